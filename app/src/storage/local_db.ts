import { Vehicle, readExtraBt } from '../models';
import type {
  OpenSqlDatabase,
  SqlDatabase,
  SqlExecutor,
  SqlRow,
  SqlValue,
} from '../platform/sql/types';

/** One position. Times are milliseconds since the epoch. */
export interface GeoFix {
  readonly ts: number;
  readonly lat: number;
  readonly lng: number;
  /** Horizontal accuracy in metres. */
  readonly accuracy: number | null;
  /** Metres per second. */
  readonly speed: number | null;
}

/** A stored point that has not been uploaded, with the row id that marks it sent. */
export interface UnsentPoint {
  readonly fix: GeoFix;
  readonly id: number;
}

export interface EventRow {
  readonly id: number;
  readonly ts: number;
  readonly level: string;
  readonly code: string;
  readonly msg: string;
}

export interface LocalTripChanges {
  serverId?: string;
  endedAt?: number;
  endLat?: number;
  endLng?: number;
  endSent?: boolean;
  btLostAt?: number;
  clearServerId?: boolean;
  clearBtLostAt?: boolean;
}

/** A trip recorded on this phone that is not yet completely on the server. */
export class LocalTrip {
  constructor(
    readonly localId: string,
    readonly vehicleId: string,
    readonly vehicleName: string,
    readonly startedAt: number,
    readonly startLat: number,
    readonly startLng: number,
    readonly autoStarted: boolean,
    readonly serverId: string | null = null,
    readonly endedAt: number | null = null,
    readonly endLat: number | null = null,
    readonly endLng: number | null = null,
    readonly endSent: boolean = false,
    readonly btLostAt: number | null = null,
    /** Started by a start link (iOS); such a trip counts as started automatically too. */
    readonly startedByLink: boolean = false,
  ) {}

  copyWith(c: LocalTripChanges): LocalTrip {
    return new LocalTrip(
      this.localId,
      this.vehicleId,
      this.vehicleName,
      this.startedAt,
      this.startLat,
      this.startLng,
      this.autoStarted,
      c.clearServerId ? null : (c.serverId ?? this.serverId),
      c.endedAt ?? this.endedAt,
      c.endLat ?? this.endLat,
      c.endLng ?? this.endLng,
      c.endSent ?? this.endSent,
      c.clearBtLostAt ? null : (c.btLostAt ?? this.btLostAt),
      this.startedByLink,
    );
  }
}

export const DB_FILE_NAME = 'miravo.db';
export const SCHEMA_VERSION = 5;

const CREATE_EVENTS =
  'CREATE TABLE events(id INTEGER PRIMARY KEY AUTOINCREMENT, ts INTEGER NOT NULL, level TEXT NOT NULL, code TEXT NOT NULL, msg TEXT NOT NULL, sent INTEGER NOT NULL DEFAULT 0)';
const CREATE_TRIPS =
  'CREATE TABLE trips(local_id TEXT PRIMARY KEY, vehicle_id TEXT NOT NULL, vehicle_name TEXT NOT NULL, started_at INTEGER NOT NULL, start_lat REAL NOT NULL, start_lng REAL NOT NULL, auto_started INTEGER NOT NULL, server_id TEXT, ended_at INTEGER, end_lat REAL, end_lng REAL, end_sent INTEGER NOT NULL DEFAULT 0, bt_lost_at INTEGER, started_by_link INTEGER NOT NULL DEFAULT 0)';
const CREATE_POINTS =
  'CREATE TABLE points(id INTEGER PRIMARY KEY AUTOINCREMENT, local_trip_id TEXT NOT NULL, ts INTEGER NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL, accuracy REAL, speed REAL, sent INTEGER NOT NULL DEFAULT 0, UNIQUE(local_trip_id, ts))';
const CREATE_VEHICLES =
  'CREATE TABLE vehicles(id TEXT PRIMARY KEY, name TEXT NOT NULL, plate TEXT NOT NULL, bt_name TEXT NOT NULL, bt_mac TEXT, extra_bt TEXT)';
const ADD_EXTRA_BT = 'ALTER TABLE vehicles ADD COLUMN extra_bt TEXT';
/** A start link (iOS) begins a trip that counts as automatic but is not the car's Bluetooth. */
const ADD_STARTED_BY_LINK =
  'ALTER TABLE trips ADD COLUMN started_by_link INTEGER NOT NULL DEFAULT 0';
/** `points.sent` of a point the server refused: kept, never sent again. */
const SET_ASIDE = 2;

/** The uploader reads unsent points of one trip in time order; sent ones drop out of it. */
const CREATE_UNSENT_POINTS_INDEX =
  'CREATE INDEX points_unsent ON points(local_trip_id, ts) WHERE sent = 0';

const TRIP_COLUMNS = [
  'local_id',
  'vehicle_id',
  'vehicle_name',
  'started_at',
  'start_lat',
  'start_lng',
  'auto_started',
  'server_id',
  'ended_at',
  'end_lat',
  'end_lng',
  'end_sent',
  'bt_lost_at',
  'started_by_link',
] as const;

const INSERT_TRIP = `INSERT INTO trips(${TRIP_COLUMNS.join(', ')}) VALUES (${placeholders(TRIP_COLUMNS.length)})`;
const UPDATE_TRIP = `UPDATE trips SET ${TRIP_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE local_id = ?`;
const SELECT_TRIP = `SELECT ${TRIP_COLUMNS.join(', ')} FROM trips`;
const POINT_COLUMNS = 'id, ts, lat, lng, accuracy, speed';
const MAX_EVENTS_KEPT = 3000;
const SENT_EVENTS_KEPT_MS = 86_400_000;
const EVENT_BATCH = 200;

function placeholders(n: number): string {
  return '?,'.repeat(n).slice(0, -1);
}

/** The background service's durable store: trips, points, known company cars, events. */
export class LocalDb {
  private constructor(private readonly _db: SqlDatabase) {}

  /**
   * Opens or creates the database file, bringing its schema to the current version. The
   * version check and any creation or upgrade run in one exclusive transaction; on failure the
   * file is closed again and the error reaches the caller.
   */
  static async open(openDatabase: OpenSqlDatabase): Promise<LocalDb> {
    const db = await openDatabase(DB_FILE_NAME);
    try {
      // With a write-ahead log a commit appends to the log instead of rewriting the file.
      // Synchronous FULL still waits for the disk at each commit, so a point once stored
      // survives even a phone that dies mid-trip. Where the platform's storage has no
      // write-ahead log (the browser), the pragma leaves the journal as it was.
      await db.exec('PRAGMA journal_mode = WAL');
      await db.exec('PRAGMA synchronous = FULL');
      await db.exclusiveTransaction(async (tx) => {
        const row = await tx.first<{ user_version: number }>('PRAGMA user_version');
        const version = Number(row?.user_version ?? 0);
        if (version === 0) await LocalDb._create(tx);
        else if (version < SCHEMA_VERSION) await LocalDb._upgrade(tx, version);
        if (version < SCHEMA_VERSION) await tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      });
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return new LocalDb(db);
  }

  private static async _create(tx: SqlExecutor): Promise<void> {
    await tx.exec(CREATE_EVENTS);
    await tx.exec(CREATE_TRIPS);
    await tx.exec(CREATE_POINTS);
    await tx.exec(CREATE_VEHICLES);
    await tx.exec(CREATE_UNSENT_POINTS_INDEX);
  }

  private static async _upgrade(tx: SqlExecutor, oldVersion: number): Promise<void> {
    if (oldVersion < 2) await tx.exec(CREATE_EVENTS);
    if (oldVersion < 3) await tx.exec(ADD_EXTRA_BT);
    if (oldVersion < 4) await tx.exec(CREATE_UNSENT_POINTS_INDEX);
    if (oldVersion < 5) await tx.exec(ADD_STARTED_BY_LINK);
  }

  close(): Promise<void> {
    return this._db.close();
  }

  // Trips

  async insertTrip(trip: LocalTrip): Promise<void> {
    await this._db.run(INSERT_TRIP, tripToRow(trip));
  }

  /** Writes every column of the trip. Prefer the single-column savers below while other work may be changing the same row. */
  async updateTrip(trip: LocalTrip): Promise<void> {
    await this._db.run(UPDATE_TRIP, [...tripToRow(trip), trip.localId]);
  }

  /** Sets or clears only the server id. */
  async saveServerId(localId: string, serverId: string | null): Promise<void> {
    await this._db.run('UPDATE trips SET server_id = ? WHERE local_id = ?', [serverId, localId]);
  }

  /** Stores only the trip's end: time and position. */
  async saveTripEnd(
    localId: string,
    endedAt: number,
    endLat: number,
    endLng: number,
  ): Promise<void> {
    await this._db.run(
      'UPDATE trips SET ended_at = ?, end_lat = ?, end_lng = ? WHERE local_id = ?',
      [endedAt, endLat, endLng, localId],
    );
  }

  /** Marks only the end as accepted by the server; like the points' marks, without the disk wait. */
  async saveEndSent(localId: string): Promise<void> {
    await this._db.runWithoutDiskWait('UPDATE trips SET end_sent = 1 WHERE local_id = ?', [
      localId,
    ]);
  }

  /** Sets or clears only the time the car's Bluetooth was found missing. */
  async saveBtLostAt(localId: string, btLostAt: number | null): Promise<void> {
    await this._db.run('UPDATE trips SET bt_lost_at = ? WHERE local_id = ?', [btLostAt, localId]);
  }

  async activeTrip(): Promise<LocalTrip | null> {
    const row = await this._db.first(
      `${SELECT_TRIP} WHERE ended_at IS NULL ORDER BY started_at DESC LIMIT 1`,
    );
    return row ? tripFromRow(row) : null;
  }

  /** Every stored trip (each still has work left), oldest start first. */
  async unfinishedTrips(): Promise<LocalTrip[]> {
    const rows = await this._db.all(`${SELECT_TRIP} ORDER BY started_at ASC`);
    return rows.map(tripFromRow);
  }

  /**
   * Removes a trip and its points. Called once all of it is on the server; a power cut that
   * takes the removal back leaves a trip with nothing left to send, which the next upload
   * removes again, so neither statement waits for the disk.
   */
  async deleteTrip(localId: string): Promise<void> {
    // Points the server refused stay, so what the trip lacks on the server can still be seen.
    await this._db.runWithoutDiskWait(
      `DELETE FROM points WHERE local_trip_id = ? AND sent <> ${SET_ASIDE}`,
      [localId],
    );
    await this._db.runWithoutDiskWait('DELETE FROM trips WHERE local_id = ?', [localId]);
  }

  // Points

  /** A second point of the same trip in the same millisecond is silently dropped. */
  async addPoint(localTripId: string, fix: GeoFix): Promise<void> {
    await this._db.run(
      'INSERT OR IGNORE INTO points(local_trip_id, ts, lat, lng, accuracy, speed) VALUES (?,?,?,?,?,?)',
      [localTripId, fix.ts, fix.lat, fix.lng, fix.accuracy, fix.speed],
    );
  }

  async lastPoint(localTripId: string): Promise<GeoFix | null> {
    const row = await this._db.first(
      `SELECT ${POINT_COLUMNS} FROM points WHERE local_trip_id = ? ORDER BY ts DESC LIMIT 1`,
      [localTripId],
    );
    return row ? fixFromRow(row) : null;
  }

  /** Oldest first; with `afterTs`, only those recorded after that time. */
  async unsentPoints(
    localTripId: string,
    limit: number,
    afterTs: number | null = null,
  ): Promise<UnsentPoint[]> {
    const rows =
      afterTs === null
        ? await this._db.all(
            `SELECT ${POINT_COLUMNS} FROM points WHERE local_trip_id = ? AND sent = 0 ORDER BY ts ASC LIMIT ?`,
            [localTripId, Math.trunc(limit)],
          )
        : await this._db.all(
            `SELECT ${POINT_COLUMNS} FROM points WHERE local_trip_id = ? AND sent = 0 AND ts > ? ORDER BY ts ASC LIMIT ?`,
            [localTripId, afterTs, Math.trunc(limit)],
          );
    return rows.map((row) => ({ fix: fixFromRow(row), id: readInt(row.id, 'id') }));
  }

  /**
   * A mark a power cut takes back only sends those points again, which the server ignores, so
   * it does not wait for the disk.
   */
  async markPointsSent(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this._db.runWithoutDiskWait(
      `UPDATE points SET sent = 1 WHERE sent = 0 AND id IN (${placeholders(ids.length)})`,
      ids,
    );
  }

  /** Marks points the server will never take: kept, but not sent again. */
  async markPointsSetAside(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this._db.run(
      `UPDATE points SET sent = ${SET_ASIDE} WHERE id IN (${placeholders(ids.length)})`,
      ids,
    );
  }

  /** How many points the server refused are kept. */
  async setAsidePointCount(): Promise<number> {
    return count(
      await this._db.first(`SELECT COUNT(*) AS c FROM points WHERE sent = ${SET_ASIDE}`),
    );
  }

  /** Marks every point of the trip unsent again, so all of them go to a trip created anew. */
  async markTripPointsUnsent(localTripId: string): Promise<void> {
    await this._db.run('UPDATE points SET sent = 0 WHERE local_trip_id = ?', [localTripId]);
  }

  async pendingPointCount(): Promise<number> {
    return count(await this._db.first('SELECT COUNT(*) AS c FROM points WHERE sent = 0'));
  }

  async pointCount(localTripId: string): Promise<number> {
    return count(
      await this._db.first('SELECT COUNT(*) AS c FROM points WHERE local_trip_id = ?', [
        localTripId,
      ]),
    );
  }

  // Vehicles

  async vehicles(): Promise<Vehicle[]> {
    const rows = await this._db.all(
      'SELECT id, name, plate, bt_name, bt_mac, extra_bt FROM vehicles ORDER BY name ASC',
    );
    return rows.map(vehicleFromRow);
  }

  /** Replaces the whole car list; on any failure the old list stays. */
  async replaceVehicles(vehicles: readonly Vehicle[]): Promise<void> {
    await this._db.exclusiveTransaction(async (tx) => {
      await tx.run('DELETE FROM vehicles');
      for (const v of vehicles) {
        await tx.run(
          'INSERT INTO vehicles(id, name, plate, bt_name, bt_mac, extra_bt) VALUES (?,?,?,?,?,?)',
          [v.id, v.name, v.plate, v.btName, v.btMac, JSON.stringify(v.toJson()['extraBt'])],
        );
      }
    });
  }

  // Events

  async addEvent(ts: number, level: string, code: string, msg: string): Promise<void> {
    await this._db.run('INSERT INTO events(ts, level, code, msg) VALUES (?,?,?,?)', [
      ts,
      level,
      code,
      msg,
    ]);
  }

  async unsentEvents(): Promise<EventRow[]> {
    const rows = await this._db.all(
      `SELECT id, ts, level, code, msg FROM events WHERE sent = 0 ORDER BY id ASC LIMIT ${EVENT_BATCH}`,
    );
    return rows.map((r) => ({
      id: readInt(r.id, 'id'),
      ts: readInt(r.ts, 'ts'),
      level: readText(r.level, 'level'),
      code: readText(r.code, 'code'),
      msg: readText(r.msg, 'msg'),
    }));
  }

  async markEventsSent(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this._db.run(`UPDATE events SET sent = 1 WHERE id IN (${placeholders(ids.length)})`, ids);
  }

  /** Uploaded events older than a day go; at most the newest 3000 stay, uploaded or not. */
  async pruneEvents(now: number): Promise<void> {
    await this._db.run('DELETE FROM events WHERE sent = 1 AND ts < ?', [now - SENT_EVENTS_KEPT_MS]);
    await this._db.run(
      `DELETE FROM events WHERE id NOT IN (SELECT id FROM events ORDER BY id DESC LIMIT ${MAX_EVENTS_KEPT})`,
    );
  }
}

// Row mapping

export function tripToRow(t: LocalTrip): SqlValue[] {
  return [
    t.localId,
    t.vehicleId,
    t.vehicleName,
    t.startedAt,
    t.startLat,
    t.startLng,
    t.autoStarted ? 1 : 0,
    t.serverId,
    t.endedAt,
    t.endLat,
    t.endLng,
    t.endSent ? 1 : 0,
    t.btLostAt,
    t.startedByLink ? 1 : 0,
  ];
}

export function tripFromRow(r: SqlRow): LocalTrip {
  return new LocalTrip(
    readText(r.local_id, 'local_id'),
    readText(r.vehicle_id, 'vehicle_id'),
    readText(r.vehicle_name, 'vehicle_name'),
    readInt(r.started_at, 'started_at'),
    readReal(r.start_lat, 'start_lat'),
    readReal(r.start_lng, 'start_lng'),
    toNumber(r.auto_started) === 1,
    optText(r.server_id, 'server_id'),
    optInt(r.ended_at, 'ended_at'),
    optReal(r.end_lat, 'end_lat'),
    optReal(r.end_lng, 'end_lng'),
    toNumber(r.end_sent) === 1,
    optInt(r.bt_lost_at, 'bt_lost_at'),
    toNumber(r.started_by_link) === 1,
  );
}

function fixFromRow(r: SqlRow): GeoFix {
  return {
    ts: readInt(r.ts, 'ts'),
    lat: readReal(r.lat, 'lat'),
    lng: readReal(r.lng, 'lng'),
    accuracy: optReal(r.accuracy, 'accuracy'),
    speed: optReal(r.speed, 'speed'),
  };
}

function vehicleFromRow(r: SqlRow): Vehicle {
  const extraText = optText(r.extra_bt, 'extra_bt');
  return new Vehicle(
    readText(r.id, 'id'),
    readText(r.name, 'name'),
    readText(r.plate, 'plate'),
    readText(r.bt_name, 'bt_name'),
    optText(r.bt_mac, 'bt_mac'),
    readExtraBt(extraText === null ? null : JSON.parse(extraText), 'extra_bt'),
  );
}

function count(row: SqlRow | null): number {
  const c = row?.c;
  return c === null || c === undefined ? 0 : readInt(c, 'c');
}

// Column readers: drivers may hand back integers for REAL columns or bigints for INTEGER ones.

function toNumber(v: unknown): number | null {
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  return null;
}

function readReal(v: unknown, column: string): number {
  const n = toNumber(v);
  if (n === null) throw new TypeError(`column ${column} must hold a number`);
  return n;
}

function optReal(v: unknown, column: string): number | null {
  return v === null || v === undefined ? null : readReal(v, column);
}

function readInt(v: unknown, column: string): number {
  return Math.trunc(readReal(v, column));
}

function optInt(v: unknown, column: string): number | null {
  return v === null || v === undefined ? null : readInt(v, column);
}

function readText(v: unknown, column: string): string {
  if (typeof v !== 'string') throw new TypeError(`column ${column} must hold text`);
  return v;
}

function optText(v: unknown, column: string): string | null {
  return v === null || v === undefined ? null : readText(v, column);
}
