// Cost of recording one accepted GPS fix through the tracker, against a raw better-sqlite3
// single-row insert of the same row (same trip id, same values) into a file of the same schema
// and journal, in the same run. Both files use the write-ahead log with synchronous FULL, as the
// app does; each fix goes to both sides in turn, so a disk wait costs both alike and the
// tracker's own work (reading the running trip, the every-tenth-fix event) shows in the ratio.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { EventLog } from '../src/diagnostics/event_log';
import { Vehicle } from '../src/models';
import { FakeClock } from '../src/platform/clock/fake';
import { sqlDatabaseOpener } from '../src/platform/sql/node';
import { DB_FILE_NAME, LocalDb, type GeoFix } from '../src/storage/local_db';
import { TripTracker } from '../src/tracking/tracker';
import { showSpread, spreadOf } from './bench_util';

const WARM_UP_ROUNDS = 3;
const ROUNDS = 60;
const PER_ROUND = 300;

async function main(): Promise<void> {
  const trackerDir = mkdtempSync(join(tmpdir(), 'miravo-bench-tracker-'));
  const rawDir = mkdtempSync(join(tmpdir(), 'miravo-bench-raw-'));
  try {
    const clock = new FakeClock();
    const db = await LocalDb.open(sqlDatabaseOpener(trackerDir));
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

    // The raw side: a file made by the app's own opening, written by a bare connection.
    await (await LocalDb.open(sqlDatabaseOpener(rawDir))).close();
    const raw = new Database(join(rawDir, DB_FILE_NAME));
    raw.pragma('synchronous = FULL');
    const journal = String(raw.pragma('journal_mode', { simple: true }));
    if (journal !== 'wal') throw new Error(`the raw side's journal is ${journal}, not wal`);
    const insert = raw.prepare(
      'INSERT OR IGNORE INTO points(local_trip_id, ts, lat, lng, accuracy, speed) VALUES (?,?,?,?,?,?)',
    );

    let ts = clock.now();
    const fixes = (): GeoFix[] =>
      Array.from({ length: PER_ROUND }, () => {
        ts += 1;
        return { ts, lat: 48.1 + ts * 1e-9, lng: 17.1, accuracy: 8, speed: 12.5 };
      });
    /** One round: each fix to both sides in turn, so both meet the machine in the same state. */
    const round = async (fixesOfRound: GeoFix[], rawFirst: boolean) => {
      let rawMs = 0;
      let trackerMs = 0;
      const rawInsert = (f: GeoFix) => {
        const t = performance.now();
        insert.run(trip.localId, f.ts, f.lat, f.lng, f.accuracy, f.speed);
        rawMs += performance.now() - t;
      };
      const onLocation = async (f: GeoFix) => {
        const t = performance.now();
        await tracker.onLocation(f);
        trackerMs += performance.now() - t;
      };
      for (const f of fixesOfRound) {
        if (rawFirst) rawInsert(f);
        await onLocation(f);
        if (!rawFirst) rawInsert(f);
      }
      return { raw: (rawMs * 1000) / PER_ROUND, tracker: (trackerMs * 1000) / PER_ROUND };
    };

    const rawUs: number[] = [];
    const trackerUs: number[] = [];
    const ratios: number[] = [];
    for (let n = 0; n < WARM_UP_ROUNDS + ROUNDS; n++) {
      const r = await round(fixes(), n % 2 === 0);
      if (n < WARM_UP_ROUNDS) continue;
      rawUs.push(r.raw);
      trackerUs.push(r.tracker);
      ratios.push(r.tracker / r.raw);
    }
    const rawKept = raw.prepare('SELECT COUNT(*) AS c FROM points').get() as { c: number };
    raw.close();
    const kept = await db.pointCount(trip.localId);
    await db.close();
    const expected = (WARM_UP_ROUNDS + ROUNDS) * PER_ROUND;
    if (kept !== expected || rawKept.c !== expected)
      throw new Error(`expected ${expected} fixes kept on each side, got ${kept} and ${rawKept.c}`);

    const perInsert = spreadOf(rawUs);
    const perFix = spreadOf(trackerUs);
    console.log(
      `${ROUNDS} rounds of ${PER_ROUND} fixes, each fix to both sides in turn, after ${WARM_UP_ROUNDS} warm-up rounds; journal wal, synchronous FULL on both sides`,
    );
    console.log(`raw single-row insert:         ${showSpread(perInsert, 1, ' µs')}`);
    console.log(`onLocation, one accepted fix:  ${showSpread(perFix, 1, ' µs')}`);
    console.log(`ratio onLocation / raw insert: ${showSpread(spreadOf(ratios), 2)} (goal ≤ 1.5)`);
  } finally {
    rmSync(trackerDir, { recursive: true, force: true });
    rmSync(rawDir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
