import type { Db } from './db/open';
import type { VehicleRow } from './vehicles';

export interface OdometerReading {
  km: number;
  lastCheckAt: number | null;
}

/**
 * The reading computed from the logbook: the last odometer check (or the reading given when the
 * car was registered) plus the kilometres of the finished trips started since.
 */
export function computeOdometer(db: Db, vehicle: VehicleRow): OdometerReading {
  const check = db
    .prepare(
      'SELECT value, checked_at FROM odometer_checks WHERE vehicle_id = ? ORDER BY checked_at DESC, rowid DESC LIMIT 1',
    )
    .get(vehicle.id) as { value: number; checked_at: number } | undefined;
  const baseKm = check?.value ?? vehicle.initial_odometer_km;
  const since = check?.checked_at ?? Number.MIN_SAFE_INTEGER;
  const { driven } = db
    .prepare(
      `SELECT COALESCE(SUM(distance_km), 0) AS driven FROM trips
       WHERE vehicle_id = ? AND status = 'FINISHED' AND started_at >= ?`,
    )
    .get(vehicle.id, since) as { driven: number };
  return { km: Math.round((baseKm + driven) * 10) / 10, lastCheckAt: check?.checked_at ?? null };
}
