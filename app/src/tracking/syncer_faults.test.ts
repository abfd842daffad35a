// Interrupts an upload at every step where it can be interrupted, then runs it again: the
// server must end up with every point once and each end once, and the phone with nothing.
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sqlDatabaseOpener } from '../platform/sql/node';
import { DB_FILE_NAME, LocalDb } from '../storage/local_db';
import { interceptingOpener, tempDirsPerTest } from '../test_support/db_files';
import { fixesOf, recordTrip, T0 } from '../test_support/sync_fixtures';
import type { Fault } from '../test_support/sync_proxy';
import { heldTrips, startUploadPeer, type UploadPeer } from '../test_support/sync_server';
import { Syncer } from './syncer';

const tempDir = tempDirsPerTest();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Two ended trips: three batches and one batch of points. */
const TRIPS = [
  { localId: 'long', startedAt: T0, points: 1234, endedAt: T0 + HOUR },
  { localId: 'short', startedAt: T0 + 2 * HOUR, points: 3, endedAt: T0 + 3 * HOUR },
];
const WRITES = 12; // per trip: server id, one mark per batch, end sent, two deletes
const REQUESTS = 8; // per trip: start, one per batch, end

const WRITE = /^(INSERT|UPDATE|DELETE)\b.*\b(trips|points)\b/;

class Killed extends Error {}

let peer: UploadPeer;
let recordedDir = '';
let caseNo = 0;

beforeAll(async () => {
  peer = await startUploadPeer();
  // Recorded once; every case starts from a copy of this file, moved to days of its own.
  recordedDir = mkdtempSync(join(tmpdir(), 'miravo-recorded-'));
  const db = await LocalDb.open(sqlDatabaseOpener(recordedDir));
  for (const t of TRIPS) await recordTrip(db, { ...t, vehicleId: peer.vehicleId });
  await db.close();
}, 60_000);
afterAll(async () => {
  await peer?.close();
  rmSync(recordedDir, { recursive: true, force: true });
});
beforeEach(() => peer.proxy.reset());

/** A phone holding the recorded trips, shifted to a day no other case used. */
function preparePhone(): { dir: string; shift: number } {
  caseNo += 1;
  const shift = caseNo * DAY;
  const dir = tempDir();
  const file = join(dir, DB_FILE_NAME);
  copyFileSync(join(recordedDir, DB_FILE_NAME), file);
  const raw = new Database(file);
  raw
    .prepare('UPDATE trips SET started_at = started_at + ?, ended_at = ended_at + ?')
    .run(shift, shift);
  raw.prepare('UPDATE points SET ts = ts + ?').run(shift);
  raw.close();
  return { dir, shift };
}

/** One run on a database that dies before its `killAt`-th write of trips or points. */
async function runOnce(dir: string, killAt: number | null, writes: string[] = []) {
  const db = await LocalDb.open(
    interceptingOpener(dir, (sql) => {
      if (!WRITE.test(sql)) return;
      writes.push(sql);
      if (writes.length === killAt) throw new Killed(sql);
    }),
  );
  const syncer = new Syncer({
    log: () => undefined,
    db,
    api: peer.api(),
    onTripUploaded: () => undefined,
  });
  try {
    return await syncer.sync();
  } catch (error) {
    if (error instanceof Killed) return 'killed';
    throw error;
  } finally {
    await db.close();
  }
}

async function expectEverythingOnceOnTheServer(dir: string, shift: number) {
  const db = await LocalDb.open(sqlDatabaseOpener(dir));
  expect(await db.unfinishedTrips()).toEqual([]);
  expect((await db.pointCount('long')) + (await db.pointCount('short'))).toBe(0);
  await db.close();

  const onServer = await heldTrips(peer.direct, T0 + shift, T0 + shift + DAY);
  expect(onServer.map((t) => t.startedAt)).toEqual(TRIPS.map((t) => t.startedAt + shift));
  TRIPS.forEach((t, i) => {
    expect(onServer[i].pointTimes).toEqual(fixesOf(t.startedAt + shift, t.points).map((f) => f.ts));
    expect(onServer[i].endedAt).toBe(t.endedAt + shift);
  });
  // Besides the first try, at most the one interrupted batch went up a second time.
  const sent = peer.proxy.seen
    .filter((s) => s.route === 'points')
    .reduce((n, s) => n + (s.body.points as unknown[]).length, 0);
  expect(sent).toBeLessThanOrEqual(1237 + 500);
}

describe('an interrupted upload, run again', () => {
  it(`goes through ${WRITES} local writes and ${REQUESTS} requests when nothing interrupts it`, async () => {
    const { dir, shift } = preparePhone();
    const writes: string[] = [];
    expect(await runOnce(dir, null, writes)).toBe(true);
    expect(writes.map((w) => w.split(' ').slice(0, 3).join(' '))).toEqual([
      'UPDATE trips SET',
      'UPDATE points SET',
      'UPDATE points SET',
      'UPDATE points SET',
      'UPDATE trips SET',
      // The long trip goes while the short one's first batch is on the way.
      'UPDATE trips SET',
      'DELETE FROM points',
      'DELETE FROM trips',
      'UPDATE points SET',
      'UPDATE trips SET',
      'DELETE FROM points',
      'DELETE FROM trips',
    ]);
    expect(peer.proxy.seen).toHaveLength(REQUESTS);
    await expectEverythingOnceOnTheServer(dir, shift);
  });

  it.each(Array.from({ length: WRITES }, (_, i) => i + 1))(
    'holds when the process stops before local write %i',
    async (killAt) => {
      const { dir, shift } = preparePhone();
      expect(await runOnce(dir, killAt)).toBe('killed');
      expect(await runOnce(dir, null)).toBe(true);
      await expectEverythingOnceOnTheServer(dir, shift);
    },
  );

  it('holds when the server lost the trip and the process stops while the phone forgets it', async () => {
    const { dir, shift } = preparePhone();
    // Stops before the end of the long trip is marked sent: all of it is on the server.
    expect(await runOnce(dir, 5)).toBe('killed');
    const [lost] = await heldTrips(peer.direct, T0 + shift, T0 + shift + DAY);
    peer.server.db.prepare('DELETE FROM trip_points WHERE trip_id = ?').run(lost.id);
    peer.server.db.prepare('DELETE FROM trips WHERE id = ?').run(lost.id);
    // The end answers 404; the process stops at the second write after it.
    const writes: string[] = [];
    expect(await runOnce(dir, 2, writes)).toBe('killed');
    expect(writes[0]).toMatch(/^UPDATE points SET sent = 0/);
    let result: boolean | 'killed' = false;
    for (let run = 0; run < 3 && result !== true; run++) result = await runOnce(dir, null);
    expect(result).toBe(true);

    const db = await LocalDb.open(sqlDatabaseOpener(dir));
    expect(await db.unfinishedTrips()).toEqual([]);
    await db.close();
    const onServer = await heldTrips(peer.direct, T0 + shift, T0 + shift + DAY);
    expect(onServer.map((t) => [t.startedAt, t.endedAt, t.pointTimes])).toEqual(
      TRIPS.map((t) => [
        t.startedAt + shift,
        t.endedAt + shift,
        fixesOf(t.startedAt + shift, t.points).map((f) => f.ts),
      ]),
    );
  });

  const cuts: { request: number; fault: Fault }[] = [];
  for (let request = 1; request <= REQUESTS; request++) {
    cuts.push({ request, fault: { kind: 'dropBeforeServer' } });
    cuts.push({ request, fault: { kind: 'dropAfterServer' } });
  }
  it.each(cuts)(
    'holds when the connection drops on request $request ($fault.kind)',
    async ({ request, fault }) => {
      const { dir, shift } = preparePhone();
      peer.proxy.failRequest(request, fault);
      expect(await runOnce(dir, null)).toBe(false);
      expect(await runOnce(dir, null)).toBe(true);
      await expectEverythingOnceOnTheServer(dir, shift);
    },
  );
});
