// The demo cars' odometer history, so that the vehicle card has something to say: the Octavia
// was last checked six weeks ago (a check is due), the Passat last week.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/open';

const DAY_MS = 86_400_000;

export interface DemoCars {
  readonly driverId: string;
  readonly octaviaId: string;
  readonly passatId: string;
}

/** The odometer as the logbook knew it at `at`: the registered reading plus the trips before. */
function loggedKmAt(db: Db, vehicleId: string, at: number): number {
  const { initial } = db
    .prepare('SELECT initial_odometer_km AS initial FROM vehicles WHERE id = ?')
    .get(vehicleId) as { initial: number };
  const { driven } = db
    .prepare(
      `SELECT COALESCE(SUM(distance_km), 0) AS driven FROM trips
         WHERE vehicle_id = ? AND status = 'FINISHED' AND ended_at IS NOT NULL AND ended_at <= ?`,
    )
    .get(vehicleId, at) as { driven: number };
  return initial + driven;
}

/** `at`, or a minute after the end of the drive under way then: nobody reads it while driving. */
function afterDrivesAt(db: Db, vehicleId: string, at: number): number {
  const running = db
    .prepare(
      `SELECT MAX(ended_at) AS ended FROM trips
         WHERE vehicle_id = ? AND started_at <= ? AND ended_at > ?`,
    )
    .get(vehicleId, at, at) as { ended: number | null };
  return running.ended === null ? at : running.ended + 60_000;
}

/** A check the driver made `daysAgo` days before `now`, reading `offByKm` more than the logbook. */
function insertCheck(
  db: Db,
  cars: DemoCars,
  vehicleId: string,
  now: number,
  daysAgo: number,
  offByKm: number,
): void {
  const at = afterDrivesAt(db, vehicleId, now - daysAgo * DAY_MS);
  const computed = Math.round(loggedKmAt(db, vehicleId, at) * 10) / 10;
  const value = Math.round(computed + offByKm);
  db.prepare(
    `INSERT INTO odometer_checks (id, vehicle_id, user_id, value, computed_km, deviation_km,
       photo_file, photo_type, checked_at)
     VALUES (?, ?, ?, ?, ?, ?, NULL, NULL, ?)`,
  ).run(
    randomUUID(),
    vehicleId,
    cars.driverId,
    value,
    computed,
    Math.round((value - computed) * 10) / 10,
    at,
  );
}

/** Seeds after the demo trips, whose kilometres the checks read. */
export function seedDemoVehicleStatus(db: Db, cars: DemoCars, now: number): void {
  insertCheck(db, cars, cars.octaviaId, now, 45, 3);
  insertCheck(db, cars, cars.passatId, now, 6, 0);
}
