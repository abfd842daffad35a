// The trip map's work per finger movement and per opening, against the 1 ms budget of a drag
// event and against one bare pass over the same points, measured in the same run.
import { lookupAppLocalizations } from '../src/l10n/app_localizations';
import type { TripPoint } from '../src/models';
import { TripSummary } from '../src/models';
import { screenToCoordinate } from '../src/platform/map/mercator';
import type { MapCamera, MapSize } from '../src/platform/map/types';
import {
  infoCardText,
  pickFix,
  prepareTripMap,
  selectedFixMarker,
  stopMarker,
  timelineRows,
  tripLines,
  NOTHING_SELECTED,
  type MapSelection,
} from '../src/trip_map';
import { measure, seededRandom } from './bench_util';

const DRAG_BUDGET_MS = 1;
const M_PER_DEG_LAT = 111_195;
const t = lookupAppLocalizations('sk');

/** A trip of `count` fixes every 5-30 s along a wandering road, with a few parked stretches. */
function trip(id: string, count: number, startMs: number, seed: number): TripSummary {
  const rnd = seededRandom(seed);
  const points: TripPoint[] = [];
  let ts = startMs;
  let lat = 48.1 + rnd() * 0.3;
  let lng = 17.05 + rnd() * 0.3;
  let heading = rnd() * Math.PI * 2;
  while (points.length < count) {
    const parked = rnd() < 0.02;
    for (let k = 0; k < (parked ? 20 : 40) && points.length < count; k++) {
      const dt = parked ? 10 : 5 + Math.floor(rnd() * 25);
      ts += dt * 1000;
      const speed = parked ? 0 : 8 + rnd() * 25;
      heading += (rnd() - 0.5) * 0.5;
      lat += (Math.cos(heading) * speed * dt) / M_PER_DEG_LAT;
      lng += (Math.sin(heading) * speed * dt) / (M_PER_DEG_LAT * Math.cos((lat * Math.PI) / 180));
      points.push({ ts, lat, lng, accuracy: null, speed: rnd() < 0.2 ? null : speed });
    }
  }
  return Object.assign(new TripSummary(id, new Date(points[0].ts), 'BUSINESS', 'FINISHED'), {
    endedAt: new Date(points[points.length - 1].ts),
    endAddress: 'Hlavná 1, 811 01 Bratislava, Slovensko',
    points,
  });
}

function day(trips: number, pointsEach: number): TripSummary[] {
  const out: TripSummary[] = [];
  let start = Date.UTC(2025, 4, 12, 5, 0);
  for (let k = 0; k < trips; k++) {
    const tr = trip(`t${k}`, pointsEach, start, 200 + k);
    out.push(tr);
    start = tr.endedAt!.getTime() + 20 * 60_000;
  }
  return out;
}

function report(name: string, ms: number, note: string): void {
  console.log(`${name.padEnd(52)} ${ms.toFixed(3).padStart(9)} ms  (${note})`);
}

// A drag event over a day of 10,000 points: convert the finger's position through the camera,
// find the nearest fix, and build the card's text and the marker the screen re-renders.
const tenThousand = prepareTripMap(day(10, 1000));
const size: MapSize = { width: 400, height: 420 };
const camera: MapCamera = { center: { lat: 48.25, lng: 17.2 }, zoom: 11 };
const probe = seededRandom(9);
const flat = tenThousand.fixes.flat();
const bare = measure(() => {
  const x = probe();
  let best = Infinity;
  for (const f of flat) {
    const d = (f.lat - x) ** 2 + (f.lng - x) ** 2;
    if (d < best) best = d;
  }
  return best;
}, 200);
const drag = measure(() => {
  const at = screenToCoordinate(camera, size, {
    x: probe() * size.width,
    y: probe() * size.height,
  });
  const picked: MapSelection = pickFix(tenThousand, at) ?? NOTHING_SELECTED;
  if (picked.kind !== 'fix') return null;
  const fix = tenThousand.fixes[picked.listIndex][picked.fixIndex];
  return [infoCardText(t, tenThousand, picked), selectedFixMarker(fix, '#3a5ba9')];
}, 200);
console.log(`day of ${flat.length} points in ${tenThousand.trips.length} trips`);
report(
  'one drag event (convert, nearestFix, card, marker)',
  drag,
  `${(drag / DRAG_BUDGET_MS).toFixed(2)}× the 1 ms budget, ${(drag / bare).toFixed(1)}× a bare pass`,
);

// Opening a day map: the model (routes, stops), the lines, markers and timeline, computed once
// per load; a pick reuses all of them.
const trips = day(10, 1000);
const open = measure(() => {
  const model = prepareTripMap(trips);
  const lines = tripLines(model);
  const markers = model.stops.map((s, i) => stopMarker(t, s, i, () => undefined));
  return lines.length + markers.length + timelineRows(model).length;
}, 5);
report(
  'opening a day map, 10 trips of 1,000 points',
  open,
  `${(open / drag).toFixed(0)}× one drag event, paid once per load`,
);
