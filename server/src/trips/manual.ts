import { randomUUID } from 'node:crypto';
import type { Db } from '../db/open';
import { statement } from '../db/statements';
import { findPlace } from '../geo/gazetteer';
import { haversineM } from '../geo/haversine';
import type { TripType } from './store';

/** Roads are longer than the straight line between two towns. */
const ROAD_FACTOR = 1.25;

/** A trip the driver entered by hand, as checked by the route. */
export interface ManualTrip {
  userId: string;
  vehicleId: string;
  startedAt: number;
  endedAt: number | null;
  startAddress: string;
  endAddress: string;
  /** The kilometres typed; null to estimate them from the addresses. */
  distanceKm: number | null;
  type: TripType;
  purpose: string | null;
}

/**
 * Stores a trip entered by hand: finished, marked manual, with the addresses as typed and,
 * when none were typed, the kilometres estimated between the places the addresses name.
 * Returns its id.
 */
export function insertManualTrip(db: Db, trip: ManualTrip, now: number): string {
  const from = findPlace(trip.startAddress);
  const to = findPlace(trip.endAddress);
  const estimated =
    from !== null && to !== null
      ? Math.round((haversineM(from.lat, from.lng, to.lat, to.lng) / 1000) * ROAD_FACTOR * 10) / 10
      : null;
  const id = randomUUID();
  statement(
    db,
    `INSERT INTO trips (id, user_id, vehicle_id, started_at, ended_at, start_lat, start_lng,
       end_lat, end_lng, start_address, end_address, distance_km, type, purpose, status, manual,
       finished_at, created_at)
     VALUES (@id, @user, @vehicle, @startedAt, @endedAt, @startLat, @startLng, @endLat, @endLng,
       @startAddress, @endAddress, @distance, @type, @purpose, 'FINISHED', 1, @now, @now)`,
  ).run({
    id,
    user: trip.userId,
    vehicle: trip.vehicleId,
    startedAt: trip.startedAt,
    endedAt: trip.endedAt,
    startLat: from?.lat ?? null,
    startLng: from?.lng ?? null,
    endLat: to?.lat ?? null,
    endLng: to?.lng ?? null,
    startAddress: trip.startAddress,
    endAddress: trip.endAddress,
    distance: trip.distanceKm ?? estimated,
    type: trip.type,
    purpose: trip.purpose,
    now,
  });
  return id;
}
