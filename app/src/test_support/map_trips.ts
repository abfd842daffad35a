// Trips for the map's tests: recorded points on a straight road, an encoded route line, a stop.
import { TripSummary, type TripPoint } from '../models';

export const T0 = Date.UTC(2025, 4, 12, 8, 0, 0);
const LAT_PER_M = 1 / 111_195;

/** A point `northM` metres north of (48.1486, 17.1077), `seconds` after T0. */
export function point(seconds: number, northM: number, speed: number | null = null): TripPoint {
  return {
    ts: T0 + seconds * 1000,
    lat: 48.1486 + northM * LAT_PER_M,
    lng: 17.1077,
    accuracy: null,
    speed,
  };
}

/** Driving north at 15 m/s for `count` points 10 s apart. */
export function drive(
  fromS: number,
  count: number,
  fromM: number,
  speed: number | null = 15,
): TripPoint[] {
  return Array.from({ length: count }, (_, k) => point(fromS + k * 10, fromM + 150 * k, speed));
}

export function mapTrip(
  id: string,
  points: readonly TripPoint[],
  extra: Partial<TripSummary> = {},
): TripSummary {
  const first = points[0]?.ts ?? T0;
  const last = points[points.length - 1]?.ts ?? T0;
  return Object.assign(
    new TripSummary(id, new Date(first), 'BUSINESS', 'FINISHED', 'Škoda Octavia', 'BA-123XY'),
    { endedAt: new Date(last), points },
    extra,
  );
}

/** The encoded route line of some points (five decimals). */
export function encodeLine(points: readonly { lat: number; lng: number }[]): string {
  let out = '';
  let lat = 0;
  let lng = 0;
  const value = (delta: number) => {
    let v = delta < 0 ? ~(delta << 1) : delta << 1;
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const p of points) {
    const la = Math.round(p.lat * 1e5);
    const ln = Math.round(p.lng * 1e5);
    value(la - lat);
    value(ln - lng);
    lat = la;
    lng = ln;
  }
  return out;
}
