/*
 * Drives `Syncer` from a local database through a recording proxy to an upload server, then
 * compares what was requested, what the server holds and what stays on the phone's side. A test
 * records trips, may plan a failure with `failAt`, and only then calls `sync`, because the proxy
 * has to know the fault before the request arrives. Held requests freeze a run at a known point,
 * so a test can look at or change either database in the middle of it. Most tests share one peer,
 * while trips and events belong to the test's own `setup`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../api/api_client';
import type { EventLevel } from '../diagnostics/event_log';
import { AppLanguage } from '../l10n/l10n_runtime';
import type { LocalDb, LocalTrip } from '../storage/local_db';
import { openTempLocalDb, tempDirsPerTest } from '../test_support/db_files';
import { fixesOf, freshStart, recordTrip, type RecordOptions } from '../test_support/sync_fixtures';
import { heldTrips, sharedUploadPeer, startUploadPeer } from '../test_support/sync_server';
import { Syncer } from './syncer';

const tempDir = tempDirsPerTest();
const HOUR = 3_600_000;
/**
 * The prefix is what `sync` writes for an `ApiException` with status code 0. The rest is the
 * exception's own text, which depends on the language set below.
 */
const OFFLINE = 'offline: The server is not responding. Check your connection.';

const peer = sharedUploadPeer();
// Messages are compared word for word, so the language must be fixed before the first run.
beforeAll(() => {
  AppLanguage.current = 'en';
});

/**
 * Builds a syncer on a fresh database. `uploaded` fills only with the default callback; a test
 * that passes its own `callback` finds it empty.
 */
async function setup(options: { token?: string; callback?: (t: LocalTrip) => unknown } = {}) {
  const db: LocalDb = await openTempLocalDb(tempDir());
  const events: { code: string; msg: string; level: EventLevel }[] = [];
  const uploaded: LocalTrip[] = [];
  const syncer = new Syncer({
    // The default level matters: `Syncer` passes none for `trip.uploaded`, and the tests expect
    // that event as `info`.
    log: (code, msg, level = 'info') => events.push({ code, msg, level }),
    db,
    api: peer().api(options.token),
    onTripUploaded: options.callback ?? ((t) => uploaded.push(t)),
  });
  const record = (o: Omit<RecordOptions, 'vehicleId'>) =>
    recordTrip(db, { ...o, vehicleId: peer().vehicleId });
  return { db, syncer, events, uploaded, record, proxy: peer().proxy };
}

/** What the server holds of the trip that started at `startedAt`. */
async function held(startedAt: number) {
  // The window is one millisecond wide, so trips started at other times stay out. These reads add
  // nothing to the proxy's route list, which lets a test compare routes after calling this.
  return heldTrips(peer().direct, startedAt, startedAt + 1);
}

/**
 * Counts requests as they reach the proxy, whether or not they succeed: a batch answered with an
 * error, or still held, is in the list too.
 */
function batchSizes(): number[] {
  return peer()
    .proxy.seen.filter((s) => s.route === 'points')
    .map((s) => (s.body.points as unknown[]).length);
}

describe('Syncer', () => {
  it('uploads a trip ended while the server was down in one run once it is back, then deletes it', async () => {
    const h = await setup();
    const start = freshStart();
    await h.proxy.stop();
    await h.record({ localId: 'a', startedAt: start, points: 3, endedAt: start + HOUR });
    expect(await h.syncer.sync()).toBe(false);
    expect(h.events).toEqual([{ code: 'sync.error', msg: OFFLINE, level: 'warn' }]);
    // The start never got an answer, so `saveServerId` was not reached and the next run must begin
    // with a start again.
    expect((await h.db.unfinishedTrips())[0].serverId).toBeNull();

    await h.proxy.start();
    // Emptied in place, because the syncer's log callback keeps pushing into this same array; a
    // new array would receive nothing.
    h.events.length = 0;
    expect(await h.syncer.sync()).toBe(true);
    expect(h.proxy.routes()).toEqual(['start', 'points', 'end']);
    const [startBody, pointsBody, endBody] = h.proxy.seen.map((s) => s.body);
    expect(startBody).toEqual({
      vehicleId: peer().vehicleId,
      ts: new Date(start).toISOString(),
      lat: 48.1,
      lng: 17.1,
    });
    // Times are stored as milliseconds and travel as ISO strings, so the expected points are
    // converted before comparing.
    expect(pointsBody.points).toEqual(
      fixesOf(start, 3).map((f) => ({ ...f, ts: new Date(f.ts).toISOString() })),
    );
    expect(endBody).toEqual({ ts: new Date(start + HOUR).toISOString(), lat: 48.9, lng: 17.9 });

    const [onServer] = await held(start);
    expect(onServer.pointTimes).toEqual(fixesOf(start, 3).map((f) => f.ts));
    expect(onServer.endedAt).toBe(start + HOUR);
    expect(await h.db.unfinishedTrips()).toEqual([]);
    expect(await h.db.pointCount('a')).toBe(0);
    expect(h.events).toEqual([
      { code: 'trip.uploaded', msg: `trip ${onServer.id} fully on the server`, level: 'info' },
    ]);
    // The callback gets a copy of the trip with the new server id and `endSent` filled in, not the
    // record as it was read at the start of the run.
    expect(h.uploaded.map((t) => [t.localId, t.serverId, t.endSent])).toEqual([
      ['a', onServer.id, true],
    ]);
    await h.db.close();
  });

  it('sends 1234 points of a running trip as 500, 500 and 234 in time order and keeps the trip', async () => {
    const h = await setup();
    const start = freshStart();
    // Without `endedAt` the trip counts as running: its points go up, but no end is sent and no
    // removal follows.
    await h.record({ localId: 'run', startedAt: start, points: 1234 });
    expect(await h.syncer.sync()).toBe(true);
    expect(batchSizes()).toEqual([500, 500, 234]);
    const sent = h.proxy.seen
      .filter((s) => s.route === 'points')
      .flatMap((s) => (s.body.points as { ts: string }[]).map((p) => Date.parse(p.ts)));
    expect(sent).toEqual(fixesOf(start, 1234).map((f) => f.ts));
    const [kept] = await h.db.unfinishedTrips();
    const [onServer] = await held(start);
    expect(kept.serverId).toBe(onServer.id);
    expect(onServer.pointTimes).toHaveLength(1234);
    expect(onServer.endedAt).toBeNull();
    expect(await h.db.pendingPointCount()).toBe(0);
    expect(h.proxy.routes()).not.toContain('end');
    expect(h.uploaded).toEqual([]);
    await h.db.close();
  });

  it('sends each batch only once the one before it is marked sent', async () => {
    const h = await setup();
    const start = freshStart();
    await h.record({ localId: 'run', startedAt: start, points: 1234 });
    const releases: (() => void)[] = [];
    // Gives each of the three expected requests its own lock. A promise's executor runs at once,
    // so `releases[k - 1]` belongs to the k-th request.
    for (const nth of [1, 2, 3]) {
      const release = new Promise<void>((r) => releases.push(r));
      h.proxy.failAt('points', { kind: 'hold', release }, nth);
    }
    const run = h.syncer.sync();
    const sentWhenArrived: number[] = [];
    for (let k = 1; k <= 3; k++) {
      while (batchSizes().length < k) await new Promise((r) => setTimeout(r, 1));
      // Looks at the database while request k is held. The points already marked are 1234 - 1234 =
      // 0, then 1234 - 734 = 500, then 1234 - 234 = 1000. A batch sent before its predecessor was
      // marked would give a lower number.
      sentWhenArrived.push(1234 - (await h.db.pendingPointCount()));
      releases[k - 1]();
    }
    expect(await run).toBe(true);
    expect(sentWhenArrived).toEqual([0, 500, 1000]);
    expect(batchSizes()).toEqual([500, 500, 234]);
    await h.db.close();
  });

  it('uploads an ended trip without points as a start and an end, with the start position for a missing end', async () => {
    const h = await setup();
    const start = freshStart();
    // With no points the first batch is empty, so the send loop is skipped. The null end position
    // makes `_upload` fall back to the start's latitude and longitude.
    await h.record({ localId: 'empty', startedAt: start, endedAt: start + 60_000, end: null });
    expect(await h.syncer.sync()).toBe(true);
    expect(h.proxy.routes()).toEqual(['start', 'end']);
    expect(h.proxy.seen[1].body).toEqual({
      ts: new Date(start + 60_000).toISOString(),
      lat: 48.1,
      lng: 17.1,
    });
    expect((await held(start))[0].endedAt).toBe(start + 60_000);
    expect(await h.db.unfinishedTrips()).toEqual([]);
    await h.db.close();
  });

  it('forgets the server id on a 404 for a batch and gives the trip anew with every point in the next run', async () => {
    const h = await setup();
    const start = freshStart();
    await h.record({ localId: 'a', startedAt: start, points: 1200, endedAt: start + HOUR });
    // Only the second batch fails. By then the first 500 points are on the server and marked sent,
    // which is the state the recovery has to undo.
    h.proxy.failAt('points', { kind: 'status', status: 404, body: { error: 'Trip not found' } }, 2);
    expect(await h.syncer.sync()).toBe(false);
    expect(h.events).toEqual([
      { code: 'sync.error', msg: 'HTTP 404: Trip not found', level: 'warn' },
    ]);
    expect((await h.db.unfinishedTrips())[0].serverId).toBeNull();
    // 1200 and not 700: `_forgetIfUnknown` also puts the 500 points already sent back in the
    // queue, since a trip created anew would lack them.
    expect(await h.db.pendingPointCount()).toBe(1200);

    expect(await h.syncer.sync()).toBe(true);
    expect(h.proxy.routes()).toEqual([
      'start',
      'points',
      'points',
      'start',
      'points',
      'points',
      'points',
      'end',
    ]);
    // Two requests from the failed run, then 500 + 500 + 200 = 1200 from the second.
    expect(batchSizes()).toEqual([500, 500, 500, 500, 200]);
    const onServer = await held(start);
    // The start and the first 500 points reached the server twice, yet it must hold one trip with
    // each time once.
    expect(onServer).toHaveLength(1);
    expect(onServer[0].pointTimes).toEqual(fixesOf(start, 1200).map((f) => f.ts));
    expect(await h.db.unfinishedTrips()).toEqual([]);
    await h.db.close();
  });

  // The two cases lose the trip at different stages: during the second batch, when 500 points are
  // marked sent, and during the end, when all 1200 are.
  it.each([
    { route: 'points' as const, nth: 2 },
    { route: 'end' as const, nth: 1 },
  ])(
    'creates a trip the server lost (404 on $route) anew in the next run with all its points and its end',
    async ({ route, nth }) => {
      const h = await setup();
      const start = freshStart();
      await h.record({ localId: 'a', startedAt: start, points: 1200, endedAt: start + HOUR });
      let release!: () => void;
      h.proxy.failAt(
        route,
        { kind: 'hold', release: new Promise<void>((r) => (release = r)) },
        nth,
      );
      const run = h.syncer.sync();
      // Waits until the request is held at the proxy. Deleting the trip earlier would make a
      // preceding request fail instead of the one under test.
      while (h.proxy.seen.filter((s) => s.route === route).length < nth) {
        await new Promise((r) => setTimeout(r, 1));
      }
      const [lost] = await held(start);
      // Removes the trip from the server's own database, so the 404 comes from the server itself
      // when the held request goes through.
      peer().server.db.prepare('DELETE FROM trip_points WHERE trip_id = ?').run(lost.id);
      peer().server.db.prepare('DELETE FROM trips WHERE id = ?').run(lost.id);
      release();
      expect(await run).toBe(false);
      expect(h.events).toEqual([
        { code: 'sync.error', msg: 'HTTP 404: Trip not found', level: 'warn' },
      ]);
      const [stored] = await h.db.unfinishedTrips();
      // `endSent` is saved only after the end request succeeds, so a 404 there leaves it false and
      // the next run sends the end again.
      expect([stored.serverId, stored.endSent]).toEqual([null, false]);
      expect(await h.db.pendingPointCount()).toBe(1200);

      expect(await h.syncer.sync()).toBe(true);
      const onServer = await held(start);
      expect(onServer).toHaveLength(1);
      expect(onServer[0].id).not.toBe(lost.id);
      expect(onServer[0].pointTimes).toEqual(fixesOf(start, 1200).map((f) => f.ts));
      expect(onServer[0].endedAt).toBe(start + HOUR);
      expect(await h.db.unfinishedTrips()).toEqual([]);
      expect(h.uploaded.map((t) => t.serverId)).toEqual([onServer[0].id]);
      await h.db.close();
    },
  );

  it('stops at a server error on the oldest trip and leaves later trips untouched in that run', async () => {
    const h = await setup();
    const older = freshStart();
    const newer = older + 2 * HOUR;
    // Recorded before the older trip on purpose: the run must follow start times, not the order of
    // insertion.
    await h.record({ localId: 'newer', startedAt: newer, points: 2, endedAt: newer + HOUR });
    await h.record({ localId: 'older', startedAt: older, points: 2, endedAt: older + HOUR });
    h.proxy.failAt('end', { kind: 'status', status: 500 });
    expect(await h.syncer.sync()).toBe(false);
    expect(h.events).toEqual([
      { code: 'sync.error', msg: 'HTTP 500: Server error (500)', level: 'warn' },
    ]);
    expect(h.proxy.routes()).toEqual(['start', 'points', 'end']);
    const trips = await h.db.unfinishedTrips();
    expect(trips.map((t) => [t.localId, t.serverId !== null, t.endSent])).toEqual([
      ['older', true, false],
      ['newer', false, false],
    ]);
    expect(await h.db.unsentPoints('newer', 10)).toHaveLength(2);
    expect(await held(newer)).toEqual([]);

    expect(await h.syncer.sync()).toBe(true);
    // The second run resumes where the first stopped. The older trip has its server id and its
    // points are marked, so only its end is repeated before the newer trip begins.
    expect(h.proxy.routes().slice(3)).toEqual(['end', 'start', 'points', 'end']);
    expect(h.uploaded.map((t) => t.localId)).toEqual(['older', 'newer']);
    await h.db.close();
  });

  it('removes a trip wholly uploaded even when the next one fails at its start', async () => {
    const h = await setup();
    const older = freshStart();
    const newer = older + 2 * HOUR;
    await h.record({ localId: 'older', startedAt: older, points: 2, endedAt: older + HOUR });
    await h.record({ localId: 'newer', startedAt: newer, points: 2, endedAt: newer + HOUR });
    // The older trip's removal is held back for a request of the newer one, and this drops the
    // newer one's very first request. `sync` must then finish the held removal in its error path,
    // or the older trip would stay stored.
    h.proxy.failAt('start', { kind: 'dropBeforeServer' }, 2);
    expect(await h.syncer.sync()).toBe(false);
    expect(h.proxy.routes()).toEqual(['start', 'points', 'end', 'start']);
    expect((await h.db.unfinishedTrips()).map((t) => t.localId)).toEqual(['newer']);
    expect(await h.db.pointCount('older')).toBe(0);
    expect(h.uploaded.map((t) => t.localId)).toEqual(['older']);
    await h.db.close();
  });

  it('ends a trip the server holds no more points of, and goes on with later trips', async () => {
    // Needs a peer of its own because of the low point limit, and closes it in `finally` so that a
    // failed expectation does not leave it running.
    const full = await startUploadPeer({ pointsPerTrip: 600 });
    try {
      const db = await openTempLocalDb(tempDir());
      const events: { code: string; msg: string; level: EventLevel }[] = [];
      const told: string[] = [];
      const syncer = new Syncer({
        log: (code, msg, level = 'info') => events.push({ code, msg, level }),
        db,
        api: full.api(),
        onTripUploaded: () => undefined,
        onPointsRefused: (message) => told.push(message),
      });
      const older = freshStart();
      const newer = older + 2 * HOUR;
      const options = { vehicleId: full.vehicleId };
      await recordTrip(db, {
        ...options,
        localId: 'long',
        startedAt: older,
        points: 1234,
        endedAt: older + HOUR,
      });
      await recordTrip(db, {
        ...options,
        localId: 'next',
        startedAt: newer,
        points: 3,
        endedAt: newer + HOUR,
      });
      // True although points were refused: a 409 on points is settled inside `_sendPoints` and
      // does not stop the run.
      expect(await syncer.sync()).toBe(true);
      const refused = events.filter((e) => e.code === 'sync.points-refused');
      // The first 500 points fit under 600, but the second batch would make 1000. The remaining
      // 1234 - 500 = 734 are set aside in rounds of 500 and 234, and reported once with the total.
      expect(refused).toHaveLength(1);
      expect(refused[0].msg).toMatch(/^734 points of trip \S+ not taken by the server: /);
      // the driver is told in the server's words
      expect(told).toEqual(['This trip is too long: a trip can hold at most 600 points.']);
      expect(await db.unfinishedTrips()).toEqual([]);
      const trips = await heldTrips(full.direct, older, newer + 1);
      expect(trips.map((t) => [t.pointTimes.length, t.endedAt !== null])).toEqual([
        [500, true], // a batch that would pass the limit is refused whole
        [3, true],
      ]);
      await db.close();
    } finally {
      await full.close();
    }
  });

  // The points stamped 1970 are the oldest, so they are read first. With a batch size of 5, the
  // four bad ones travel with one good point and the server takes the rest. With 2, the first
  // batch holds bad points only and is refused with a 400.
  it.each([
    ['taken in part', 5],
    ['refused whole', 2],
  ])(
    'sets aside points stamped 1970 in batches %s and sends every good point of that trip and the next',
    async (_case, batchSize) => {
      const db = await openTempLocalDb(tempDir());
      const events: { code: string; msg: string; level: EventLevel }[] = [];
      const syncer = new Syncer({
        log: (code, msg, level = 'info') => events.push({ code, msg, level }),
        db,
        api: peer().api(),
        batchSize,
        onTripUploaded: () => undefined,
      });
      const older = freshStart();
      const newer = older + 2 * HOUR;
      const options = { vehicleId: peer().vehicleId };
      await recordTrip(db, {
        ...options,
        localId: 'clock',
        startedAt: older,
        points: 12,
        endedAt: older + HOUR,
      });
      // six seconds with the phone's clock at 1970, mid-trip
      for (const f of fixesOf(0, 4)) await db.addPoint('clock', f);
      await recordTrip(db, {
        ...options,
        localId: 'next',
        startedAt: newer,
        points: 7,
        endedAt: newer + HOUR,
      });

      expect(await syncer.sync()).toBe(true);
      const trips = await heldTrips(peer().direct, older, newer + 1);
      expect(trips.map((t) => [t.pointTimes.length, t.endedAt !== null])).toEqual([
        [12, true],
        [7, true],
      ]);
      const refused = events.filter((e) => e.code === 'sync.points-refused');
      // Adds up the number that opens each message, because the four points may be reported
      // together or over several entries, depending on the batch size.
      expect(refused.reduce((n, e) => n + Number(e.msg.split(' ')[0]), 0)).toBe(4);
      expect(refused[0].msg).toContain('"ts" must lie between the year 2000 and one day from now');
      // The trip itself has been deleted by now, but its set-aside points are still counted.
      expect(await db.setAsidePointCount()).toBe(4);
      expect(await db.unfinishedTrips()).toEqual([]);
      await db.close();
    },
  );

  it('returns false at once for a second run while one is in progress', async () => {
    const h = await setup();
    const start = freshStart();
    await h.record({ localId: 'a', startedAt: start, points: 1, endedAt: start + HOUR });
    let release!: () => void;
    h.proxy.failAt('start', { kind: 'hold', release: new Promise<void>((r) => (release = r)) });
    const first = h.syncer.sync();
    while (h.proxy.seen.length === 0) await new Promise((r) => setTimeout(r, 1));
    // This false means "already running": the call returns before it reads the database or sends
    // anything, so the proxy still has one request.
    expect(await h.syncer.sync()).toBe(false);
    expect(h.proxy.seen).toHaveLength(1);
    expect((await h.db.unfinishedTrips())[0].serverId).toBeNull();
    release();
    expect(await first).toBe(true);
    expect(h.proxy.routes()).toEqual(['start', 'points', 'end']);
    await h.db.close();
  });

  it('keeps an end stored while the trip start was in flight, and sends it in the next run', async () => {
    const h = await setup();
    const start = freshStart();
    // The run reads this trip while it has no end, and works with that copy to its finish.
    await h.record({ localId: 'a', startedAt: start, points: 1 });
    let release!: () => void;
    h.proxy.failAt('start', { kind: 'hold', release: new Promise<void>((r) => (release = r)) });
    const run = h.syncer.sync();
    while (h.proxy.seen.length === 0) await new Promise((r) => setTimeout(r, 1));
    await h.db.saveTripEnd('a', start + HOUR, 49, 18); // the tracker ends the trip meanwhile
    release();
    expect(await run).toBe(true);
    const [stored] = await h.db.unfinishedTrips();
    expect(stored.serverId).not.toBeNull();
    // Saving the server id must leave the end stored meanwhile intact; otherwise the trip would
    // look as if it were still running.
    expect(stored.endedAt).toBe(start + HOUR);
    expect(await h.syncer.sync()).toBe(true);
    // Covers both runs: the second adds only the end, as the server id and the sent point were
    // kept.
    expect(h.proxy.routes()).toEqual(['start', 'points', 'end']);
    expect(await h.db.unfinishedTrips()).toEqual([]);
    await h.db.close();
  });

  it('raises a 401 after logging it, and is ready for the next run', async () => {
    const h = await setup({ token: 'expired-token' });
    await h.record({ localId: 'a', startedAt: freshStart(), points: 1 });
    const failure = await h.syncer.sync().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(401);
    // A second rejection shows that the running flag was reset; had it stayed set, this call would
    // resolve to false.
    await expect(h.syncer.sync()).rejects.toBeInstanceOf(ApiException);
    expect(h.events).toHaveLength(2);
    expect(h.events[0]).toEqual({
      code: 'sync.error',
      msg: `HTTP 401: ${(failure as ApiException).message}`,
      level: 'warn',
    });
    await h.db.close();
  });

  it('raises errors that are not server errors without logging them, and is ready for the next run', async () => {
    const h = await setup();
    await h.record({ localId: 'a', startedAt: freshStart(), points: 1 });
    // With the database closed, reading the trips fails before any request. That error is no
    // `ApiException`, so `sync` passes it on ahead of its logging step.
    await h.db.close();
    await expect(h.syncer.sync()).rejects.toThrow(/closed/);
    await expect(h.syncer.sync()).rejects.toThrow(/closed/);
    expect(h.events).toEqual([]);
  });

  // Each case meets a different guard in `_removeIfAllSent`: the `try` for a throw, the `catch` on
  // the promise for a rejection, and the missing `await` for a promise that never settles.
  it.each([
    {
      name: 'throws',
      callback: () => {
        throw new Error('boom');
      },
    },
    { name: 'rejects', callback: () => Promise.reject(new Error('boom')) },
    { name: 'never settles', callback: () => new Promise(() => undefined) },
  ])('finishes the run when the trip-uploaded callback $name', async ({ callback }) => {
    const h = await setup({ callback });
    const start = freshStart();
    await h.record({ localId: 'a', startedAt: start, endedAt: start + 1 });
    // Two trips cover both moments of removal: the first is removed during this trip's end
    // request, and this one after the loop, when `sync` finishes the held work.
    await h.record({ localId: 'b', startedAt: start + 2, endedAt: start + 3 });
    expect(await h.syncer.sync()).toBe(true);
    expect(await h.db.unfinishedTrips()).toEqual([]);
    await h.db.close();
  });
});
