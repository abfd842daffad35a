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
  return stopsOfOrderedFixes(fixes) ?? stopsByFullScan(fixes);
}

function within(anchor: RouteFix, other: RouteFix): boolean {
  return distanceM(anchor.lat, anchor.lng, other.lat, other.lng) <= STOP_RADIUS_M;
}

function stopOf(anchor: RouteFix, last: RouteFix): StopSpan {
  return {
    lat: anchor.lat,
    lng: anchor.lng,
    start: new Date(anchor.ts),
    end: new Date(last.ts),
    address: null,
  };
}

/**
 * The rule as stated, for any input: from each anchor, scan while the fixes stay within
 * 50 m; a run lasting two minutes is a stop and the next anchor is the fix that left it,
 * otherwise the next anchor is the following fix. Quadratic when thousands of fixes lie
 * within 50 m and two minutes.
 */
function stopsByFullScan(fixes: readonly RouteFix[]): StopSpan[] {
  const stops: StopSpan[] = [];
  const n = fixes.length;
  let i = 0;
  while (i < n - 1) {
    let j = i + 1;
    while (j < n && within(fixes[i], fixes[j])) j++;
    if (j - 1 > i && fixes[j - 1].ts - fixes[i].ts >= MIN_STOP_MS) {
      stops.push(stopOf(fixes[i], fixes[j - 1]));
      i = j;
    } else {
      i++;
    }
  }
  return stops;
}

/**
 * The same result for fixes in time order, without the rescans; null when a time the reasoning
 * relies on is out of order or not finite. With times in order, anchor i starts a stop exactly
 * when every fix up to `due`, the first one at least two minutes after it, lies within 50 m of
 * it. So an anchor is decided by that stretch alone, `due` only moves forward, and no anchor
 * starts a stop once no fix lies two minutes ahead. The fix that ruled out one anchor lies in
 * the stretch of each later anchor before it, and a moving car leaves the next anchor's circle
 * near it: the search resumes there. Times are checked where they are relied on, from the
 * anchor through the last fix looked at; an anchor whose next fix is farther than 50 m needs
 * none.
 */
function stopsOfOrderedFixes(fixes: readonly RouteFix[]): StopSpan[] | null {
  const stops: StopSpan[] = [];
  const n = fixes.length;
  let due = 0;
  let ruledOutBy = 0;
  // The fixes from some anchor up to this one have finite times in order.
  let orderedTo = -1;
  const inOrderThrough = (anchor: number, last: number): boolean => {
    if (orderedTo < anchor) {
      if (!isFiniteTime(fixes[anchor].ts)) return false;
      orderedTo = anchor;
    }
    for (; orderedTo < last; orderedTo++) {
      const ts = fixes[orderedTo + 1].ts;
      if (!(ts >= fixes[orderedTo].ts) || !isFiniteTime(ts)) return false;
    }
    return true;
  };
  let i = 0;
  while (i < n - 1) {
    const anchor = fixes[i];
    // The common case while driving: the very next fix is farther than 50 m.
    if (!within(anchor, fixes[i + 1])) {
      i++;
      continue;
    }
    if (due <= i) due = i + 1;
    for (; due < n; due++) {
      if (!inOrderThrough(i, due)) return null;
      if (fixes[due].ts - anchor.ts >= MIN_STOP_MS) break;
    }
    if (due === n) break;
    const resumeAt = Math.max(ruledOutBy, i + 2);
    let outside = firstOutside(fixes, anchor, resumeAt, due);
    if (outside < 0) outside = firstOutside(fixes, anchor, i + 2, resumeAt - 1);
    if (outside >= 0) {
      ruledOutBy = outside;
      i++;
      continue;
    }
    let j = due + 1;
    for (; j < n && within(anchor, fixes[j]); j++) {
      if (!inOrderThrough(i, j)) return null;
    }
    stops.push(stopOf(anchor, fixes[j - 1]));
    i = j;
  }
  return stops;
}

function isFiniteTime(ts: number): boolean {
  return ts - ts === 0;
}

/** The first index from `from` to `to` (inclusive) farther than 50 m from the anchor, or -1. */
function firstOutside(
  fixes: readonly RouteFix[],
  anchor: RouteFix,
  from: number,
  to: number,
): number {
  for (let k = from; k <= to; k++) if (!within(anchor, fixes[k])) return k;
  return -1;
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
