/*
 * Runs LocalDb, and the SQL connection beneath it, against real SQLite files in temporary
 * directories. A typical test calls the async methods, closes the database and then opens the same
 * file directly with better-sqlite3 to see what reached the disk: schema text, version number,
 * journal mode, stored types. Files in an older or unusual state are made the same way, before
 * LocalDb opens them. The CREATE statements at the top serve both as building material for old
 * files and as the expected text after opening. Openers that log or intercept statements show
 * order and locking, which the stored rows cannot reveal.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Vehicle } from '../models';
import { sqlDatabaseOpener } from '../platform/sql/node';
import type { OpenSqlDatabase, SqlDatabase } from '../platform/sql/types';
import {
  interceptingOpener,
  openTempLocalDb,
  recordingOpener,
  tempDirsPerTest,
} from '../test_support/db_files';
import { DB_FILE_NAME, LocalDb, LocalTrip, type GeoFix, type LocalTripChanges } from './local_db';

/**
 * A test that opens its file more than once keeps the returned path in a variable, since a second
 * call is not meant to lead back to the same file.
 */
const tempDir = tempDirsPerTest();

/**
 * SQLite stores the text of a CREATE statement as it was written, and the tests compare that text,
 * so spacing and column order count here as much as the columns themselves.
 */
const V1_TRIPS =
  'CREATE TABLE trips(local_id TEXT PRIMARY KEY, vehicle_id TEXT NOT NULL, vehicle_name TEXT NOT NULL, started_at INTEGER NOT NULL, start_lat REAL NOT NULL, start_lng REAL NOT NULL, auto_started INTEGER NOT NULL, server_id TEXT, ended_at INTEGER, end_lat REAL, end_lng REAL, end_sent INTEGER NOT NULL DEFAULT 0, bt_lost_at INTEGER)';
/**
 * UNIQUE(local_trip_id, ts) is what limits a trip to one point per millisecond. The opening tests
 * expect this same text at version 5, so no upgrade step may alter the table.
 */
const V1_POINTS =
  'CREATE TABLE points(id INTEGER PRIMARY KEY AUTOINCREMENT, local_trip_id TEXT NOT NULL, ts INTEGER NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL, accuracy REAL, speed REAL, sent INTEGER NOT NULL DEFAULT 0, UNIQUE(local_trip_id, ts))';
const V1_VEHICLES =
  'CREATE TABLE vehicles(id TEXT PRIMARY KEY, name TEXT NOT NULL, plate TEXT NOT NULL, bt_name TEXT NOT NULL, bt_mac TEXT)';
/**
 * Present from version 2 on. A version-1 file has no such table, and the upgrade has to create it
 * with this very text.
 */
const EVENTS =
  'CREATE TABLE events(id INTEGER PRIMARY KEY AUTOINCREMENT, ts INTEGER NOT NULL, level TEXT NOT NULL, code TEXT NOT NULL, msg TEXT NOT NULL, sent INTEGER NOT NULL DEFAULT 0)';
const VEHICLES_V3 =
  'CREATE TABLE vehicles(id TEXT PRIMARY KEY, name TEXT NOT NULL, plate TEXT NOT NULL, bt_name TEXT NOT NULL, bt_mac TEXT, extra_bt TEXT)';
/**
 * slice(0, -1) drops the closing parenthesis so that one more column can be appended. ALTER TABLE
 * ADD COLUMN edits the stored text in the same way, so a fresh table and an upgraded one can be
 * held against one string.
 */
const TRIPS_V5 = `${V1_TRIPS.slice(0, -1)}, started_by_link INTEGER NOT NULL DEFAULT 0)`;
/**
 * A partial index: it holds just the rows with sent = 0, so a point leaves it once it is marked as
 * sent.
 */
const UNSENT_INDEX = 'CREATE INDEX points_unsent ON points(local_trip_id, ts) WHERE sent = 0';

/**
 * Built in UTC so that the value is the same in any time zone. Times in these tables are
 * milliseconds, which is why offsets such as T0 + 1 are distinct instants.
 */
const T0 = Date.UTC(2026, 0, 15, 8, 0, 0);
const HOUR = 3_600_000;

/**
 * Without changes this is a running trip: no end and no server id. Changes go through copyWith, so
 * its rules for absent values apply here too.
 */
function trip(localId: string, startedAt: number, changes: LocalTripChanges = {}): LocalTrip {
  return new LocalTrip(localId, 'veh-1', 'Octavia', startedAt, 48.1486, 17.1077, true).copyWith(
    changes,
  );
}

/**
 * Accuracy and speed are the same in each result, so a stored point can be compared with a second
 * call for the same time and place.
 */
function fix(ts: number, lat = 48.15, lng = 17.11): GeoFix {
  return { ts, lat, lng, accuracy: 5.5, speed: 13.9 };
}

/**
 * Goes around LocalDb, so no upgrade runs. better-sqlite3 creates the file if there is none, which
 * buildOldFile relies on. The caller has to close the connection.
 */
function raw(dir: string): Database.Database {
  return new Database(join(dir, DB_FILE_NAME));
}

/**
 * Maps each name to its CREATE text. The sqlite_ filter hides what SQLite adds by itself: the
 * sequence table behind AUTOINCREMENT and the automatic indexes behind PRIMARY KEY and UNIQUE.
 */
function schemaSql(dir: string, type: 'table' | 'index'): Record<string, string> {
  const db = raw(dir);
  const rows = db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%'")
    .all(type) as { name: string; sql: string }[];
  db.close();
  return Object.fromEntries(rows.map((r) => [r.name, r.sql]));
}

function tableSql(dir: string): Record<string, string> {
  return schemaSql(dir, 'table');
}

/**
 * Write-ahead logging is recorded in the file itself, so a new connection reports the mode an
 * earlier one chose. A file that was never switched reports "delete".
 */
function journalMode(dir: string): string {
  const db = raw(dir);
  const mode = db.pragma('journal_mode', { simple: true }) as string;
  db.close();
  return mode;
}

/**
 * user_version is a number in the file header that SQLite leaves to the application. A new file
 * has 0, which is how a fresh install can be told from an old file.
 */
function userVersion(dir: string): number {
  const db = raw(dir);
  const v = db.pragma('user_version', { simple: true }) as number;
  db.close();
  return v;
}

/** Writes a database file in the shape of an older release, with rows in it. */
function buildOldFile(dir: string, version: 1 | 2 | 3): void {
  const db = raw(dir);
  db.exec(V1_TRIPS);
  db.exec(V1_POINTS);
  // Version 2 still has the vehicles table of version 1; extra_bt arrives with version 3.
  db.exec(version === 3 ? VEHICLES_V3 : V1_VEHICLES);
  if (version >= 2) {
    db.exec(EVENTS);
    db.prepare('INSERT INTO events(ts, level, code, msg) VALUES (?,?,?,?)').run(
      T0,
      'info',
      'trip.start',
      'kept',
    );
  }
  // The columns left out take null or their default, so the trip has no end and end_sent is 0. It
  // therefore counts as still running after the upgrade.
  db.prepare(
    'INSERT INTO trips(local_id, vehicle_id, vehicle_name, started_at, start_lat, start_lng, auto_started) VALUES (?,?,?,?,?,?,?)',
  ).run('old-trip', 'veh-1', 'Octavia', T0, 48.1, 17.1, 1);
  db.prepare('INSERT INTO points(local_trip_id, ts, lat, lng) VALUES (?,?,?,?)').run(
    'old-trip',
    T0 + 1000,
    48.2,
    17.2,
  );
  // extra_bt is not named even for version 3, so in each of the three old files the upgraded
  // vehicle ends up with null there.
  db.prepare('INSERT INTO vehicles(id, name, plate, bt_name, bt_mac) VALUES (?,?,?,?,?)').run(
    'veh-1',
    'Octavia',
    'BA-123AB',
    'SKODA BT',
    null,
  );
  db.pragma(`user_version = ${version}`);
  db.close();
}

describe('opening', () => {
  it('creates all four tables with the exact definitions, the unsent-points index and version 5 on a fresh install', async () => {
    const dir = tempDir();
    const db = await openTempLocalDb(dir);
    await db.close();
    expect(tableSql(dir)).toEqual({
      events: EVENTS,
      trips: TRIPS_V5,
      points: V1_POINTS,
      vehicles: VEHICLES_V3,
    });
    expect(schemaSql(dir, 'index')).toEqual({ points_unsent: UNSENT_INDEX });
    expect(userVersion(dir)).toBe(5);
    expect(journalMode(dir)).toBe('wal');
  });

  it('keeps everything when a version-3 file is opened again', async () => {
    const dir = tempDir();
    const first = await openTempLocalDb(dir);
    await first.insertTrip(trip('t1', T0));
    await first.addEvent(T0, 'info', 'trip.start', 'x');
    await first.close();
    // The file is already up to date here, so this opening must neither create the tables again
    // nor lose the two rows.
    const again = await openTempLocalDb(dir);
    expect((await again.unfinishedTrips()).map((t) => t.localId)).toEqual(['t1']);
    expect(await again.unsentEvents()).toHaveLength(1);
    await again.close();
  });

  it.each([
    { version: 1 as const, events: [] as string[] },
    { version: 2 as const, events: ['kept'] },
    { version: 3 as const, events: ['kept'] },
  ])('upgrades a version-$version file and keeps its rows', async ({ version, events }) => {
    const dir = tempDir();
    buildOldFile(dir, version);
    // Confirms the starting point: without it, the "wal" check at the end would not show that
    // opening the file made the switch.
    expect(journalMode(dir)).toBe('delete');
    const db = await openTempLocalDb(dir);
    const trips = await db.unfinishedTrips();
    expect(trips.map((t) => t.localId)).toEqual(['old-trip']);
    expect(await db.pointCount('old-trip')).toBe(1);
    const [vehicle] = await db.vehicles();
    expect(vehicle.id).toBe('veh-1');
    expect(vehicle.extraBt).toEqual([]);
    expect((await db.unsentEvents()).map((e) => e.msg)).toEqual(events);
    await db.close();
    const sql = tableSql(dir);
    // Adding a column puts its definition before the closing parenthesis of the stored text, so a
    // table upgraded from version 1 or 2 reads as the old text with extra_bt at its end.
    expect(sql.vehicles).toBe(
      version === 3 ? VEHICLES_V3 : `${V1_VEHICLES.slice(0, -1)}, extra_bt TEXT)`,
    );
    expect(sql.events).toBe(EVENTS);
    expect(sql.trips).toBe(TRIPS_V5);
    // The row is older than the column, so it reads the column's default of 0.
    expect(trips[0].startedByLink).toBe(false);
    expect(schemaSql(dir, 'index')).toEqual({ points_unsent: UNSENT_INDEX });
    expect(userVersion(dir)).toBe(5);
    expect(journalMode(dir)).toBe('wal');
  });

  it('leaves a file of a newer version unchanged', async () => {
    const dir = tempDir();
    const pre = raw(dir);
    pre.exec(V1_TRIPS);
    // One above the version this code writes. The file also lacks three tables and the index, so
    // an upgrade that ran regardless would show up in the checks below.
    pre.pragma('user_version = 6');
    pre.close();
    const db = await openTempLocalDb(dir);
    await db.close();
    expect(Object.keys(tableSql(dir))).toEqual(['trips']);
    expect(schemaSql(dir, 'index')).toEqual({});
    expect(userVersion(dir)).toBe(6);
  });

  // Under the write-ahead log an exclusive transaction still keeps every other writer out, while
  // readers go on reading the file as it was before the transaction began. Checked at every
  // statement from the version read on, so nothing can slip in between reading and upgrading.
  it.each([
    { file: 'a fresh file', old: null, steps: 7, before: '0: ' },
    { file: 'a version-1 file', old: 1 as const, steps: 6, before: '1: points,trips,vehicles' },
    {
      file: 'a version-3 file',
      old: 3 as const,
      steps: 4,
      before: '3: events,points,trips,vehicles',
    },
  ])(
    'lets no other connection write, or see half of it, while it brings $file up to date',
    async ({ old, steps, before }) => {
      const dir = tempDir();
      if (old !== null) buildOldFile(dir, old);
      const seen: string[] = [];
      let inUpgrade = false;
      const opener = interceptingOpener(dir, (sql) => {
        // Watching starts at the statement that reads the version; what the connection runs before
        // that is not part of the guarded stretch.
        if (sql === 'PRAGMA user_version') inUpgrade = true;
        if (!inUpgrade) return;
        // With timeout 0 a locked file is reported at once. better-sqlite3 is synchronous, so
        // waiting here would block the thread that the upgrade needs to finish and release its
        // lock.
        const other = new Database(join(dir, DB_FILE_NAME), { timeout: 0 });
        try {
          const version = other.pragma('user_version', { simple: true }) as number;
          const names = other
            .prepare("SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")
            .pluck()
            .all();
          // Stays as it is if BEGIN IMMEDIATE succeeds, so a missing lock appears in the failed
          // comparison as readable text.
          let write = 'began a write';
          try {
            other.exec('BEGIN IMMEDIATE');
          } catch (error) {
            write = (error as Error).message;
          }
          seen.push(`${version}: ${names.join(',')} / ${write}`);
        } finally {
          // Closing also ends a transaction that did begin, so the probe cannot lock out the
          // upgrade it is watching.
          other.close();
        }
      });
      const db = await LocalDb.open(opener);
      // Ends the watch before close, so that statements run while closing are not counted.
      inUpgrade = false;
      await db.close();
      // Each entry must show the old version and the old tables, for example "1:
      // points,trips,vehicles / database is locked" six times for a version-1 file. A step added
      // to the upgrade changes the expected counts.
      expect(seen).toEqual(Array(steps).fill(`${before} / database is locked`));
      expect(userVersion(dir)).toBe(5);
    },
  );

  it('rolls the whole upgrade back and fails when one step of it fails', async () => {
    const dir = tempDir();
    // A version-1 file that already has the column version 3 adds: the ALTER fails.
    const pre = raw(dir);
    pre.exec(V1_TRIPS);
    pre.exec(V1_POINTS);
    pre.exec(VEHICLES_V3);
    pre.pragma('user_version = 1');
    pre.close();
    const opened: SqlDatabase[] = [];
    const closed: SqlDatabase[] = [];
    const open = sqlDatabaseOpener(dir);
    const watched: OpenSqlDatabase = async (name) => {
      const db = await open(name);
      opened.push(db);
      // The spread passes the other operations through unchanged. close records the inner
      // connection, not this wrapper, so that the two lists can be compared.
      return {
        ...db,
        close: () => {
          closed.push(db);
          return db.close();
        },
      };
    };
    await expect(LocalDb.open(watched)).rejects.toThrow(/duplicate column/);
    expect(opened).toHaveLength(1);
    // A failed opening has to close its connection itself, because the caller gets no LocalDb on
    // which to call close.
    expect(closed).toEqual(opened);
    expect(userVersion(dir)).toBe(1);
    // There is no events table, so nothing of the step to version 2 remains. With the version
    // still at 1, a later opening starts from a consistent file.
    expect(Object.keys(tableSql(dir)).sort()).toEqual(['points', 'trips', 'vehicles']);
  });
});

describe('trips', () => {
  it('stores every field and reads it back', async () => {
    const db = await openTempLocalDb(tempDir());
    const full = new LocalTrip(
      'full',
      'veh-2',
      'Superb',
      T0,
      48,
      17,
      false,
      'srv-9',
      T0 + HOUR,
      48.5,
      17.5,
      true,
      T0 + 60_000,
    );
    // The inserted row differs from the full trip in vehicle, position, start flag, end and server
    // id, so a column that updateTrip forgot would keep its old value and fail the comparison.
    await db.insertTrip(trip('full', T0));
    await db.updateTrip(full);
    expect(await db.unfinishedTrips()).toEqual([full]);
    await db.close();
  });

  it('stores coordinates as REAL and reads whole-degree values back as numbers', async () => {
    const dir = tempDir();
    const db = await openTempLocalDb(dir);
    await db.insertTrip(new LocalTrip('t', 'v', 'n', T0, 48, 17, true).copyWith({ endLat: 49 }));
    const [read] = await db.unfinishedTrips();
    await db.close();
    expect([read.startLat, read.startLng, read.endLat, read.endLng]).toEqual([48, 17, 49, null]);
    const check = raw(dir);
    // JavaScript has one number type and cannot tell 48 from 48.0, so SQLite is asked how the
    // value is stored. The REAL column converts whole numbers, while a null stays null.
    const types = check
      .prepare(
        'SELECT typeof(start_lat) AS a, typeof(end_lat) AS b, typeof(end_lng) AS c FROM trips',
      )
      .get();
    check.close();
    expect(types).toEqual({ a: 'real', b: 'real', c: 'null' });
  });

  it.each([
    { stored: 1, reads: true },
    { stored: 0, reads: false },
    { stored: 2, reads: false },
  ])('reads a stored flag $stored as $reads', async ({ stored, reads }) => {
    const dir = tempDir();
    (await openTempLocalDb(dir)).close();
    const pre = raw(dir);
    // Written directly because LocalTrip holds booleans and could not carry a 2. The case with 2
    // shows that a flag is true only when it is exactly 1, not for any non-zero number.
    pre
      .prepare(
        'INSERT INTO trips(local_id, vehicle_id, vehicle_name, started_at, start_lat, start_lng, auto_started, end_sent) VALUES (?,?,?,?,?,?,?,?)',
      )
      .run('t', 'v', 'n', T0, 1, 2, stored, stored);
    pre.close();
    const db = await openTempLocalDb(dir);
    const [t] = await db.unfinishedTrips();
    await db.close();
    expect([t.autoStarted, t.endSent]).toEqual([reads, reads]);
  });

  it('keeps whether a start link began the trip', async () => {
    const dir = tempDir();
    const db = await openTempLocalDb(dir);
    const byLink = (id: string, link: boolean) =>
      new LocalTrip(id, 'v', 'n', T0, 48, 17, true, null, null, null, null, false, null, link);
    await db.insertTrip(byLink('link', true));
    await db.insertTrip(byLink('bluetooth', false));
    // An update that left out the link flag's value or reset it would turn this trip into one not
    // started by a link.
    await db.updateTrip(byLink('link', true).copyWith({ serverId: 's1' }));
    const read = await db.unfinishedTrips();
    await db.close();
    expect(read.map((t) => [t.localId, t.autoStarted, t.startedByLink])).toEqual([
      ['link', true, true],
      ['bluetooth', true, false],
    ]);
  });

  it('finds the running trip that started last, ignoring ended ones', async () => {
    const db = await openTempLocalDb(tempDir());
    await db.insertTrip(trip('older', T0));
    await db.insertTrip(trip('newer', T0 + HOUR));
    // This trip has the latest start of the three, so it would be returned if the end were not
    // taken into account.
    await db.insertTrip(trip('ended-latest', T0 + 2 * HOUR, { endedAt: T0 + 3 * HOUR }));
    expect((await db.activeTrip())?.localId).toBe('newer');
    await db.close();
  });

  it('lists every stored trip, ended ones included, oldest start first', async () => {
    const db = await openTempLocalDb(tempDir());
    await db.insertTrip(trip('b', T0 + HOUR, { endedAt: T0 + 2 * HOUR }));
    await db.insertTrip(trip('c', T0 + 3 * HOUR));
    // Inserted last but started first, so the expected order can come only from sorting. Its end
    // has even been sent: "unfinished" covers whatever is still stored.
    await db.insertTrip(trip('a', T0, { endedAt: T0 + HOUR / 2, endSent: true }));
    expect((await db.unfinishedTrips()).map((t) => t.localId)).toEqual(['a', 'b', 'c']);
    await db.close();
  });

  it('rejects a second trip with the same local id', async () => {
    const db = await openTempLocalDb(tempDir());
    await db.insertTrip(trip('same', T0));
    await expect(db.insertTrip(trip('same', T0 + 1))).rejects.toThrow(/UNIQUE/);
    await db.close();
  });

  it('changes only its own columns in the single-column savers', async () => {
    const db = await openTempLocalDb(tempDir());
    // Starts with a loss time set, so that saving null further down has something to clear.
    await db.insertTrip(trip('t', T0, { btLostAt: T0 + 5 }));
    await db.saveServerId('t', 'srv');
    await db.saveTripEnd('t', T0 + HOUR, 48.3, 17.3);
    await db.saveBtLostAt('t', null);
    await db.saveEndSent('t');
    const expected = trip('t', T0).copyWith({
      serverId: 'srv',
      endedAt: T0 + HOUR,
      endLat: 48.3,
      endLng: 17.3,
      endSent: true,
    });
    expect(await db.unfinishedTrips()).toEqual([expected]);
    await db.saveServerId('t', null);
    expect((await db.unfinishedTrips())[0]).toEqual(expected.copyWith({ clearServerId: true }));
    await db.close();
  });

  it('deletes the points first, then the trip, and leaves other trips alone', async () => {
    const log: string[] = [];
    const db = await LocalDb.open(recordingOpener(tempDir(), log));
    await db.insertTrip(trip('gone', T0));
    await db.insertTrip(trip('kept', T0 + 1));
    await db.addPoint('gone', fix(T0 + 10));
    await db.addPoint('kept', fix(T0 + 10));
    // Drops the statements of opening and setup, leaving those of deleteTrip.
    log.length = 0;
    await db.deleteTrip('gone');
    // Cutting at WHERE leaves the table names and their order. With points deleted first, they
    // cannot outlive their trip.
    expect(log.map((s) => s.split(' WHERE')[0])).toEqual([
      'DELETE FROM points',
      'DELETE FROM trips',
    ]);
    expect((await db.unfinishedTrips()).map((t) => t.localId)).toEqual(['kept']);
    expect([await db.pointCount('gone'), await db.pointCount('kept')]).toEqual([0, 1]);
    await db.close();
  });
});

describe('copyWith', () => {
  const base = trip('t', T0, { serverId: 's1', btLostAt: T0 + 1 });
  it.each([
    { name: 'keeps absent values', c: {}, serverId: 's1', btLostAt: T0 + 1 },
    {
      name: 'replaces given values',
      c: { serverId: 's2', btLostAt: T0 + 2 },
      serverId: 's2',
      btLostAt: T0 + 2,
    },
    {
      name: 'lets the clear flags win over given values',
      c: { serverId: 's2', clearServerId: true, btLostAt: T0 + 2, clearBtLostAt: true },
      serverId: null,
      btLostAt: null,
    },
  ])('$name', ({ c, serverId, btLostAt }) => {
    const copy = base.copyWith(c);
    // In the last case both a new value and a clear flag are given, and the result is null: the
    // flag decides.
    expect([copy.serverId, copy.btLostAt]).toEqual([serverId, btLostAt]);
    expect([copy.localId, copy.startedAt, copy.startLat]).toEqual(['t', T0, 48.1486]);
  });
});

describe('points', () => {
  it('keeps one point per trip and millisecond', async () => {
    const db = await openTempLocalDb(tempDir());
    await db.addPoint('a', fix(T0, 1, 1));
    await db.addPoint('a', fix(T0, 2, 2));
    await db.addPoint('b', fix(T0, 3, 3));
    expect([await db.pointCount('a'), await db.pointCount('b')]).toEqual([1, 1]);
    // The first point stays. The second is dropped without an error, so a repeated fix does no
    // harm, while trip b may use the same millisecond.
    expect((await db.lastPoint('a'))?.lat).toBe(1);
    await db.close();
  });

  it('hands out unsent points oldest first, up to the limit, and marks exactly those', async () => {
    const db = await openTempLocalDb(tempDir());
    // Inserted out of order, so sorting by id instead of time would give T0 + 3 first.
    for (const ts of [T0 + 3, T0 + 1, T0 + 2]) await db.addPoint('a', fix(ts));
    await db.addPoint('b', fix(T0));
    const firstTwo = await db.unsentPoints('a', 2);
    expect(firstTwo.map((p) => p.fix.ts)).toEqual([T0 + 1, T0 + 2]);
    expect(firstTwo[0].fix).toEqual(fix(T0 + 1));
    await db.markPointsSent(firstTwo.map((p) => p.id));
    expect((await db.unsentPoints('a', 10)).map((p) => p.fix.ts)).toEqual([T0 + 3]);
    // Counts across trips: T0 + 3 of trip a and the one point of trip b.
    expect(await db.pendingPointCount()).toBe(2);
    expect(await db.pointCount('a')).toBe(3);
    // The latest by time, although T0 + 2 was inserted after it, and sent points do not matter
    // here.
    expect((await db.lastPoint('a'))?.ts).toBe(T0 + 3);
    await db.markPointsSent((await db.unsentPoints('a', 10)).map((p) => p.id));
    expect(await db.unsentPoints('a', 1)).toEqual([]);
    expect(await db.lastPoint('none')).toBeNull();
    await db.close();
  });

  it('hands out unsent points after a given time, oldest first, up to the limit', async () => {
    const db = await openTempLocalDb(tempDir());
    for (let i = 1; i <= 6; i++) await db.addPoint('a', fix(T0 + i));
    await db.addPoint('b', fix(T0 + 9));
    const [, second] = await db.unsentPoints('a', 2);
    await db.markPointsSent([second.id]);
    const after = (ts: number, limit: number) =>
      db.unsentPoints('a', limit, ts).then((ps) => ps.map((p) => p.fix.ts));
    // The bound is exclusive and T0 + 2 is already sent, so a limit of 3 gives T0 + 3 to T0 + 5.
    // The limit counts the points handed out, not those skipped.
    expect(await after(T0 + 1, 3)).toEqual([T0 + 3, T0 + 4, T0 + 5]);
    expect(await after(T0 + 4, 10)).toEqual([T0 + 5, T0 + 6]);
    expect(await after(T0 + 6, 10)).toEqual([]);
    expect(await after(T0, 10)).toEqual([T0 + 1, T0 + 3, T0 + 4, T0 + 5, T0 + 6]);
    await db.close();
  });

  it('keeps missing accuracy and speed empty', async () => {
    const db = await openTempLocalDb(tempDir());
    // Null means not measured and must not come back as 0, which would be a real reading.
    await db.addPoint('a', { ts: T0, lat: 48, lng: 17, accuracy: null, speed: null });
    expect(await db.lastPoint('a')).toEqual({
      ts: T0,
      lat: 48,
      lng: 17,
      accuracy: null,
      speed: null,
    });
    await db.close();
  });
});

describe('marking with an empty id list', () => {
  it.each(['markPointsSent', 'markEventsSent'] as const)('%s runs no statement', async (op) => {
    const log: string[] = [];
    const db = await LocalDb.open(recordingOpener(tempDir(), log));
    log.length = 0;
    await db[op]([]);
    expect(log).toEqual([]);
    await db.close();
  });
});

describe('vehicles', () => {
  const a = new Vehicle('a', 'Zafira', 'BA-1', 'OPEL', '00:11', [
    { name: 'Dash cam', mac: null },
    { name: 'Phone box', mac: 'AA:BB' },
  ]);
  // Name order is the reverse of id order: Astra (b) comes before Zafira (a), so the test can tell
  // the two apart.
  const b = new Vehicle('b', 'Astra', 'BA-2', 'ASTRA BT');

  it('replaces the list and reads it back by name with the Bluetooth identities in order', async () => {
    const db = await openTempLocalDb(tempDir());
    await db.replaceVehicles([new Vehicle('old', 'Old', 'X', 'Y')]);
    await db.replaceVehicles([a, b]);
    const read = await db.vehicles();
    expect(read.map((v) => v.id)).toEqual(['b', 'a']);
    expect(read[1].toJson()).toEqual(a.toJson());
    await db.close();
  });

  it('keeps the old list when an insert inside the replacement fails', async () => {
    const db = await openTempLocalDb(tempDir());
    await db.replaceVehicles([a, b]);
    const c = new Vehicle('c', 'Corsa', 'BA-3', 'CORSA');
    // The second "c" breaks the primary key after the delete and the first insert ran.
    await expect(db.replaceVehicles([c, c])).rejects.toThrow(/UNIQUE/);
    expect((await db.vehicles()).map((v) => v.id)).toEqual(['b', 'a']);
    // Another replacement must still work, which shows that the failed one left no transaction
    // open.
    await db.replaceVehicles([c]);
    expect((await db.vehicles()).map((v) => v.id)).toEqual(['c']);
    await db.close();
  });

  it('reads an empty extra_bt column as no extra identities', async () => {
    const dir = tempDir();
    (await openTempLocalDb(dir)).close();
    const pre = raw(dir);
    pre
      .prepare('INSERT INTO vehicles(id, name, plate, bt_name) VALUES (?,?,?,?)')
      .run('v', 'n', 'p', 'b');
    pre.close();
    const db = await openTempLocalDb(dir);
    expect((await db.vehicles())[0].extraBt).toEqual([]);
    await db.close();
  });
});

describe('events', () => {
  it('hands out at most 200 unsent events, oldest first', async () => {
    const db = await openTempLocalDb(tempDir());
    for (let i = 0; i < 250; i++) await db.addEvent(T0 + i, 'info', 'c', `m${i}`);
    const batch = await db.unsentEvents();
    expect(batch).toHaveLength(200);
    expect(batch[0]).toMatchObject({ ts: T0, level: 'info', code: 'c', msg: 'm0' });
    await db.markEventsSent(batch.map((e) => e.id));
    expect((await db.unsentEvents()).map((e) => e.msg)).toEqual(
      Array.from({ length: 50 }, (_, i) => `m${200 + i}`),
    );
    await db.close();
  });

  it('prunes uploaded events older than a day and nothing younger or unsent', async () => {
    const dir = tempDir();
    const db = await openTempLocalDb(dir);
    const now = T0 + 48 * HOUR;
    await db.addEvent(now - 25 * HOUR, 'info', 'c', 'sent 25 h');
    await db.addEvent(now - 23 * HOUR, 'info', 'c', 'sent 23 h');
    await db.addEvent(now - 24 * HOUR, 'info', 'c', 'sent exactly a day ago');
    await db.addEvent(now - 25 * HOUR, 'info', 'c', 'unsent 25 h');
    // Events come back in the order they were added, not by time: 25 h, 23 h, then 24 h. The
    // fourth is not picked up here and so stays unsent.
    const [s25, s23, s24] = await db.unsentEvents();
    await db.markEventsSent([s25.id, s23.id, s24.id]);
    await db.pruneEvents(now);
    await db.close();
    const check = raw(dir);
    const left = check.prepare('SELECT msg FROM events ORDER BY id').all();
    check.close();
    // The limit is strict: an uploaded event exactly 24 hours old stays and the one of 25 hours
    // goes. The unsent one of the same age stays as well.
    expect(left).toEqual([
      { msg: 'sent 23 h' },
      { msg: 'sent exactly a day ago' },
      { msg: 'unsent 25 h' },
    ]);
  });

  it('keeps only the newest 3000 of 3500 unsent events', async () => {
    const dir = tempDir();
    const db = await openTempLocalDb(dir);
    await db.close();
    const pre = raw(dir);
    const ins = pre.prepare('INSERT INTO events(ts, level, code, msg) VALUES (?,?,?,?)');
    // transaction() returns a function, hence the call at the end. One transaction spares 3500
    // separate commits.
    pre.transaction(() => {
      // The events share one time, so which are newest can be decided only by insertion order.
      for (let i = 1; i <= 3500; i++) ins.run(T0, 'info', 'c', `m${i}`);
    })();
    pre.close();
    const again = await openTempLocalDb(dir);
    await again.pruneEvents(T0);
    const oldest = await again.unsentEvents();
    await again.close();
    // 3500 - 3000 = 500 events go, m1 to m500, so m501 is now the oldest. None was sent or old, so
    // the cap alone removed them.
    expect(oldest[0].msg).toBe('m501');
    const check = raw(dir);
    expect(check.prepare('SELECT COUNT(*) AS c FROM events').get()).toEqual({ c: 3000 });
    check.close();
  });
});

describe('connection', () => {
  it('runs operations issued without waiting in the order issued', async () => {
    const db = await openTempLocalDb(tempDir());
    // Nothing is awaited between the calls. Only in the issued order does the delete take the
    // first point and leave the second.
    const pending = [
      db.insertTrip(trip('t', T0)),
      db.addPoint('t', fix(T0 + 1)),
      db.deleteTrip('t'),
      db.addPoint('t', fix(T0 + 2)),
    ];
    await Promise.all(pending);
    expect((await db.unsentPoints('t', 10)).map((p) => p.fix.ts)).toEqual([T0 + 2]);
    expect(await db.unfinishedTrips()).toEqual([]);
    await db.close();
  });

  it('keeps statements issued during a replacement out of its transaction', async () => {
    const db = await openTempLocalDb(tempDir());
    const c = new Vehicle('c', 'Corsa', 'BA-3', 'CORSA');
    const failing = db.replaceVehicles([c, c]);
    // Issued while the replacement is still pending. The points table has no foreign key, so no
    // trip "t" is needed.
    const point = db.addPoint('t', fix(T0));
    await expect(failing).rejects.toThrow();
    await point;
    // Had the insert slipped into the failing transaction, the rollback would have removed it and
    // the count would be 0.
    expect(await db.pointCount('t')).toBe(1);
    await db.close();
  });

  it.each([
    { statement: 'UPDATE marks SET sent = 1', fails: false },
    { statement: 'UPDATE nowhere SET sent = 1', fails: true },
  ])(
    'runs a statement without the disk wait and waits for the disk again at once (fails: $fails)',
    async ({ statement, fails }) => {
      const connection = await sqlDatabaseOpener(tempDir())(DB_FILE_NAME);
      await connection.exec('PRAGMA synchronous = FULL; CREATE TABLE marks(sent INTEGER)');
      const level = async () =>
        (await connection.first<{ synchronous: number }>('PRAGMA synchronous'))?.synchronous;
      // Both start before either is awaited. Turning the outcome into a word keeps the failing
      // case from rejecting Promise.all's counterpart here, so the level can still be read.
      const [relaxed, during] = [
        connection.runWithoutDiskWait(statement).then(
          () => 'ran',
          () => 'failed',
        ),
        level(), // issued meanwhile: runs only after the setting is back
      ];
      expect(await relaxed).toBe(fails ? 'failed' : 'ran');
      // SQLite reports FULL as 2. The setting must be back after a failure too, or later writes
      // would go on without waiting for the disk.
      expect([await during, await level()]).toEqual([2, 2]);
      await connection.close();
    },
  );

  it('gives rows as objects by column name from all and first alike, whatever the table holds now', async () => {
    const connection = await sqlDatabaseOpener(tempDir())(DB_FILE_NAME);
    await connection.exec(
      "CREATE TABLE r(a INTEGER, b TEXT); INSERT INTO r VALUES (1, NULL), (2, 'x')",
    );
    const everything = 'SELECT * FROM r ORDER BY a';
    expect(await connection.all(everything)).toEqual([
      { a: 1, b: null },
      { a: 2, b: 'x' },
    ]);
    expect(await connection.first(everything)).toEqual({ a: 1, b: null });
    // Two columns share the name n and an object holds one value per key, so the later column
    // wins.
    expect(await connection.all('SELECT a AS n, b AS n FROM r WHERE a = ?', [2])).toEqual([
      { n: 'x' },
    ]);
    await connection.exec('ALTER TABLE r ADD COLUMN c REAL DEFAULT 0.5');
    // The same query text as before the ALTER must now give the new column, so a result shape
    // remembered from the first run would fail here.
    expect(await connection.all(everything)).toEqual([
      { a: 1, b: null, c: 0.5 },
      { a: 2, b: 'x', c: 0.5 },
    ]);
    await expect(connection.all('UPDATE r SET a = a')).rejects.toThrow(/does not return data/);
    await connection.close();
  });

  it('fails operations after close', async () => {
    const db = await openTempLocalDb(tempDir());
    await db.close();
    // The failure arrives as a rejected promise, so callers handle it like any other failed
    // operation.
    await expect(db.pendingPointCount()).rejects.toThrow(/closed/);
  });
});
