import type { Db } from '../db/open';
import { statement } from '../db/statements';
import { badRequest } from '../http/errors';
import { readTime, type JsonObject } from '../http/read';
import type { TrackPoint } from './analysis';

/** A civilian GPS receiver reports no speed above 1,000 knots (in m/s). */
const MAX_SPEED_MS = 515;
/** Coarse network positions can be kilometres off; beyond this a fix locates nothing. */
const MAX_ACCURACY_M = 100_000;

function coordinate(o: JsonObject, key: 'lat' | 'lng', limit: number): number {
  const value = o[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw badRequest(`"${key}" must be a number`);
  }
  if (value < -limit || value > limit)
    throw badRequest(`"${key}" must be from -${limit} to ${limit}`);
  return value;
}

function optionalMeasure(o: JsonObject, key: 'accuracy' | 'speed', max: number): number | null {
  const value = o[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw badRequest(`"${key}" must be a number`);
  }
  if (value < 0 || value > max) throw badRequest(`"${key}" must be from 0 to ${max}`);
  return value;
}

/** One uploaded point, checked; a refusal names the point and the field. */
export function readPoint(raw: unknown, index: number, now: number): TrackPoint {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw badRequest(`points[${index}] must be an object`);
  }
  const o = raw as JsonObject;
  try {
    return {
      ts: readTime('ts', o.ts, now),
      lat: coordinate(o, 'lat', 90),
      lng: coordinate(o, 'lng', 180),
      accuracy: optionalMeasure(o, 'accuracy', MAX_ACCURACY_M),
      speed: optionalMeasure(o, 'speed', MAX_SPEED_MS),
    };
  } catch (error) {
    throw badRequest(`points[${index}]: ${(error as Error).message}`);
  }
}

/** Rows per insert statement: one statement per row costs more than the rows themselves. */
const ROWS_PER_STATEMENT = 128;
const COLUMNS = 6;

const insertSql = (rows: number): string =>
  `INSERT OR IGNORE INTO trip_points (trip_id, ts, lat, lng, accuracy, speed) VALUES ${Array.from(
    { length: rows },
    () => '(?, ?, ?, ?, ?, ?)',
  ).join(', ')}`;

/**
 * Stores the points a trip does not hold yet (one per time) and counts them on the trip; gives
 * how many were new. Statements of 128, 64, ... rows keep the kept statements few.
 */
export function addPoints(db: Db, tripId: string, points: readonly TrackPoint[]): number {
  let added = 0;
  let done = 0;
  while (done < points.length) {
    let rows = ROWS_PER_STATEMENT;
    while (rows > points.length - done) rows >>= 1;
    const values: Array<string | number | null> = new Array(rows * COLUMNS);
    for (let i = 0; i < rows; i += 1) {
      const p = points[done + i];
      const at = i * COLUMNS;
      values[at] = tripId;
      values[at + 1] = p.ts;
      values[at + 2] = p.lat;
      values[at + 3] = p.lng;
      values[at + 4] = p.accuracy;
      values[at + 5] = p.speed;
    }
    added += statement(db, insertSql(rows)).run(values).changes;
    done += rows;
  }
  if (added > 0) {
    statement(db, 'UPDATE trips SET point_count = point_count + ? WHERE id = ?').run(added, tripId);
  }
  return added;
}
