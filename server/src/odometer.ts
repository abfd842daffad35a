import type { Db } from './db/open';
import { statement } from './db/statements';
import type { VehicleRow } from './vehicles';
import { analyseTrack, type TrackPoint } from './trips/analysis';

export interface OdometerReading {
  km: number;
  lastCheckAt: number | null;
}

/**
 * The reading computed from the logbook: the last odometer check (or the reading given when the
 * car was registered) plus the kilometres of the finished trips driven since. A check is often
 * made during a trip; that trip then adds only what its points after the check cover, so the
 * rest of the drive is neither lost nor counted twice.
 */
export function computeOdometer(db: Db, vehicle: VehicleRow): OdometerReading {
  const check = statement(
    db,
    'SELECT value, checked_at FROM odometer_checks WHERE vehicle_id = ? ORDER BY checked_at DESC, rowid DESC LIMIT 1',
  ).get(vehicle.id) as { value: number; checked_at: number } | undefined;
  const baseKm = check?.value ?? vehicle.initial_odometer_km;
  const since = check?.checked_at ?? Number.MIN_SAFE_INTEGER;
  const { driven } = statement(
    db,
    `SELECT COALESCE(SUM(distance_km), 0) AS driven FROM trips
       WHERE vehicle_id = ? AND status = 'FINISHED' AND started_at >= ?`,
  ).get(vehicle.id, since) as { driven: number };
  const rest = check === undefined ? 0 : kmAfterCheck(db, vehicle.id, check.checked_at);
  return {
    km: Math.round((baseKm + driven + rest) * 10) / 10,
    lastCheckAt: check?.checked_at ?? null,
  };
}

/** Kilometres of the finished trips under way at `checkedAt`, over their points after it. */
function kmAfterCheck(db: Db, vehicleId: string, checkedAt: number): number {
  const running = statement(
    db,
    `SELECT id FROM trips
       WHERE vehicle_id = ? AND status = 'FINISHED' AND started_at < ?
         AND (ended_at IS NULL OR ended_at > ?)`,
  ).all(vehicleId, checkedAt, checkedAt) as Array<{ id: string }>;
  const pointsAfter = statement(
    db,
    'SELECT ts, lat, lng, accuracy, speed FROM trip_points WHERE trip_id = ? AND ts > ? ORDER BY ts',
  );
  let km = 0;
  for (const { id } of running) {
    km += analyseTrack(pointsAfter.all(id, checkedAt) as TrackPoint[]).distanceKm;
  }
  return km;
}
