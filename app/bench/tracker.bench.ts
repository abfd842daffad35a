// Cost of recording one accepted GPS fix through the tracker, against a raw better-sqlite3
// single-row insert into the same points table, measured in the same run.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { EventLog } from '../src/diagnostics/event_log';
import { Vehicle } from '../src/models';
import { FakeClock } from '../src/platform/clock/fake';
import { sqlDatabaseOpener } from '../src/platform/sql/node';
import { DB_FILE_NAME, LocalDb } from '../src/storage/local_db';
import { TripTracker } from '../src/tracking/tracker';

const ROUNDS = 5;
const PER_ROUND = 1000;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'miravo-bench-'));
  try {
    const clock = new FakeClock();
    const db = await LocalDb.open(sqlDatabaseOpener(dir));
    const events = new EventLog(db, clock);
    let lastEnded: number | null = null;
    const tracker = new TripTracker({
      db,
      lastTrip: {
        lastTripEnded: async () => lastEnded,
        saveLastTripEnded: async (at) => void (lastEnded = at),
      },
      uploader: { sync: async () => true },
      connectedVehicle: async () => null,
      currentFix: async () => ({ ts: clock.now(), lat: 48.1, lng: 17.1, accuracy: 5, speed: 0 }),
      setMoving: async () => undefined,
      onStartFailed: async () => undefined,
      log: events.call,
      clock,
    });
    const trip = await tracker.startTrip(new Vehicle('car', 'Bench car', 'BA-1', 'BT'), false);

    const raw = new Database(join(dir, DB_FILE_NAME));
    const insert = raw.prepare(
      'INSERT OR IGNORE INTO points(local_trip_id, ts, lat, lng, accuracy, speed) VALUES (?,?,?,?,?,?)',
    );

    let ts = clock.now();
    const fix = () => {
      ts += 1;
      return { ts, lat: 48.1 + ts * 1e-9, lng: 17.1, accuracy: 8, speed: 12.5 };
    };
    const trackerMs: number[] = [];
    const rawMs: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      let t = performance.now();
      for (let i = 0; i < PER_ROUND; i++) {
        const f = fix();
        insert.run('raw-trip', f.ts, f.lat, f.lng, f.accuracy, f.speed);
      }
      const rawRound = (performance.now() - t) / PER_ROUND;
      t = performance.now();
      for (let i = 0; i < PER_ROUND; i++) await tracker.onLocation(fix());
      const trackerRound = (performance.now() - t) / PER_ROUND;
      if (round > 0) {
        // Round 0 warms up caches and the JIT.
        rawMs.push(rawRound);
        trackerMs.push(trackerRound);
      }
    }
    raw.close();
    const kept = await db.pointCount(trip.localId);
    await db.close();
    if (kept !== ROUNDS * PER_ROUND + PER_ROUND)
      throw new Error(`expected every fix kept, got ${kept}`);

    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const perFix = median(trackerMs);
    const perInsert = median(rawMs);
    console.log(`raw single-row insert:        ${(perInsert * 1000).toFixed(1)} µs`);
    console.log(`onLocation, one accepted fix: ${(perFix * 1000).toFixed(1)} µs`);
    console.log(`ratio onLocation / raw insert: ${(perFix / perInsert).toFixed(2)}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
