// The time-driven trip bookkeeping, which runs on the timer and before every trips read, over a
// logbook of 50,000 finished trips (a fleet's years, a tenth still undecided) against the same
// step over an empty logbook, measured in the same run. Its cost should not grow with the trips.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase, type Db } from '../src/db/open';
import { runTripBookkeeping } from '../src/trips/store';

const TRIPS = 50_000;
const RUNS = 2000;
const WAIT_MS = 24 * 3_600_000;
const NOW = Date.parse('2026-03-02T08:00:00.000Z');
const dir = mkdtempSync(join(tmpdir(), 'miravo-bench-bookkeeping-'));

function logbook(name: string, trips: number): Db {
  const db = openDatabase(join(dir, `${name}.db`));
  db.prepare(`INSERT INTO companies (id, name) VALUES ('c', 'c')`).run();
  const user = db.prepare(
    `INSERT INTO users (id, company_id, email, name, role, password_hash, default_trip_type,
       created_at) VALUES (?, 'c', ?, 'u', 'DRIVER', 'x', ?, 0)`,
  );
  user.run('decides', 'a@x', 'BUSINESS');
  user.run('asks', 'b@x', null);
  db.prepare(
    `INSERT INTO vehicles (id, company_id, name, plate, bt_name, created_at)
     VALUES ('v', 'c', 'v', 'p', 'b', 0)`,
  ).run();
  const trip = db.prepare(
    `INSERT INTO trips (id, user_id, vehicle_id, started_at, ended_at, type, status,
       finished_at, created_at) VALUES (?, ?, 'v', ?, ?, ?, 'FINISHED', ?, 0)`,
  );
  db.transaction(() => {
    for (let i = 0; i < trips; i += 1) {
      const startedAt = NOW - (trips - i) * 3_600_000;
      const undecided = i % 10 === 0;
      trip.run(
        `t${i}`,
        undecided ? 'asks' : 'decides',
        startedAt,
        startedAt + 1_800_000,
        undecided ? 'UNDECIDED' : 'BUSINESS',
        startedAt + 1_800_000,
      );
    }
  })();
  return db;
}

function microsecondsPerRun(db: Db): number {
  for (let i = 0; i < 50; i += 1) runTripBookkeeping(db, NOW, WAIT_MS);
  const began = performance.now();
  for (let i = 0; i < RUNS; i += 1) runTripBookkeeping(db, NOW + i, WAIT_MS);
  return ((performance.now() - began) * 1000) / RUNS;
}

try {
  const empty = logbook('empty', 0);
  const full = logbook('full', TRIPS);
  const baseline = microsecondsPerRun(empty);
  const measured = microsecondsPerRun(full);
  empty.close();
  full.close();
  console.log(`trip bookkeeping, ${RUNS} runs`);
  console.log(`empty logbook            ${baseline.toFixed(1).padStart(8)} µs/run  (baseline)`);
  console.log(
    `${TRIPS} finished trips    ${measured.toFixed(1).padStart(8)} µs/run  (${(measured / baseline).toFixed(2)}× empty)`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
