// Point ingestion over HTTP (POST /trips/:id/points in batches of 500, one after another on one
// kept-alive connection, as the phone uploads; the server in its own process) against raw SQLite
// inserts of the same rows (the same 36-character trip ids, times, positions) into the same
// schema with the same journal mode, one transaction per batch. The client is Node's plain HTTP
// client, so the figure is the server's work rather than a client library's. After a warm-up of
// both, the two sides alternate over several rounds, each round a fresh trip on each side; the
// ratio is reported as min / median / max over the rounds.
import { randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { openDatabase, type Db } from '../src/db/open';
import { spread, startServerProcess, type ServerProcess } from './server_process';

const BATCH = 500;
const BATCHES = 80;
const ROUNDS = 7;
const POINTS = BATCH * BATCHES;
const T0 = Date.parse('2026-01-05T06:00:00.000Z');
const dir = mkdtempSync(join(tmpdir(), 'miravo-bench-points-'));

interface Point {
  ts: number;
  lat: number;
  lng: number;
  accuracy: number;
  speed: number;
}

/** The points of round `round`: a point a second, a new stretch of road each round. */
function pointsOf(round: number): Point[] {
  const start = T0 + round * POINTS * 1000;
  return Array.from({ length: POINTS }, (_, n) => ({
    ts: start + n * 1000,
    lat: 48.1 + n * 1e-5,
    lng: 17.1 + n * 1e-5,
    accuracy: 6,
    speed: 13.4,
  }));
}

/** The phone's request bodies, made before the clock runs. */
function bodiesOf(points: readonly Point[]): string[] {
  return Array.from({ length: BATCHES }, (_, b) =>
    JSON.stringify({
      points: points
        .slice(b * BATCH, (b + 1) * BATCH)
        .map((p) => ({ ...p, ts: new Date(p.ts).toISOString() })),
    }),
  );
}

class RawSide {
  readonly db: Db = openDatabase(join(dir, 'raw', 'raw.db'));
  private readonly insert = this.db.prepare(
    'INSERT OR IGNORE INTO trip_points (trip_id, ts, lat, lng, accuracy, speed) VALUES (?, ?, ?, ?, ?, ?)',
  );

  constructor() {
    this.db.prepare(`INSERT INTO companies (id, name) VALUES ('c', 'c')`).run();
    this.db
      .prepare(
        `INSERT INTO users (id, company_id, email, name, role, password_hash, created_at)
         VALUES ('u', 'c', 'u@x', 'u', 'DRIVER', 'x', 0)`,
      )
      .run();
    this.db
      .prepare(
        `INSERT INTO vehicles (id, company_id, name, plate, bt_name, created_at)
         VALUES ('v', 'c', 'v', 'p', 'b', 0)`,
      )
      .run();
  }

  /** Seconds to insert the points into a new trip, a transaction per batch. */
  run(points: readonly Point[]): number {
    const tripId = randomUUID();
    this.db
      .prepare(
        `INSERT INTO trips (id, user_id, vehicle_id, started_at, status, created_at)
         VALUES (?, 'u', 'v', ?, 'ACTIVE', 0)`,
      )
      .run(tripId, points[0].ts);
    const batches = Array.from({ length: BATCHES }, (_, b) =>
      points.slice(b * BATCH, (b + 1) * BATCH),
    );
    const began = performance.now();
    for (const rows of batches) {
      this.db.transaction(() => {
        for (const p of rows) this.insert.run(tripId, p.ts, p.lat, p.lng, p.accuracy, p.speed);
      })();
    }
    return (performance.now() - began) / 1000;
  }
}

class HttpSide {
  private token = '';
  private vehicleId = '';
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 1 });

  constructor(readonly server: ServerProcess) {}

  /** One exchange; gives the status and the body text. */
  private send(method: string, path: string, body?: string): Promise<[number, string]> {
    const headers: Record<string, string | number> = { 'Content-Type': 'application/json' };
    if (this.token !== '') headers.Authorization = `Bearer ${this.token}`;
    if (body !== undefined) headers['Content-Length'] = Buffer.byteLength(body);
    return new Promise((resolve, reject) => {
      const exchange = request(
        this.server.url + path,
        { method, headers, agent: this.agent },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () => resolve([response.statusCode ?? 0, text]));
        },
      );
      exchange.on('error', reject);
      exchange.end(body);
    });
  }

  async signIn(): Promise<void> {
    const [, login] = await this.send(
      'POST',
      '/auth/login',
      JSON.stringify({ email: 'driver@miravo.test', password: 'driver-demo-2024' }),
    );
    this.token = (JSON.parse(login) as { token: string }).token;
    const [, cars] = await this.send('GET', '/me/vehicles');
    this.vehicleId = (JSON.parse(cars) as Array<{ id: string }>)[0].id;
  }

  close(): void {
    this.agent.destroy();
  }

  /** Seconds to upload the points into a new trip, batch after batch as the phone does. */
  async run(points: readonly Point[]): Promise<number> {
    const [, start] = await this.send(
      'POST',
      '/trips/start',
      JSON.stringify({
        vehicleId: this.vehicleId,
        ts: new Date(points[0].ts).toISOString(),
        lat: 48.1,
        lng: 17.1,
      }),
    );
    const { tripId } = JSON.parse(start) as { tripId: string };
    const bodies = bodiesOf(points);
    const path = `/trips/${tripId}/points`;
    const began = performance.now();
    for (const body of bodies) {
      const [status, text] = await this.send('POST', path, body);
      if (status !== 200 || (JSON.parse(text) as { added: number }).added !== BATCH) {
        throw new Error(`points answered ${status}: ${text}`);
      }
    }
    return (performance.now() - began) / 1000;
  }
}

const journalOf = (file: string): string => {
  const db = new Database(file, { readonly: true });
  try {
    return String(db.pragma('journal_mode', { simple: true }));
  } finally {
    db.close();
  }
};

let server: ServerProcess | null = null;
try {
  const raw = new RawSide();
  server = await startServerProcess(join(dir, 'http'));
  const http = new HttpSide(server);
  await http.signIn();

  // Warm-up: compiled statements, JIT, the page cache, on both sides.
  raw.run(pointsOf(0));
  await http.run(pointsOf(0));

  const rawRates: number[] = [];
  const httpRates: number[] = [];
  const ratios: number[] = [];
  for (let round = 1; round <= ROUNDS; round += 1) {
    const points = pointsOf(round);
    let rawSeconds: number;
    let httpSeconds: number;
    if (round % 2 === 0) {
      rawSeconds = raw.run(points);
      httpSeconds = await http.run(points);
    } else {
      httpSeconds = await http.run(points);
      rawSeconds = raw.run(points);
    }
    rawRates.push(POINTS / rawSeconds);
    httpRates.push(POINTS / httpSeconds);
    ratios.push(rawSeconds / httpSeconds);
  }
  const rawJournal = String(raw.db.pragma('journal_mode', { simple: true }));
  raw.db.close();
  http.close();
  await server.stop();
  server = null;
  const httpJournal = journalOf(join(dir, 'http', 'miravo-server.db'));

  const fmt = (s: { min: number; median: number; max: number }, digits: number) =>
    `${s.min.toFixed(digits)} / ${s.median.toFixed(digits)} / ${s.max.toFixed(digits)}`;
  console.log(
    `points: ${ROUNDS} rounds of ${BATCHES} batches of ${BATCH}, after a warm-up; min / median / max`,
  );
  console.log(`journal mode: raw ${rawJournal}, server ${httpJournal}`);
  console.log(`raw SQLite inserts     ${fmt(spread(rawRates), 0)} points/s  (baseline)`);
  console.log(`HTTP POST .../points   ${fmt(spread(httpRates), 0)} points/s`);
  console.log(`ratio HTTP / raw       ${fmt(spread(ratios), 2)}×  (goal ≥ 0.5× at the median)`);
  if (rawJournal !== httpJournal) process.exitCode = 1;
} finally {
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
}
