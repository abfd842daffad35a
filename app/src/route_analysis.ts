// Route geometry of the trip screens: distances, speeds, stops and the route to draw.
// Pure functions over plain values; the map recomputes them on every rebuild.
import type { TripPoint, TripSummary } from './models';
import { decodePolyline, type RoutePoint } from './util/polyline';

/** The fields of a recorded position used here (a trip's points fit as they are). */
export type RouteFix = Pick<TripPoint, 'ts' | 'lat' | 'lng' | 'speed'>;

/** The fields of a trip used here. */
export type RouteTrip = Pick<
  TripSummary,
  'startedAt' | 'endedAt' | 'endAddress' | 'polyline' | 'points'
>;

/** A place where the car stood still. */
export interface StopSpan {
  readonly lat: number;
  readonly lng: number;
  readonly start: Date;
  readonly end: Date;
  /** Set only for stops between trips: the earlier trip's end address. */
  readonly address: string | null;
}

/** The recorded fix nearest to a searched position. */
export interface NearestFix {
  readonly listIndex: number;
  readonly fixIndex: number;
  readonly meters: number;
}

export const EARTH_DIAMETER_M = 1.2742e7;
export const DEG_TO_RAD = 3.141592653589793 / 180;
export const MS_TO_KMH = 3.6;
export const STOP_RADIUS_M = 50;
export const MIN_STOP_MS = 120_000;

/** Haversine distance in metres on a sphere of radius 6,371 km. */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const phi1 = lat1 * DEG_TO_RAD;
  const phi2 = lat2 * DEG_TO_RAD;
  const dPhi = (lat2 - lat1) * DEG_TO_RAD;
  const dLambda = (lng2 - lng1) * DEG_TO_RAD;
  const sinPhi = Math.sin(dPhi / 2);
  const sinLambda = Math.sin(dLambda / 2);
  const a = sinPhi * sinPhi + Math.cos(phi1) * Math.cos(phi2) * sinLambda * sinLambda;
  // Rounding can push a past 1 for nearly antipodal points; asin would give NaN.
  return EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Speed at fix `index` in km/h: the recorded speed when there is one, else the
 * speed over the segment between its neighbours; null when no time passed there.
 */
export function speedKmhAt(fixes: readonly RouteFix[], index: number): number | null {
  const own = fixes[index].speed;
  if (own !== null && own >= 0) return own * MS_TO_KMH;
  const p = fixes[Math.max(index - 1, 0)];
  const q = fixes[Math.min(index + 1, fixes.length - 1)];
  const dt = Math.trunc(q.ts - p.ts) / 1000;
  if (dt <= 0) return null;
  return (distanceM(p.lat, p.lng, q.lat, q.lng) / dt) * MS_TO_KMH;
}

/** The fix of all lists nearest to (lat, lng), however far; ties go to the earliest. */
export function nearestFix(
  lists: readonly (readonly RouteFix[])[],
  lat: number,
  lng: number,
): NearestFix | null {
  let bestList = -1;
  let bestFix = -1;
  let bestMeters = Infinity;
  for (let l = 0; l < lists.length; l++) {
    const fixes = lists[l];
    for (let f = 0; f < fixes.length; f++) {
      const m = distanceM(lat, lng, fixes[f].lat, fixes[f].lng);
      if (bestList < 0 || m < bestMeters) {
        bestList = l;
        bestFix = f;
        bestMeters = m;
      }
    }
  }
  return bestList < 0 ? null : { listIndex: bestList, fixIndex: bestFix, meters: bestMeters };
}

/**
 * Stops within one trip: runs of fixes that stay within 50 m of the run's first fix
 * for at least two minutes. Speed is not consulted.
 */
export function detectStopSpans(fixes: readonly RouteFix[]): StopSpan[] {
  const stops: StopSpan[] = [];
  const n = fixes.length;
  let i = 0;
  while (i < n - 1) {
    const anchor = fixes[i];
    let j = i + 1;
    while (
      j < n &&
      distanceM(anchor.lat, anchor.lng, fixes[j].lat, fixes[j].lng) <= STOP_RADIUS_M
    ) {
      j++;
    }
    const last = fixes[j - 1];
    if (j - 1 > i && last.ts - anchor.ts >= MIN_STOP_MS) {
      stops.push({
        lat: anchor.lat,
        lng: anchor.lng,
        start: new Date(anchor.ts),
        end: new Date(last.ts),
        address: null,
      });
      i = j;
    } else {
      i++;
    }
  }
  return stops;
}

/** Stops of two minutes or more between neighbouring trips (oldest first). */
export function betweenTripStops(trips: readonly RouteTrip[]): StopSpan[] {
  const stops: StopSpan[] = [];
  for (let k = 0; k + 1 < trips.length; k++) {
    const a = trips[k];
    const b = trips[k + 1];
    const endedAt = a.endedAt;
    if (!endedAt || a.points.length === 0) continue;
    if (b.startedAt.getTime() - endedAt.getTime() < MIN_STOP_MS) continue;
    const at = a.points[a.points.length - 1];
    stops.push({
      lat: at.lat,
      lng: at.lng,
      start: new Date(endedAt.getTime()),
      end: new Date(b.startedAt.getTime()),
      address: a.endAddress ?? null,
    });
  }
  return stops;
}

/** The route to draw: the encoded line when the trip has one, else its recorded points. */
export function routeOf(trip: RouteTrip): RoutePoint[] {
  if (trip.polyline) return decodePolyline(trip.polyline);
  return trip.points.map((p) => ({ lat: p.lat, lng: p.lng }));
}
