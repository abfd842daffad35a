import { haversineM } from '../geo/haversine';

export interface TrackPoint {
  ts: number;
  lat: number;
  lng: number;
  accuracy: number | null;
  speed: number | null;
}

export interface TrackStats {
  distanceKm: number;
  maxSpeedKmh: number | null;
  avgSpeedKmh: number | null;
  /** Points kept after dropping inaccurate fixes and jumps no car can make. */
  kept: TrackPoint[];
}

/** Fixes less accurate than this are not used at all. */
const MAX_ACCURACY_M = 50;
/** Movement below this from the last counted position is GPS wander, not driving. */
const JITTER_M = 25;
/** A step implying more than this is a glitch of the receiver. */
const MAX_PLAUSIBLE_KMH = 250;
/** Segments slower than this count as standing, not as driving time. */
const MOVING_KMH = 3;

const round1 = (value: number): number => Math.round(value * 10) / 10;

function impossibleStep(from: TrackPoint, to: TrackPoint): boolean {
  const hours = (to.ts - from.ts) / 3_600_000;
  const km = haversineM(from.lat, from.lng, to.lat, to.lng) / 1000;
  return hours > 0 && km / hours > MAX_PLAUSIBLE_KMH && km > JITTER_M / 1000;
}

/**
 * Distance and speeds of a recorded track. The distance is summed from one counted position to
 * the next only once the car has moved more than the jitter radius, so a car standing with a
 * wandering fix adds nothing; the average speed covers the time spent driving only.
 */
export function analyseTrack(points: readonly TrackPoint[]): TrackStats {
  const sorted = points
    .filter((p) => p.accuracy === null || p.accuracy <= MAX_ACCURACY_M)
    .sort((a, b) => a.ts - b.ts);
  // A stale first fix far from where the drive goes on would make every later point look like a
  // jump; it is the one dropped.
  while (
    sorted.length >= 3 &&
    impossibleStep(sorted[0], sorted[1]) &&
    !impossibleStep(sorted[1], sorted[2])
  ) {
    sorted.shift();
  }
  const kept: TrackPoint[] = [];
  for (const point of sorted) {
    const previous = kept[kept.length - 1];
    if (previous !== undefined && impossibleStep(previous, point)) continue;
    kept.push(point);
  }

  let distanceM = 0;
  let movingMs = 0;
  let maxSegmentKmh = 0;
  let anchor = kept[0];
  for (let i = 1; i < kept.length; i += 1) {
    const point = kept[i];
    const stepM = haversineM(anchor.lat, anchor.lng, point.lat, point.lng);
    if (stepM < JITTER_M) continue;
    const ms = point.ts - anchor.ts;
    const kmh = ms > 0 ? (stepM / 1000 / ms) * 3_600_000 : 0;
    distanceM += stepM;
    if (kmh >= MOVING_KMH) {
      movingMs += ms;
      maxSegmentKmh = Math.max(maxSegmentKmh, kmh);
    }
    anchor = point;
  }

  const recorded = kept
    .map((p) => p.speed)
    .filter((s): s is number => s !== null && s >= 0 && s * 3.6 <= MAX_PLAUSIBLE_KMH);
  const maxSpeed =
    recorded.length > 0 ? recorded.reduce((a, b) => Math.max(a, b), 0) * 3.6 : maxSegmentKmh;
  const avg = movingMs > 0 ? distanceM / 1000 / (movingMs / 3_600_000) : null;

  return {
    distanceKm: round1(distanceM / 1000),
    maxSpeedKmh: maxSpeed > 0 ? round1(maxSpeed) : null,
    avgSpeedKmh: avg === null ? null : round1(avg),
    kept,
  };
}
