import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/open';
import { runTripBookkeeping } from '../src/trips/store';

const HOUR = 3_600_000;
const WAIT = 24 * HOUR;
const NOW = Date.parse('2026-03-02T08:00:00.000Z');

interface Case {
  user: 'withDefault' | 'withoutDefault';
  status: 'ACTIVE' | 'PROCESSING' | 'FINISHED';
  type: 'UNDECIDED' | 'PRIVATE';
  manual: 0 | 1;
  finishedAgo: number | null;
  endedAgo: number | null;
}

const AUTOMATIC: Case = {
  user: 'withDefault',
  status: 'FINISHED',
  type: 'UNDECIDED',
  manual: 0,
  finishedAgo: WAIT + HOUR,
  endedAgo: WAIT + 2 * HOUR,
};

describe('default trip type bookkeeping', () => {
  const dir = mkdtempSync(join(tmpdir(), 'miravo-bookkeeping-'));
  let db: Db;

  beforeAll(() => {
    db = openDatabase(join(dir, 'bookkeeping.db'));
    db.prepare("INSERT INTO companies (id, name) VALUES ('c', 'Company')").run();
    const user = db.prepare(
      `INSERT INTO users (id, company_id, email, name, role, password_hash, default_trip_type,
         created_at) VALUES (?, 'c', ?, 'Driver', 'DRIVER', 'x', ?, 0)`,
    );
    user.run('withDefault', 'a@test', 'BUSINESS');
    user.run('withoutDefault', 'b@test', null);
    db.prepare(
      `INSERT INTO vehicles (id, company_id, name, plate, bt_name, created_at)
       VALUES ('car', 'c', 'Car', 'BA-1', 'CAR', 0)`,
    ).run();
  });
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  let serial = 0;
  function typeAfterBookkeeping(trip: Case): string {
    serial += 1;
    const id = `trip-${serial}`;
    db.prepare(
      `INSERT INTO trips (id, user_id, vehicle_id, started_at, ended_at, type, status, manual,
         processing_due_at, finished_at, created_at)
       VALUES (?, ?, 'car', ?, ?, ?, ?, ?, ?, ?, 0)`,
    ).run(
      id,
      trip.user,
      NOW - 3 * WAIT,
      trip.endedAgo === null ? null : NOW - trip.endedAgo,
      trip.type,
      trip.status,
      trip.manual,
      trip.status === 'PROCESSING' ? NOW + HOUR : null,
      trip.finishedAgo === null ? null : NOW - trip.finishedAgo,
    );
    runTripBookkeeping(db, NOW, WAIT);
    return (db.prepare('SELECT type FROM trips WHERE id = ?').get(id) as { type: string }).type;
  }

  it.each<[string, Partial<Case>, string]>([
    ['an automatic trip left long enough takes the default', {}, 'BUSINESS'],
    ['exactly the wait after its finish is long enough', { finishedAgo: WAIT }, 'BUSINESS'],
    [
      'a trip finished less than the wait ago stays undecided',
      { finishedAgo: WAIT - 1 },
      'UNDECIDED',
    ],
    ['the wait counts from the finish, not the end', { finishedAgo: HOUR }, 'UNDECIDED'],
    ['without a finish time the end counts', { finishedAgo: null }, 'BUSINESS'],
    ['a driver without a default keeps it undecided', { user: 'withoutDefault' }, 'UNDECIDED'],
    ['a manual trip keeps its own choice', { manual: 1 }, 'UNDECIDED'],
    ['a decided trip keeps its type', { type: 'PRIVATE' }, 'PRIVATE'],
    [
      'a trip still being worked out is not decided',
      { status: 'PROCESSING', finishedAgo: null },
      'UNDECIDED',
    ],
    [
      'a running trip is not decided',
      { status: 'ACTIVE', finishedAgo: null, endedAgo: null },
      'UNDECIDED',
    ],
  ])('%s', (_case, change, expected) => {
    expect(typeAfterBookkeeping({ ...AUTOMATIC, ...change })).toBe(expected);
  });
});
