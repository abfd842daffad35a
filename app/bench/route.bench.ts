// Route geometry that the trip map recomputes while a finger drags along the route,
// against the 16 ms frame budget and against one bare pass over the same coordinates
// (the least a nearest-point search can cost), measured in the same run.
import {
  betweenTripStops,
  detectStopSpans,
  nearestFix,
  routeOf,
  speedKmhAt,
  type RouteFix,
  type RouteTrip,
} from '../src/route_analysis';
import { measureSpread, seededRandom as random, type Spread } from './bench_util';

const FRAME_MS = 16;
const M_PER_DEG_LAT = 111_195;

/**
 * A realistic recorded trip: driving at 30-130 km/h with a fix every 5-30 s, waits at
 * lights, and a couple of parked stretches where the fix wanders a few metres.
 */
function recordedTrip(points: number, startTs: number, seed: number): RouteFix[] {
  const rnd = random(seed);
  const fixes: RouteFix[] = [];
  let ts = startTs;
  let lat = 48.1 + rnd() * 0.5;
  let lng = 17.1 + rnd() * 2;
  let heading = rnd() * Math.PI * 2;
  while (fixes.length < points) {
    const parked = rnd() < 0.01;
    const stretch = parked ? 20 + Math.floor(rnd() * 40) : 10 + Math.floor(rnd() * 60);
    for (let k = 0; k < stretch && fixes.length < points; k++) {
      const dt = parked ? 10 : 5 + Math.floor(rnd() * 25);
      ts += dt * 1000;
      let speed: number;
      if (parked) {
        speed = 0;
        lat += (rnd() - 0.5) * 8e-5;
        lng += (rnd() - 0.5) * 1.2e-4;
      } else {
        speed = rnd() < 0.05 ? 0 : 8 + rnd() * 28;
        heading += (rnd() - 0.5) * 0.6;
        const metres = speed * dt;
        lat += (Math.cos(heading) * metres) / M_PER_DEG_LAT;
        lng += (Math.sin(heading) * metres) / (M_PER_DEG_LAT * Math.cos((lat * Math.PI) / 180));
      }
      fixes.push({ ts, lat, lng, speed: rnd() < 0.2 ? null : speed });
    }
  }
  return fixes;
}

/** Median per call with the spread of the rounds; the frame share is the slowest round's. */
function report(name: string, s: Spread, baseline?: Spread): void {
  const frame = `slowest round ${(s.max / FRAME_MS).toFixed(3)}× the 16 ms frame`;
  const base =
    baseline === undefined ? '' : `, ${(s.median / baseline.median).toFixed(1)}× a bare pass`;
  console.log(
    `${name.padEnd(46)} ${s.median.toFixed(3).padStart(9)} ms (${s.min.toFixed(3)}–${s.max.toFixed(3)}; ${frame}${base})`,
  );
}

// A 10,000-point day of six trips.
const dayStart = Date.UTC(2025, 4, 12, 6, 0);
const day: RouteFix[][] = [];
for (let t = 0, ts = dayStart; t < 6; t++) {
  const fixes = recordedTrip(t < 4 ? 1700 : 1600, ts, 100 + t);
  day.push(fixes);
  ts = fixes[fixes.length - 1].ts + 30 * 60_000;
}
const dayCount = day.reduce((n, l) => n + l.length, 0);
const trips: RouteTrip[] = day.map((points) => ({
  startedAt: new Date(points[0].ts),
  endedAt: new Date(points[points.length - 1].ts),
  endAddress: 'Hlavná 1, Bratislava',
  polyline: null,
  points: points.map((p) => ({ ...p, accuracy: null })),
}));
const probe = random(7);
const probeAt = () => ({ lat: 48.1 + probe() * 0.8, lng: 17.1 + probe() * 2.5 });

// Baseline: one pass over every coordinate of the day with the cheapest possible metric.
const flat = day.flat();
const bare = measureSpread(() => {
  const p = probeAt();
  let best = Infinity;
  for (const f of flat) {
    const d = (f.lat - p.lat) ** 2 + (f.lng - p.lng) ** 2;
    if (d < best) best = d;
  }
  return best;
}, 200);

console.log(`day of ${dayCount} points in ${day.length} trips`);
const nearest = measureSpread(() => {
  const p = probeAt();
  return nearestFix(day, p.lat, p.lng);
}, 200);
report('nearestFix over the day', nearest, bare);

const drag = measureSpread(() => {
  const p = probeAt();
  const found = nearestFix(day, p.lat, p.lng);
  return found && speedKmhAt(day[found.listIndex], found.fixIndex);
}, 200);
report('one drag event (nearestFix + speedKmhAt)', drag, bare);

const rebuild = measureSpread(() => {
  const stops = trips.flatMap((t) => detectStopSpans(t.points));
  stops.push(...betweenTripStops(trips));
  return trips.map(routeOf).length + stops.length;
}, 20);
report('one map rebuild (routes and all stops)', rebuild, bare);

const five = recordedTrip(5000, dayStart, 42);
console.log(`realistic trip of ${five.length} points: ${detectStopSpans(five).length} stops`);
report(
  'detectStopSpans, 5,000 realistic points',
  measureSpread(() => detectStopSpans(five), 50),
);

// The inputs that once made every anchor rescan, 5,000 fixes each. First: every fix within 50 m
// of every other, all within two minutes, so every anchor was rejected only at the end.
const crowded: RouteFix[] = Array.from({ length: 5000 }, (_, k) => ({
  ts: dayStart + k * 20,
  lat: 48.1 + ((k % 7) * 2) / M_PER_DEG_LAT,
  lng: 17.1,
  speed: null,
}));
report(
  'detectStopSpans, 5,000 points worst case',
  measureSpread(() => detectStopSpans(crowded), 20),
);
// The same crowd, then a fix far away and a long stand: each anchor is ruled out at the far fix.
const crowdThenAway: RouteFix[] = [
  ...crowded,
  { ts: dayStart + 101_000, lat: 48.11, lng: 17.1, speed: null },
  ...Array.from({ length: 100 }, (_, k) => ({
    ts: dayStart + 110_000 + k * 10_000,
    lat: 48.11 + ((k % 3) * 10) / M_PER_DEG_LAT,
    lng: 17.1,
    speed: null,
  })),
];
report(
  'detectStopSpans, a crowd, a far fix, a stand',
  measureSpread(() => detectStopSpans(crowdThenAway), 20),
);
// Creeping 50 m in 110 s with a fix every 60 ms: each anchor leaves its circle just before
// two minutes pass, near where the one before it did.
const creeping: RouteFix[] = Array.from({ length: 5000 }, (_, k) => ({
  ts: dayStart + k * 60,
  lat: 48.1 + (k * 0.06 * (50 / 110)) / M_PER_DEG_LAT,
  lng: 17.1,
  speed: null,
}));
report(
  'detectStopSpans, 5,000 points creeping',
  measureSpread(() => detectStopSpans(creeping), 20),
);
