// An offline backlog of 100,000 points over 30 ended trips uploaded by the Syncer to the
// stand-in server on 127.0.0.1, against raw batch POSTs of the same requests (same points, same
// bodies, same client) in the same run: one warm-up of each, then seven rounds, each side
// going first in turn. And the uploader's peak memory. The server runs in its own process, so
// it shares no thread with the client and only the phone side is measured for memory.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { ApiClient } from '../src/api/api_client';
import { httpPort } from '../src/platform/http/node';
import { sqlDatabaseOpener } from '../src/platform/sql/node';
import { DB_FILE_NAME, LocalDb } from '../src/storage/local_db';
import { POINT_BATCH_SIZE, Syncer, type TripUploadApi } from '../src/tracking/syncer';
import { startStandInServer, type StandInServer } from '../tools/drive_demo_server';
import { showSpread, spreadOf } from './bench_util';

const TRIPS = 30;
const POINTS = 100_000;
const ROUNDS = 7;
const DAY = 86_400_000;
// A year back at 06:00 UTC: every backlog lies in the past, where the server accepts it.
const T0 = Math.floor(Date.now() / DAY) * DAY - 365 * DAY + 6 * 3_600_000;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

interface Fix {
  ts: number;
  lat: number;
  lng: number;
  accuracy: number | null;
  speed: number | null;
}

/** The same backlog for both runs; `shift` moves it in time so the server keeps them apart. */
function backlog(shift: number): { startedAt: number; endedAt: number; fixes: Fix[] }[] {
  const trips = [];
  for (let t = 0; t < TRIPS; t++) {
    const count = Math.floor(POINTS / TRIPS) + (t < POINTS % TRIPS ? 1 : 0);
    const startedAt = T0 + shift + t * 3 * 3_600_000;
    const fixes: Fix[] = [];
    for (let i = 0; i < count; i++) {
      fixes.push({
        ts: startedAt + (i + 1) * 1000,
        lat: 48.1 + i * 1e-5,
        lng: 17.1 + i * 1e-5,
        accuracy: 5 + (i % 9),
        speed: 13.9,
      });
    }
    trips.push({ startedAt, endedAt: startedAt + (count + 1) * 1000, fixes });
  }
  return trips;
}

async function post(url: string, token: string, body: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

/**
 * Time from one request's answer to the next request: the client's own work between requests.
 * Building a request's body counts as part of the request on both sides.
 */
class Between {
  ms = 0;
  private _lastEnd: number | null = null;

  async around<T>(request: () => Promise<T>): Promise<T> {
    const start = performance.now();
    if (this._lastEnd !== null) this.ms += start - this._lastEnd;
    try {
      return await request();
    } finally {
      this._lastEnd = performance.now();
    }
  }
}

/** The baseline: the same requests, built straight from points already in memory. */
async function rawUpload(base: string, token: string, vehicleId: string, shift: number) {
  const trips = backlog(shift);
  const iso = (ms: number) => new Date(ms).toISOString();
  const between = new Between();
  const t = performance.now();
  for (const trip of trips) {
    const { tripId } = (await between.around(() =>
      post(`${base}/trips/start`, token, {
        vehicleId,
        ts: iso(trip.startedAt),
        lat: 48.1,
        lng: 17.1,
      }),
    )) as { tripId: string };
    for (let i = 0; i < trip.fixes.length; i += POINT_BATCH_SIZE) {
      await between.around(() =>
        post(`${base}/trips/${tripId}/points`, token, {
          points: trip.fixes.slice(i, i + POINT_BATCH_SIZE).map((f) => ({ ...f, ts: iso(f.ts) })),
        }),
      );
    }
    await between.around(() =>
      post(`${base}/trips/${tripId}/end`, token, {
        ts: iso(trip.endedAt),
        lat: 48.2,
        lng: 17.2,
      }),
    );
  }
  return { ms: performance.now() - t, betweenMs: between.ms };
}

/** The Syncer's requests, timed as the raw ones are. */
function timedApi(api: ApiClient, between: Between): TripUploadApi {
  return {
    startTrip: (...a) => between.around(() => api.startTrip(...a)),
    sendPoints: (...a) => between.around(() => api.sendPoints(...a)),
    endTrip: (...a) => between.around(() => api.endTrip(...a)),
  };
}

/** Writes the backlog into a phone database as the tracker would have left it. */
async function recordBacklog(dir: string, vehicleId: string, shift: number): Promise<void> {
  await (await LocalDb.open(sqlDatabaseOpener(dir))).close();
  const raw = new Database(join(dir, DB_FILE_NAME));
  const trip = raw.prepare(
    'INSERT INTO trips(local_id, vehicle_id, vehicle_name, started_at, start_lat, start_lng, auto_started, ended_at, end_lat, end_lng) VALUES (?,?,?,?,?,?,?,?,?,?)',
  );
  const point = raw.prepare(
    'INSERT INTO points(local_trip_id, ts, lat, lng, accuracy, speed) VALUES (?,?,?,?,?,?)',
  );
  raw.transaction(() => {
    backlog(shift).forEach((t, n) => {
      // Shaped as the tracker makes them: start in microseconds and a 32-bit number, base 36.
      const id = `${(t.startedAt * 1000).toString(36)}${(((n + 1) * 2654435761) >>> 0).toString(36)}`;
      trip.run(id, vehicleId, 'Bench car', t.startedAt, 48.1, 17.1, 1, t.endedAt, 48.2, 17.2);
      for (const f of t.fixes) point.run(id, f.ts, f.lat, f.lng, f.accuracy, f.speed);
    });
  })();
  raw.close();
}

/** Uploads a recorded backlog with the Syncer; with `sample`, tracks the live heap meanwhile. */
async function syncBacklog(
  dir: string,
  api: ApiClient,
  vehicleId: string,
  shift: number,
  sample: boolean,
) {
  mkdirSync(dir, { recursive: true });
  await recordBacklog(dir, vehicleId, shift);
  const db = await LocalDb.open(sqlDatabaseOpener(dir));
  const between = new Between();
  const syncer = new Syncer({
    log: () => undefined,
    db,
    api: timedApi(api, between),
    onTripUploaded: () => undefined,
  });
  // Live heap: sampled after a full collection, so garbage does not count.
  gc();
  const baseHeap = process.memoryUsage().heapUsed;
  let peakHeap = baseHeap;
  let peakRss = process.memoryUsage().rss;
  const sampler = sample
    ? setInterval(() => {
        gc();
        const m = process.memoryUsage();
        peakHeap = Math.max(peakHeap, m.heapUsed);
        peakRss = Math.max(peakRss, m.rss);
      }, 25)
    : null;
  const t = performance.now();
  const ok = await syncer.sync();
  const ms = performance.now() - t;
  if (sampler) clearInterval(sampler);
  const left = (await db.unfinishedTrips()).length + (await db.pendingPointCount());
  await db.close();
  if (!ok || left !== 0) throw new Error(`upload incomplete: ok=${ok}, left=${left}`);
  return { ms, betweenMs: between.ms, baseHeap, peakHeap, peakRss };
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'miravo-bench-upload-'));
  let server: StandInServer | null = null;
  try {
    // Trips are worked out an hour after their end: not during this run.
    server = await startStandInServer({ MIRAVO_PROCESSING_DELAY_MS: String(3_600_000) });
    const { token } = await new ApiClient(server.url, { http: httpPort }).login(
      server.driverEmail,
      server.driverPassword,
    );
    const api = new ApiClient(server.url, { token, http: httpPort });
    const [vehicle] = await api.vehicles();

    // Each upload gets days of its own on the server, so no two share a trip time.
    let days = 0;
    const nextShift = () => (days += 10) * DAY;
    const url = server.url;
    const raw = () => rawUpload(url, token, vehicle.id, nextShift());
    const sync = async () => {
      const shift = nextShift();
      return syncBacklog(join(work, `run-${shift}`), api, vehicle.id, shift, false);
    };

    await raw();
    await sync();
    const rawMs: number[] = [];
    const syncMs: number[] = [];
    const rawBetween: number[] = [];
    const syncBetween: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Each side goes first in turn, so neither always meets the fuller server.
      const rawFirst = round % 2 === 0;
      const r = rawFirst ? await raw() : null;
      const s = await sync();
      const rr = r ?? (await raw());
      rawMs.push(rr.ms);
      syncMs.push(s.ms);
      rawBetween.push(rr.betweenMs);
      syncBetween.push(s.betweenMs);
      ratios.push(s.ms / rr.ms);
    }
    // A backlog only for memory: the collections the sampler forces would skew the time.
    const memory = await syncBacklog(join(work, 'sampled'), api, vehicle.id, nextShift(), true);

    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
    const batchBytes = JSON.stringify({
      points: backlog(0)[0]
        .fixes.slice(0, POINT_BATCH_SIZE)
        .map((f) => ({ ...f, ts: new Date(f.ts).toISOString() })),
    }).length;
    const seconds = (ms: number[]) => spreadOf(ms.map((m) => m / 1000));
    console.log(
      `backlog: ${POINTS} points over ${TRIPS} trips, batches of ${POINT_BATCH_SIZE}; ${ROUNDS} interleaved rounds after a warm-up of each`,
    );
    console.log(`raw batch POSTs:        ${showSpread(seconds(rawMs), 2, ' s')}`);
    console.log(`Syncer.sync:            ${showSpread(seconds(syncMs), 2, ' s')}`);
    console.log(`ratio Syncer / raw:     ${showSpread(spreadOf(ratios), 2)} (goal ≤ 1.3)`);
    console.log("between requests, the client's own work:");
    console.log(`  raw:                  ${showSpread(seconds(rawBetween), 3, ' s')}`);
    console.log(`  Syncer:               ${showSpread(seconds(syncBetween), 3, ' s')}`);
    console.log(
      `peak live heap during sync: +${((memory.peakHeap - memory.baseHeap) / 1024).toFixed(0)} KB over ${mb(memory.baseHeap)} before it; peak rss ${mb(memory.peakRss)}`,
    );
    console.log(
      `one batch as JSON: ${(batchBytes / 1024).toFixed(0)} KB; the whole backlog as JSON would be about ${mb((batchBytes * POINTS) / POINT_BATCH_SIZE)}`,
    );
  } finally {
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
