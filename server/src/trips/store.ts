import type { Db } from '../db/open';
import { statement } from '../db/statements';
import type { UserRow } from '../users';
import { notFound } from '../http/errors';
import { message } from '../l10n/messages';
import { isoOf } from '../http/read';
import { addressAt } from '../geo/gazetteer';
import { encodePolyline } from '../geo/polyline';
import { analyseTrack, type TrackPoint } from './analysis';

export const TRIP_TYPES = ['BUSINESS', 'PRIVATE', 'UNDECIDED'] as const;
export type TripType = (typeof TRIP_TYPES)[number];

export interface TripRow {
  id: string;
  user_id: string;
  vehicle_id: string;
  started_at: number;
  ended_at: number | null;
  start_lat: number | null;
  start_lng: number | null;
  end_lat: number | null;
  end_lng: number | null;
  start_address: string | null;
  end_address: string | null;
  distance_km: number | null;
  max_speed_kmh: number | null;
  avg_speed_kmh: number | null;
  polyline: string | null;
  type: TripType;
  purpose: string | null;
  status: 'ACTIVE' | 'PROCESSING' | 'FINISHED';
  manual: number;
  processing_due_at: number | null;
}

interface TripWithVehicle extends TripRow {
  vehicle_name: string | null;
  plate: string | null;
  vehicle_model: string | null;
  vehicle_year: number | null;
  vehicle_color: string | null;
}

const SELECT_TRIP = `
  SELECT t.*, v.name AS vehicle_name, v.plate AS plate, v.model AS vehicle_model,
         v.year AS vehicle_year, v.color AS vehicle_color
  FROM trips t LEFT JOIN vehicles v ON v.id = t.vehicle_id`;

export function tripPoints(db: Db, tripId: string): TrackPoint[] {
  return statement(
    db,
    'SELECT ts, lat, lng, accuracy, speed FROM trip_points WHERE trip_id = ? ORDER BY ts',
  ).all(tripId) as TrackPoint[];
}

export function tripJson(row: TripWithVehicle, points?: TrackPoint[]): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: row.id,
    vehicleId: row.vehicle_id,
    vehicleName: row.vehicle_name,
    plate: row.plate,
    vehicleModel: row.vehicle_model,
    vehicleYear: row.vehicle_year,
    vehicleColor: row.vehicle_color,
    startedAt: isoOf(row.started_at),
    endedAt: isoOf(row.ended_at),
    startAddress: row.start_address,
    endAddress: row.end_address,
    distanceKm: row.distance_km,
    maxSpeedKmh: row.max_speed_kmh,
    avgSpeedKmh: row.avg_speed_kmh,
    type: row.type,
    purpose: row.purpose,
    status: row.status,
    polyline: row.polyline,
    manual: row.manual === 1,
  };
  if (points !== undefined) {
    json.points = points.map((p) => ({
      ts: isoOf(p.ts),
      lat: p.lat,
      lng: p.lng,
      accuracy: p.accuracy,
      speed: p.speed,
    }));
  }
  return json;
}

export function ownTrip(db: Db, user: UserRow, id: string): TripWithVehicle {
  const row = statement(db, `${SELECT_TRIP} WHERE t.id = ? AND t.user_id = ?`).get(id, user.id) as
    | TripWithVehicle
    | undefined;
  if (row === undefined) throw notFound(message('tripNotFound'));
  return row;
}

/** Only whether the trip is the user's and entered by hand: the light lookup of point uploads. */
export function ownTripKind(db: Db, user: UserRow, id: string): { id: string; manual: number } {
  const row = statement(db, 'SELECT id, manual FROM trips WHERE id = ? AND user_id = ?').get(
    id,
    user.id,
  ) as { id: string; manual: number } | undefined;
  if (row === undefined) throw notFound(message('tripNotFound'));
  return row;
}

export function ownTrips(db: Db, user: UserRow, limit: number, offset: number): TripWithVehicle[] {
  return statement(
    db,
    `${SELECT_TRIP} WHERE t.user_id = ? ORDER BY t.started_at DESC, t.created_at DESC, t.id
       LIMIT ? OFFSET ?`,
  ).all(user.id, limit, offset) as TripWithVehicle[];
}

/**
 * Computes a trip's distance, speeds, route and addresses from its points; marks it FINISHED.
 * Worked out again after late points, it keeps its first finish time.
 */
export function processTrip(db: Db, tripId: string, now: number): void {
  const trip = statement(db, 'SELECT * FROM trips WHERE id = ?').get(tripId) as TripRow | undefined;
  if (trip === undefined) return;
  const stats = analyseTrack(tripPoints(db, tripId));
  const first = stats.kept[0];
  const last = stats.kept[stats.kept.length - 1];
  const startLat = trip.start_lat ?? first?.lat ?? null;
  const startLng = trip.start_lng ?? first?.lng ?? null;
  const endLat = trip.end_lat ?? last?.lat ?? startLat;
  const endLng = trip.end_lng ?? last?.lng ?? startLng;
  statement(
    db,
    `UPDATE trips SET status = 'FINISHED', finished_at = COALESCE(finished_at, @now),
       processing_due_at = NULL,
       distance_km = @distance, max_speed_kmh = @max, avg_speed_kmh = @avg, polyline = @polyline,
       start_address = @startAddress, end_address = @endAddress
     WHERE id = @id`,
  ).run({
    id: tripId,
    now,
    distance: stats.distanceKm,
    max: stats.maxSpeedKmh,
    avg: stats.avgSpeedKmh,
    polyline: stats.kept.length > 0 ? encodePolyline(stats.kept) : null,
    startAddress:
      startLat !== null && startLng !== null ? addressAt(startLat, startLng) : trip.start_address,
    endAddress: endLat !== null && endLng !== null ? addressAt(endLat, endLng) : trip.end_address,
  });
}

/**
 * The server's bookkeeping that depends on time: trips whose processing delay has passed are
 * finished, and finished trips left undecided long enough take their driver's default type. The
 * wait counts from the finish, so a trip uploaded days late is still asked about first.
 * Runs on a timer and before every read of trips, so answers never lag behind the clock.
 */
export function runTripBookkeeping(db: Db, now: number, defaultTypeAfterMs: number): void {
  const due = statement(
    db,
    `SELECT id FROM trips WHERE status = 'PROCESSING' AND processing_due_at <= ?
       ORDER BY processing_due_at`,
  ).all(now) as Array<{ id: string }>;
  for (const { id } of due) db.transaction(() => processTrip(db, id, now))();
  // Drivers with a default first (CROSS JOIN keeps that order), then only their undecided trips
  // through trips_undecided: the step costs the same however long the logbook grows.
  statement(
    db,
    `UPDATE trips SET type = (SELECT u.default_trip_type FROM users u WHERE u.id = trips.user_id)
     WHERE id IN (
       SELECT t.id FROM users u CROSS JOIN trips t
       WHERE u.default_trip_type IS NOT NULL AND t.user_id = u.id
         AND t.type = 'UNDECIDED' AND t.status = 'FINISHED' AND t.manual = 0
         AND COALESCE(t.finished_at, t.ended_at, t.started_at) <= ?)`,
  ).run(now - defaultTypeAfterMs);
}

/** Late batches of one upload come together; they are worked in one go this long after the first. */
const REPROCESS_AFTER_MS = 5000;

/** Late points arrived for a finished trip: the timer works its figures out again. */
export function markForReprocessing(db: Db, tripId: string, now: number): void {
  statement(
    db,
    `UPDATE trips SET processing_due_at = ? WHERE id = ? AND status = 'FINISHED'
       AND processing_due_at IS NULL`,
  ).run(now + REPROCESS_AFTER_MS, tripId);
}

/** Finished trips worked out again per timer run, so one run stays short whatever is pending. */
const REPROCESS_PER_RUN = 8;

/**
 * Works out again the finished trips that got late points, oldest mark first. It runs on the
 * timer, not in the upload, so an upload's cost does not grow with the trip it adds to, and many
 * late batches for one trip cost one run.
 */
export function reprocessChangedTrips(db: Db, now: number): void {
  const marked = statement(
    db,
    `SELECT id FROM trips WHERE status = 'FINISHED' AND processing_due_at <= ?
       ORDER BY processing_due_at LIMIT ?`,
  ).all(now, REPROCESS_PER_RUN) as Array<{ id: string }>;
  for (const { id } of marked) db.transaction(() => processTrip(db, id, now))();
}
