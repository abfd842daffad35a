// 50 simulated phones on 127.0.0.1 at once for 30 s (BENCH_SECONDS to change): each signs in,
// starts a trip and keeps uploading batches of points, refreshing its trips and cars now and
// then, as the app does. Reports requests, errors (must be 0) and latency percentiles, against
// the latency of the same requests from one phone alone, measured in the same run. The server
// runs in its own process so the phones do not share its event loop.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../src/db/open';
import { resolveSettings } from '../src/settings';
import { seedDemo } from '../src/seed';
import { createUser } from '../src/users';

const PHONES = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const POINTS_PER_BATCH = 20;
const PASSWORD = 'bench-phone-pass';
const dataDir = mkdtempSync(join(tmpdir(), 'miravo-bench-load-'));

async function prepareData(): Promise<void> {
  const settings = resolveSettings({ dataDir });
  const db = openDatabase(settings.databaseFile);
  const demo = await seedDemo(db, settings);
  if (demo === null) throw new Error('seeding failed');
  for (let i = 0; i < PHONES; i += 1) {
    await createUser(
      db,
      {
        email: `phone${i}@bench.test`,
        password: PASSWORD,
        name: `Phone ${i}`,
        companyId: demo.companyId,
      },
      Date.now(),
    );
  }
  db.close();
}

function startServerProcess(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, '..', 'src', 'main.ts')],
    {
      env: {
        ...process.env,
        MIRAVO_DATA_DIR: dataDir,
        MIRAVO_PORT: '0',
        MIRAVO_LOG_LEVEL: 'silent',
        MIRAVO_PROCESSING_DELAY_MS: '1000',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve({ url: match[1], stop: () => child.kill('SIGTERM') });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

interface Tally {
  latencies: number[];
  errors: number;
}

class Phone {
  private token = '';
  private tripId = '';
  private vehicleId = '';
  private nextTs = Date.parse('2026-02-01T07:00:00.000Z');
  private step = 0;

  constructor(
    private readonly url: string,
    private readonly email: string,
    private readonly tally: Tally,
  ) {}

  private async request(method: string, path: string, body?: unknown): Promise<unknown> {
    const began = performance.now();
    try {
      const response = await fetch(this.url + path, {
        method,
        headers: {
          'Content-Type': 'application/json',
          ...(this.token ? { Authorization: `Bearer ${this.token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      this.tally.latencies.push(performance.now() - began);
      if (response.status < 200 || response.status > 299) {
        this.tally.errors += 1;
        return null;
      }
      return text === '' ? null : JSON.parse(text);
    } catch {
      this.tally.errors += 1;
      return null;
    }
  }

  async signIn(): Promise<void> {
    const answer = (await this.request('POST', '/auth/login', {
      email: this.email,
      password: PASSWORD,
    })) as {
      token: string;
    };
    this.token = answer.token;
    const cars = (await this.request('GET', '/me/vehicles')) as Array<{ id: string }>;
    this.vehicleId = cars[0].id;
    await this.newTrip();
  }

  private async newTrip(): Promise<void> {
    const started = (await this.request('POST', '/trips/start', {
      vehicleId: this.vehicleId,
      ts: new Date(this.nextTs).toISOString(),
      lat: 48.14,
      lng: 17.1,
    })) as { tripId: string } | null;
    this.tripId = started?.tripId ?? this.tripId;
  }

  /** One step of the phone's work: mostly uploads, now and then a refresh or a new trip. */
  async work(): Promise<void> {
    this.step += 1;
    if (this.step % 10 === 0) {
      await this.request('GET', '/trips?limit=30');
      return;
    }
    if (this.step % 25 === 0) {
      await this.request('GET', '/me/vehicles');
      return;
    }
    const points = Array.from({ length: POINTS_PER_BATCH }, () => {
      this.nextTs += 30_000;
      return {
        ts: new Date(this.nextTs).toISOString(),
        lat: 48.14 + (this.nextTs % 1e7) / 1e9,
        lng: 17.1,
        accuracy: 8,
        speed: 14,
      };
    });
    await this.request('POST', `/trips/${this.tripId}/points`, { points });
    if (this.step % 40 === 0) {
      const last = points[points.length - 1];
      await this.request('POST', `/trips/${this.tripId}/end`, {
        ts: last.ts,
        lat: last.lat,
        lng: last.lng,
      });
      this.nextTs += 600_000;
      await this.newTrip();
    }
  }
}

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function run(
  url: string,
  phones: number,
  seconds: number,
): Promise<Tally & { seconds: number }> {
  const tally: Tally = { latencies: [], errors: 0 };
  const fleet = Array.from(
    { length: phones },
    (_, i) => new Phone(url, `phone${i}@bench.test`, tally),
  );
  await Promise.all(fleet.map((p) => p.signIn()));
  tally.latencies.length = 0;
  const began = performance.now();
  const until = began + seconds * 1000;
  await Promise.all(
    fleet.map(async (phone) => {
      while (performance.now() < until) await phone.work();
    }),
  );
  return { ...tally, seconds: (performance.now() - began) / 1000 };
}

try {
  await prepareData();
  const server = await startServerProcess();
  try {
    const alone = await run(server.url, 1, Math.min(5, SECONDS));
    const crowd = await run(server.url, PHONES, SECONDS);
    const a = alone.latencies.slice().sort((x, y) => x - y);
    const c = crowd.latencies.slice().sort((x, y) => x - y);
    console.log(
      `one phone alone:   ${a.length} requests in ${alone.seconds.toFixed(1)} s, errors ${alone.errors}, p95 ${percentile(a, 95).toFixed(1)} ms (baseline)`,
    );
    console.log(
      `${PHONES} phones at once: ${c.length} requests in ${crowd.seconds.toFixed(1)} s (${(c.length / crowd.seconds).toFixed(0)}/s), errors ${crowd.errors}`,
    );
    console.log(
      `  latency p50 ${percentile(c, 50).toFixed(1)} ms, p95 ${percentile(c, 95).toFixed(1)} ms (${(percentile(c, 95) / percentile(a, 95)).toFixed(1)}× one phone), p99 ${percentile(c, 99).toFixed(1)} ms`,
    );
    if (crowd.errors > 0 || alone.errors > 0) process.exitCode = 1;
  } finally {
    server.stop();
  }
} finally {
  setTimeout(() => rmSync(dataDir, { recursive: true, force: true }), 500);
}
