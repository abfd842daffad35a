import type { Db } from './db/open';
import { statement } from './db/statements';
import type { VehicleRow } from './vehicles';
import { analyseTrack, type TrackPoint } from './trips/analysis';
import type { Localized } from './l10n/localized';
import { message } from './l10n/messages';

export interface OdometerReading {
  km: number;
  lastCheckAt: number | null;
}

interface LastCheck {
  value: number;
  checked_at: number;
}

const lastCheck = (db: Db, vehicleId: string): LastCheck | undefined =>
  statement(
    db,
    'SELECT value, checked_at FROM odometer_checks WHERE vehicle_id = ? ORDER BY checked_at DESC, rowid DESC LIMIT 1',
  ).get(vehicleId) as LastCheck | undefined;

/**
 * The reading computed from the logbook: the last odometer check (or the reading given when the
 * car was registered) plus the kilometres of the finished trips driven since. A check is often
 * made during a trip; that trip then adds only what its points after the check cover, so the
 * rest of the drive is neither lost nor counted twice.
 */
export function computeOdometer(db: Db, vehicle: VehicleRow): OdometerReading {
  const check = lastCheck(db, vehicle.id);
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

/** No car's odometer shows more. */
export const MAX_ODOMETER_KM = 2_000_000;
/** Driving the trips may have missed since the last reading: a margin, and a long day's drive daily. */
const UNTRACKED_MARGIN_KM = 5000;
const UNTRACKED_KM_PER_DAY = 500;
const DAY_MS = 86_400_000;

/**
 * Why a reading typed for `vehicle` cannot be right, or null when it can. A reading below the
 * last check, or further from the computed one than the car could have driven unrecorded since
 * the last known reading, is refused; administrators may correct such a reading. A car
 * registered without a reading (0) takes its first check as it comes.
 */
export function implausibleReading(
  db: Db,
  vehicle: VehicleRow,
  value: number,
  computedKm: number,
  now: number,
  correction: boolean,
): Localized | null {
  if (value < 0) return message('readingNegative');
  if (value > MAX_ODOMETER_KM) return message('readingTooHigh', { maxKm: MAX_ODOMETER_KM });
  if (correction) return null;
  const last = lastCheck(db, vehicle.id);
  if (last !== undefined && value < last.value) {
    return message('readingBelowLastCheck', { lastKm: last.value, checkedAt: last.checked_at });
  }
  if (last === undefined && vehicle.initial_odometer_km === 0) return null;
  const since = last?.checked_at ?? vehicle.created_at;
  const allowed = UNTRACKED_MARGIN_KM + (UNTRACKED_KM_PER_DAY * Math.max(0, now - since)) / DAY_MS;
  const apart = Math.abs(value - computedKm);
  if (apart <= allowed) return null;
  return message('readingFarFromTrips', {
    apartKm: Math.round(apart),
    computedKm: Math.round(computedKm),
    above: value > computedKm,
  });
}
