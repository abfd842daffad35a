import { haversineM } from '../geo/haversine';
import type { TrackPoint } from '../trips/analysis';
import type { Road } from './roads';

const M_PER_DEG_LAT = 111_195;

/** A small seeded generator, so the demo data comes out the same on every start. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    // mulberry32
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The fixes a phone records while driving `road` from `startMs`: about every 10 s, a few metres
 * of noise, speeds around each stretch's usual one, and waits at lights in town.
 */
export function drivePoints(road: Road, startMs: number, random: () => number): TrackPoint[] {
  const fix = (ts: number, lat: number, lng: number, speedMs: number): TrackPoint => ({
    ts,
    lat: lat + ((random() - 0.5) * 6) / M_PER_DEG_LAT,
    lng: lng + ((random() - 0.5) * 6) / (M_PER_DEG_LAT * Math.cos((lat * Math.PI) / 180)),
    accuracy: Math.round(4 + random() * 8),
    speed: Math.round(speedMs * 10) / 10,
  });
  const points: TrackPoint[] = [fix(startMs, road[0][0], road[0][1], 0)];
  let ts = startMs;
  let segment = 0;
  let along = 0;
  while (segment < road.length - 1) {
    const [lat1, lng1, kmh] = road[segment];
    const [lat2, lng2] = road[segment + 1];
    const dt = 8 + Math.floor(random() * 5);
    ts += dt * 1000;
    const town = kmh <= 50;
    if (town && random() < 0.05) {
      // A red light: the car stands for a while.
      const [lat, lng] = position(lat1, lng1, lat2, lng2, along);
      points.push(fix(ts, lat, lng, 0));
      ts += (20 + Math.floor(random() * 40)) * 1000;
      points.push(fix(ts, lat, lng, 0));
      continue;
    }
    const speedMs = (Math.max(kmh, 20) / 3.6) * (0.85 + random() * 0.2);
    let metres = speedMs * dt;
    while (segment < road.length - 1) {
      const length = haversineM(
        road[segment][0],
        road[segment][1],
        road[segment + 1][0],
        road[segment + 1][1],
      );
      if (along + metres < length) {
        along += metres;
        break;
      }
      metres -= length - along;
      along = 0;
      segment += 1;
    }
    if (segment >= road.length - 1) {
      const [lat, lng] = road[road.length - 1];
      points.push(fix(ts, lat, lng, 0));
      break;
    }
    const [a, b] = [road[segment], road[segment + 1]];
    const [lat, lng] = position(a[0], a[1], b[0], b[1], along);
    points.push(fix(ts, lat, lng, speedMs));
  }
  return points;
}

function position(lat1: number, lng1: number, lat2: number, lng2: number, along: number) {
  const length = haversineM(lat1, lng1, lat2, lng2);
  const f = length > 0 ? along / length : 0;
  return [lat1 + (lat2 - lat1) * f, lng1 + (lng2 - lng1) * f] as const;
}
