import bratislavaLoop from './routes/bratislava_loop.json';
import jihlavaStationSquare from './routes/jihlava_station_square.json';

/** One point of a recorded drive: seconds from its start, where, and the speed in m/s. */
export interface RoutePoint {
  readonly t: number;
  readonly lat: number;
  readonly lon: number;
  readonly speed: number;
}

/** A drive along real roads, played back by the virtual phone's GPS. */
export interface Route {
  readonly name: string;
  readonly description: string;
  readonly distanceM: number;
  readonly durationS: number;
  readonly points: readonly RoutePoint[];
}

/** Where the route is after `offsetS` seconds: between two points, linearly in time. */
export function routePositionAt(
  route: Route,
  offsetS: number,
): { lat: number; lon: number; speed: number } {
  const pts = route.points;
  if (offsetS <= pts[0].t) return { lat: pts[0].lat, lon: pts[0].lon, speed: pts[0].speed };
  const last = pts[pts.length - 1];
  if (offsetS >= last.t) return { lat: last.lat, lon: last.lon, speed: 0 };
  let lo = 0;
  let hi = pts.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (pts[mid].t <= offsetS) lo = mid;
    else hi = mid;
  }
  const a = pts[lo];
  const b = pts[hi];
  const f = (offsetS - a.t) / (b.t - a.t);
  return {
    lat: a.lat + (b.lat - a.lat) * f,
    lon: a.lon + (b.lon - a.lon) * f,
    speed: a.speed + (b.speed - a.speed) * f,
  };
}

/** Reads a route fixture, refusing one whose times do not run forward. */
export function readRoute(json: unknown): Route {
  if (typeof json !== 'object' || json === null) throw new TypeError('a route must be an object');
  const r = json as Record<string, unknown>;
  if (typeof r.name !== 'string') throw new TypeError('a route needs a name');
  if (!Array.isArray(r.points) || r.points.length < 2) {
    throw new TypeError(`route ${r.name}: needs at least two points`);
  }
  const points = r.points.map((p: unknown, i): RoutePoint => {
    const m = (typeof p === 'object' && p !== null ? p : {}) as Record<string, unknown>;
    const { t, lat, lon, speed } = m;
    if (![t, lat, lon, speed].every((v) => typeof v === 'number' && Number.isFinite(v))) {
      throw new TypeError(`route ${r.name}: point ${i} needs numbers t, lat, lon, speed`);
    }
    return { t: t as number, lat: lat as number, lon: lon as number, speed: speed as number };
  });
  for (let i = 1; i < points.length; i++) {
    if (points[i].t < points[i - 1].t) {
      throw new TypeError(`route ${r.name}: time goes back at point ${i}`);
    }
  }
  return {
    name: r.name,
    description: typeof r.description === 'string' ? r.description : '',
    distanceM: typeof r.distanceM === 'number' ? r.distanceM : 0,
    durationS: points[points.length - 1].t - points[0].t,
    points,
  };
}

/** The drives kept with the virtual phone. */
export const routes = {
  /** About 14 km through Bratislava with a seven-minute stop at a shopping centre. */
  bratislavaLoop: readRoute(bratislavaLoop),
  /** About 2 km in Jihlava, from the station to the square. */
  jihlavaStationSquare: readRoute(jihlavaStationSquare),
} as const;

/** Distance in metres between two points on the earth. */
export function distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}
