import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../platform/clock/fake';
import { DB_FILE_NAME } from '../storage/local_db';
import { openTempLocalDb, tempDirsPerTest } from '../test_support/db_files';
import { T0 } from '../test_support/sync_fixtures';
import { sharedUploadPeer } from '../test_support/sync_server';
import { EventLog, EventUploader } from './event_log';

const tempDir = tempDirsPerTest();
const S = 1000;

const peer = sharedUploadPeer();

/** The batches of events that reached the diagnostics endpoint. */
function posted(): { device: string; events: Record<string, unknown>[] }[] {
  return peer()
    .proxy.seen.filter((s) => s.route === 'diagnostics')
    .map((s) => s.body as { device: string; events: Record<string, unknown>[] });
}

function rows(dir: string): { msg: string; sent: number }[] {
  const db = new Database(join(dir, DB_FILE_NAME));
  const all = db.prepare('SELECT msg, sent FROM events ORDER BY id').all() as {
    msg: string;
    sent: number;
  }[];
  db.close();
  return all;
}

describe('EventLog.call', () => {
  it('stores the event with the clock time, "info" unless told otherwise', async () => {
    const dir = tempDir();
    const db = await openTempLocalDb(dir);
    const clock = new FakeClock(T0);
    const log = new EventLog(db, clock).call;
    log('trip.start', 'Octavia (manual), GPS accuracy 5 m');
    await clock.advance(S);
    log('sync.error', 'offline: no answer', 'warn');
    await flushMicrotasks();
    expect(await db.unsentEvents()).toEqual([
      {
        id: 1,
        ts: T0,
        level: 'info',
        code: 'trip.start',
        msg: 'Octavia (manual), GPS accuracy 5 m',
      },
      { id: 2, ts: T0 + S, level: 'warn', code: 'sync.error', msg: 'offline: no answer' },
    ]);
    await db.close();
  });

  it.each([
    {
      name: 'a closed database',
      db: async () => {
        const db = await openTempLocalDb(tempDir());
        await db.close();
        return db;
      },
    },
    {
      name: 'a database that fails at once',
      db: async () => ({
        addEvent: (): Promise<void> => {
          throw new Error('no handle');
        },
      }),
    },
  ])('returns quietly on $name', async ({ db }) => {
    const log = new EventLog(await db(), new FakeClock()).call;
    expect(log('gps.points', 'accepted=1 dropped=0')).toBeUndefined();
    // A rejected insert left unhandled would fail this test run.
    await flushMicrotasks();
  });
});

/** `prefill` writes into the fresh database file before the uploader's connection opens. */
async function uploadSetup(prefill?: (file: string) => void) {
  const dir = tempDir();
  if (prefill) {
    await (await openTempLocalDb(dir)).close();
    prefill(join(dir, DB_FILE_NAME));
  }
  const db = await openTempLocalDb(dir);
  const clock = new FakeClock(T0);
  const uploader = new EventUploader(db, peer().api(), clock);
  return { proxy: peer().proxy, dir, db, clock, uploader };
}

describe('EventUploader', () => {
  it('sends 250 unsent events as 200 and then 50, oldest first, and marks exactly those', async () => {
    const { dir, db, clock, uploader } = await uploadSetup();
    for (let i = 0; i < 250; i++) await db.addEvent(T0 - 1000 + i, 'info', 'gps.points', `e${i}`);
    await uploader.uploadEvents();
    expect(posted()).toHaveLength(1);
    const [first] = posted();
    expect(first.device).toBe('unknown device');
    expect(first.events).toHaveLength(200);
    expect(first.events[0]).toEqual({
      ts: '2026-01-15T07:59:59.000Z',
      level: 'info',
      code: 'gps.points',
      msg: 'e0',
    });
    expect(rows(dir).filter((r) => r.sent === 1)).toHaveLength(200);
    await clock.advance(15 * S);
    uploader.device = 'Pixel 8 | app 1.4.0+41';
    await uploader.uploadEvents();
    expect(posted()[1].device).toBe('Pixel 8 | app 1.4.0+41');
    expect(posted()[1].events.map((e) => e.msg)).toEqual(
      Array.from({ length: 50 }, (_, i) => `e${200 + i}`),
    );
    expect(rows(dir).every((r) => r.sent === 1)).toBe(true);
    await db.close();
  });

  it('uploads at most every 15 s unless forced', async () => {
    const { db, clock, uploader } = await uploadSetup();
    await db.addEvent(T0, 'info', 'a', 'first');
    await uploader.uploadEvents();
    await clock.advance(10 * S);
    await db.addEvent(clock.now(), 'info', 'a', 'second');
    await uploader.uploadEvents();
    expect(posted()).toHaveLength(1);
    await uploader.uploadEvents(true);
    expect(posted().map((d) => d.events.map((e) => e.msg))).toEqual([['first'], ['second']]);
    await db.close();
  });

  it('does not count an upload with nothing to send for the throttle', async () => {
    const { db, clock, uploader } = await uploadSetup();
    await uploader.uploadEvents();
    await clock.advance(S);
    await db.addEvent(clock.now(), 'info', 'a', 'late');
    await uploader.uploadEvents();
    expect(posted()).toHaveLength(1);
    await db.close();
  });

  it('marks nothing, prunes nothing and logs nothing while offline', async () => {
    const { proxy, dir, db, clock, uploader } = await uploadSetup();
    await proxy.stop();
    await db.addEvent(T0 - 30 * 3_600_000, 'info', 'a', 'old');
    await db.addEvent(T0, 'info', 'a', 'new');
    const [old] = await db.unsentEvents();
    await db.markEventsSent([old.id]);
    await uploader.uploadEvents();
    await expect(uploader.uploadEvents(true)).resolves.toBeUndefined();
    expect(rows(dir)).toEqual([
      { msg: 'old', sent: 1 },
      { msg: 'new', sent: 0 },
    ]);
    await proxy.start();
    await clock.advance(15 * S);
    await uploader.uploadEvents();
    expect(rows(dir)).toEqual([{ msg: 'new', sent: 1 }]);
    await db.close();
  });

  it('leaves the newest 3000 rows after sending 200 of 3500 unsent events', async () => {
    const { dir, db, uploader } = await uploadSetup((file) => {
      const raw = new Database(file);
      const insert = raw.prepare('INSERT INTO events(ts, level, code, msg) VALUES (?,?,?,?)');
      raw.transaction(() => {
        for (let i = 1; i <= 3500; i++) insert.run(T0, 'info', 'c', `e${i}`);
      })();
      raw.close();
    });
    await uploader.uploadEvents();
    const left = rows(dir);
    expect(left).toHaveLength(3000);
    expect(left[0].msg).toBe('e501');
    expect(left.every((r) => r.sent === 0)).toBe(true);
    await db.close();
  });

  it('never sends an event twice when a forced upload comes while one is in flight', async () => {
    const { proxy, db, uploader } = await uploadSetup();
    await db.addEvent(T0, 'info', 'a', 'only');
    let release!: () => void;
    proxy.failAt('diagnostics', { kind: 'hold', release: new Promise<void>((r) => (release = r)) });
    const first = uploader.uploadEvents();
    while (proxy.seen.length === 0) await new Promise((r) => setTimeout(r, 1));
    const forced = uploader.uploadEvents(true);
    release();
    await Promise.all([first, forced]);
    expect(posted().map((d) => d.events.map((e) => e.msg))).toEqual([['only']]);
    await db.close();
  });

  it('never sends an event twice when two forced uploads wait for the one in flight', async () => {
    const { proxy, db, uploader } = await uploadSetup();
    await db.addEvent(T0, 'info', 'a', 'first');
    let release!: () => void;
    proxy.failAt('diagnostics', { kind: 'hold', release: new Promise<void>((r) => (release = r)) });
    const first = uploader.uploadEvents();
    while (proxy.seen.length === 0) await new Promise((r) => setTimeout(r, 1));
    await db.addEvent(T0, 'info', 'a', 'second');
    const forced = [uploader.uploadEvents(true), uploader.uploadEvents(true)];
    release();
    await Promise.all([first, ...forced]);
    expect(posted().map((d) => d.events.map((e) => e.msg))).toEqual([['first'], ['second']]);
    await db.close();
  });
});
