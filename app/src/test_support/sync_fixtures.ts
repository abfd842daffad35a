// Trips recorded straight into a local database, for upload tests.
import { LocalTrip, type GeoFix, type LocalDb } from '../storage/local_db';

export const T0 = Date.UTC(2026, 0, 15, 8, 0, 0);
const DAY = 86_400_000;
let day = 0;

/** A start time no earlier test of this file used, so trips on a shared server stay apart. */
export function freshStart(): number {
  day += 1;
  return T0 + day * DAY;
}

export interface RecordOptions {
  localId: string;
  startedAt: number;
  points?: number;
  /** End time; absent leaves the trip running. */
  endedAt?: number;
  /** End position; null stores none. */
  end?: { lat: number; lng: number } | null;
  vehicleId?: string;
}

/** The recorded fixes of a trip: one a second from its start, moving north-east. */
export function fixesOf(startedAt: number, count: number): GeoFix[] {
  return Array.from({ length: count }, (_, i) => ({
    ts: startedAt + (i + 1) * 1000,
    lat: 48 + i * 1e-5,
    lng: 17 + i * 1e-5,
    accuracy: 4 + (i % 7),
    speed: i % 3 === 0 ? null : 12.5,
  }));
}

export async function recordTrip(db: LocalDb, o: RecordOptions): Promise<LocalTrip> {
  const startedAt = o.startedAt;
  let trip = new LocalTrip(
    o.localId,
    o.vehicleId ?? 'car-a',
    'Octavia',
    startedAt,
    48.1,
    17.1,
    true,
  );
  await db.insertTrip(trip);
  for (const f of fixesOf(startedAt, o.points ?? 0)) await db.addPoint(o.localId, f);
  if (o.endedAt !== undefined) {
    const end = o.end === undefined ? { lat: 48.9, lng: 17.9 } : o.end;
    trip = trip.copyWith({ endedAt: o.endedAt, endLat: end?.lat, endLng: end?.lng });
    await db.updateTrip(trip);
  }
  return trip;
}
