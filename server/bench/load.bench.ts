// 50 simulated phones on 127.0.0.1 at once (BENCH_SECONDS for each part, 30 s by default), the
// server in its own process so the phones do not share its event loop. Two parts, each against
// one phone doing the same alone, measured in the same run:
// - everyday work: each phone starts a trip and keeps uploading small batches of points,
//   refreshing its trips and cars now and then, as the app does;
// - uploads at once: each phone sends full batches of 500 points (a day offline) and, beside
//   them, receipt photos of 200 KiB, two uploads under way per phone all the time.
// Reports requests, errors (must be 0, refusals of the upload cap included) and latency
// percentiles per kind of request.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../src/db/open';
import { resolveSettings } from '../src/settings';
import { seedDemo } from '../src/seed';
import { createUser } from '../src/users';
import { startServerProcess } from './server_process';

const PHONES = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const SMALL_BATCH = 20;
const FULL_BATCH = 500;
/** Batches per trip in the upload part: 20,000 points, well below what one trip may hold. */
const FULL_BATCHES_PER_TRIP = 40;
const PASSWORD = 'bench-phone-pass';
const PHOTO = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(200 * 1024 - 6, 7),
  Buffer.from([0xff, 0xd9]),
]);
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

/** Latencies per kind of request, and the failures. */
class Tally {
  readonly latencies = new Map<string, number[]>();
  errors = 0;
  readonly failures = new Map<string, number>();

  add(kind: string, ms: number, status: number): void {
    const list = this.latencies.get(kind) ?? [];
    list.push(ms);
    this.latencies.set(kind, list);
    if (status < 200 || status > 299) {
      this.errors += 1;
      this.failures.set(`${kind} ${status}`, (this.failures.get(`${kind} ${status}`) ?? 0) + 1);
    }
  }

  get count(): number {
    return [...this.latencies.values()].reduce((n, l) => n + l.length, 0);
  }

  all(): number[] {
    return [...this.latencies.values()].flat();
  }
}

class Phone {
  private token = '';
  private tripId = '';
  private vehicleId = '';
  private nextTs = Date.parse('2026-02-01T07:00:00.000Z');
  private step = 0;
  /** Point uploads into the current trip. */
  private batches = 0;

  constructor(
    private readonly url: string,
    private readonly email: string,
    public tally: Tally,
  ) {}

  private async request(
    kind: string,
    method: string,
    path: string,
    body?: unknown,
  ): Promise<unknown> {
    const began = performance.now();
    const isForm = body instanceof FormData;
    try {
      const response = await fetch(this.url + path, {
        method,
        headers: {
          ...(isForm || body === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...(this.token ? { Authorization: `Bearer ${this.token}` } : {}),
        },
        body: body === undefined ? undefined : isForm ? body : JSON.stringify(body),
      });
      const text = await response.text();
      this.tally.add(kind, performance.now() - began, response.status);
      if (response.status < 200 || response.status > 299) return null;
      return text === '' ? null : JSON.parse(text);
    } catch {
      this.tally.add(kind, performance.now() - began, 0);
      return null;
    }
  }

  async signIn(): Promise<void> {
    const answer = (await this.request('sign-in', 'POST', '/auth/login', {
      email: this.email,
      password: PASSWORD,
    })) as { token: string };
    this.token = answer.token;
    const cars = (await this.request('cars', 'GET', '/me/vehicles')) as Array<{ id: string }>;
    this.vehicleId = cars[0].id;
    await this.newTrip();
  }

  private async newTrip(): Promise<void> {
    const started = (await this.request('start', 'POST', '/trips/start', {
      vehicleId: this.vehicleId,
      ts: new Date(this.nextTs).toISOString(),
      lat: 48.14,
      lng: 17.1,
    })) as { tripId: string } | null;
    this.tripId = started?.tripId ?? this.tripId;
  }

  private points(count: number, stepMs: number) {
    return Array.from({ length: count }, () => {
      this.nextTs += stepMs;
      return {
        ts: new Date(this.nextTs).toISOString(),
        lat: 48.14 + (this.nextTs % 1e7) / 1e9,
        lng: 17.1,
        accuracy: 8,
        speed: 14,
      };
    });
  }

  private async endTrip(last: { ts: string; lat: number; lng: number }): Promise<void> {
    await this.request('end', 'POST', `/trips/${this.tripId}/end`, {
      ts: last.ts,
      lat: last.lat,
      lng: 17.1,
    });
    this.nextTs += 600_000;
    this.batches = 0;
    await this.newTrip();
  }

  /** One step of everyday work: mostly uploads, now and then a refresh or a new trip. */
  async work(): Promise<void> {
    this.step += 1;
    if (this.step % 10 === 0) {
      await this.request('trips', 'GET', '/trips?limit=30');
      return;
    }
    if (this.step % 25 === 0) {
      await this.request('cars', 'GET', '/me/vehicles');
      return;
    }
    const points = this.points(SMALL_BATCH, 30_000);
    await this.request('points', 'POST', `/trips/${this.tripId}/points`, { points });
    if ((this.batches += 1) % 40 === 0) await this.endTrip(points[points.length - 1]);
  }

  /** One full batch of points, a new trip after every few. */
  async uploadPoints(): Promise<void> {
    const points = this.points(FULL_BATCH, 1000);
    await this.request('points ×500', 'POST', `/trips/${this.tripId}/points`, { points });
    if ((this.batches += 1) % FULL_BATCHES_PER_TRIP === 0)
      await this.endTrip(points[FULL_BATCH - 1]);
  }

  /** One receipt photo with its refuel. */
  async uploadPhoto(): Promise<void> {
    const form = new FormData();
    form.append('vehicleId', this.vehicleId);
    form.append('liters', '40.0');
    form.append('priceEur', '61.5');
    form.append('receipt', new Blob([PHOTO], { type: 'image/jpeg' }), 'receipt.jpg');
    await this.request('photo 200 KiB', 'POST', '/refuels', form);
  }
}

const percentile = (sorted: readonly number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/** Runs every phone's `loops` side by side until `seconds` are over. */
async function run(
  fleet: readonly Phone[],
  seconds: number,
  loops: ReadonlyArray<(phone: Phone) => Promise<void>>,
): Promise<{ tally: Tally; seconds: number }> {
  const tally = new Tally();
  for (const phone of fleet) phone.tally = tally;
  const began = performance.now();
  const until = began + seconds * 1000;
  await Promise.all(
    fleet.flatMap((phone) =>
      loops.map(async (loop) => {
        while (performance.now() < until) await loop(phone);
      }),
    ),
  );
  return { tally, seconds: (performance.now() - began) / 1000 };
}

function report(
  title: string,
  alone: { tally: Tally; seconds: number },
  crowd: { tally: Tally; seconds: number },
): void {
  const a = alone.tally.all().sort((x, y) => x - y);
  const c = crowd.tally.all().sort((x, y) => x - y);
  console.log(`\n${title}`);
  console.log(
    `  one phone alone:   ${a.length} requests in ${alone.seconds.toFixed(1)} s, errors ${alone.tally.errors}, p95 ${percentile(a, 95).toFixed(1)} ms (baseline)`,
  );
  console.log(
    `  ${PHONES} phones at once: ${c.length} requests in ${crowd.seconds.toFixed(1)} s (${(c.length / crowd.seconds).toFixed(0)}/s), errors ${crowd.tally.errors}`,
  );
  console.log(
    `    latency p50 ${percentile(c, 50).toFixed(1)} ms, p95 ${percentile(c, 95).toFixed(1)} ms (${(percentile(c, 95) / percentile(a, 95)).toFixed(1)}× one phone), p99 ${percentile(c, 99).toFixed(1)} ms`,
  );
  for (const [kind, list] of crowd.tally.latencies) {
    const sorted = list.slice().sort((x, y) => x - y);
    console.log(
      `    ${kind.padEnd(14)} ${String(sorted.length).padStart(6)} requests (${(sorted.length / crowd.seconds).toFixed(0)}/s), p50 ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms`,
    );
  }
  for (const [failure, count] of [...alone.tally.failures, ...crowd.tally.failures]) {
    console.log(`    failed: ${failure} ×${count}`);
  }
  if (crowd.tally.errors > 0 || alone.tally.errors > 0) process.exitCode = 1;
}

try {
  await prepareData();
  const server = await startServerProcess(dataDir, { MIRAVO_PROCESSING_DELAY_MS: '1000' });
  try {
    const fleet = Array.from(
      { length: PHONES },
      (_, i) => new Phone(server.url, `phone${i}@bench.test`, new Tally()),
    );
    // In turn, as phones sign in in real life: many sign-ins at once from one address wait.
    for (const phone of fleet) await phone.signIn();
    const part = Math.min(5, SECONDS);

    const everyday = [(p: Phone) => p.work()];
    report(
      'everyday work',
      await run(fleet.slice(0, 1), part, everyday),
      await run(fleet, SECONDS, everyday),
    );

    const uploads = [(p: Phone) => p.uploadPoints(), (p: Phone) => p.uploadPhoto()];
    report(
      'uploads at once (500-point batches and 200 KiB photos, two per phone at a time)',
      await run(fleet.slice(0, 1), part, uploads),
      await run(fleet, SECONDS, uploads),
    );
  } finally {
    await server.stop();
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
