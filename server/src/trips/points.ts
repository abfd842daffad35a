import type { Db } from '../db/open';
import { statement } from '../db/statements';
import { HttpError, badRequest } from '../http/errors';
import { fieldProblem } from '../l10n/field_rules';
import { message } from '../l10n/messages';
import { readTime, type JsonObject } from '../http/read';

/** A civilian GPS receiver reports no speed above 1,000 knots (in m/s). */
const MAX_SPEED_MS = 515;
/** Coarse network positions can be kilometres off; beyond this a fix locates nothing. */
const MAX_ACCURACY_M = 100_000;

/** Values per point: ts, lat, lng, accuracy, speed. */
const FIELDS = 5;

/**
 * Points checked and laid out one after another, FIELDS values each, ready to bind: an upload
 * of hundreds makes no object per point beyond what its JSON already made.
 */
export interface PointRows {
  readonly count: number;
  readonly values: ReadonlyArray<number | null>;
}

function coordinate(o: JsonObject, key: 'lat' | 'lng', limit: number): number {
  const value = o[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw badRequest(fieldProblem(key, 'number'));
  }
  if (value < -limit || value > limit) {
    throw badRequest(fieldProblem(key, 'fromTo', { min: -limit, max: limit }));
  }
  return value;
}

function optionalMeasure(o: JsonObject, key: 'accuracy' | 'speed', max: number): number | null {
  const value = o[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw badRequest(fieldProblem(key, 'number'));
  }
  if (value < 0 || value > max) throw badRequest(fieldProblem(key, 'fromTo', { min: 0, max }));
  return value;
}

/** A point of an upload the server will not take, by its place in the upload. */
export interface RefusedPoint {
  readonly index: number;
  readonly refusal: HttpError;
}

/** The points of an upload that pass, and those that do not. */
export interface ReadPoints {
  readonly rows: PointRows;
  readonly refused: readonly RefusedPoint[];
}

function readPoint(point: unknown, index: number, now: number, values: Array<number | null>) {
  if (point === null || typeof point !== 'object' || Array.isArray(point)) {
    throw badRequest(message('itemNotObject', { list: 'points', index }));
  }
  const o = point as JsonObject;
  const at = values.length;
  try {
    values[at] = readTime('ts', o.ts, now);
    values[at + 1] = coordinate(o, 'lat', 90);
    values[at + 2] = coordinate(o, 'lng', 180);
    values[at + 3] = optionalMeasure(o, 'accuracy', MAX_ACCURACY_M);
    values[at + 4] = optionalMeasure(o, 'speed', MAX_SPEED_MS);
  } catch (error) {
    values.length = at;
    if (!(error instanceof HttpError)) throw error;
    throw badRequest(message('inItem', { list: 'points', index, problem: error.text }));
  }
}

/**
 * The uploaded points, each checked; a refusal names the point and the field. One bad point
 * does not cost the others: those pass and the bad ones are named. An upload with no point that
 * passes is refused as a whole, by its first bad point.
 */
export function readPoints(raw: readonly unknown[], now: number): ReadPoints {
  const values: Array<number | null> = [];
  const refused: RefusedPoint[] = [];
  for (let index = 0; index < raw.length; index += 1) {
    try {
      readPoint(raw[index], index, now, values);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      refused.push({ index, refusal: error });
    }
  }
  if (refused.length > 0 && refused.length === raw.length) throw refused[0].refusal;
  return { rows: { count: raw.length - refused.length, values }, refused };
}

/** Rows per insert statement at most: one statement per row costs more than the rows themselves. */
const ROWS_PER_STATEMENT = 256;

interface Insert {
  sql: string;
  /**
   * The trip, then the rows' values; bound afresh for every run (the driver copies the values),
   * so one array serves all.
   */
  params: Array<string | number | null>;
}

const insertsByRows = new Map<number, Insert>();

/**
 * The insert of `rows` rows; its text is made once and is the key of its kept statement. The
 * trip is bound once for all rows rather than once per row.
 */
function insertOf(rows: number): Insert {
  let insert = insertsByRows.get(rows);
  if (insert === undefined) {
    const values = Array.from({ length: rows }, () => '(?, ?, ?, ?, ?)').join(', ');
    insert = {
      sql: `INSERT OR IGNORE INTO trip_points (trip_id, ts, lat, lng, accuracy, speed)
        SELECT ?, column1, column2, column3, column4, column5 FROM (VALUES ${values})`,
      params: new Array(1 + rows * FIELDS),
    };
    insertsByRows.set(rows, insert);
  }
  return insert;
}

export interface AddedPoints {
  /** Points the trip did not hold before. */
  added: number;
  /** Points the trip holds now. */
  held: number;
  status: 'ACTIVE' | 'PROCESSING' | 'FINISHED';
}

/**
 * Stores the points a trip does not hold yet (one per time) and counts them on the trip. Run it
 * inside a transaction. Statements of 256, 128, ... rows keep the kept statements few.
 */
export function addPoints(db: Db, tripId: string, points: PointRows): AddedPoints {
  const { values } = points;
  let added = 0;
  let done = 0;
  while (done < points.count) {
    let rows = ROWS_PER_STATEMENT;
    while (rows > points.count - done) rows >>= 1;
    const { sql, params } = insertOf(rows);
    params[0] = tripId;
    const from = done * FIELDS;
    for (let i = 0; i < rows * FIELDS; i += 1) params[1 + i] = values[from + i];
    added += statement(db, sql).run(params).changes;
    done += rows;
  }
  const trip = statement(
    db,
    'UPDATE trips SET point_count = point_count + ? WHERE id = ? RETURNING point_count, status',
  ).get(added, tripId) as { point_count: number; status: AddedPoints['status'] };
  return { added, held: trip.point_count, status: trip.status };
}
