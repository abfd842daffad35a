import { describe, expect, it } from 'vitest';
import { TripSummary } from './models';
import {
  betweenTripStops,
  detectStopSpans,
  distanceM,
  nearestFix,
  routeOf,
  speedKmhAt,
  type RouteFix,
  type RouteTrip,
} from './route_analysis';

const T0 = Date.UTC(2025, 4, 12, 8, 0, 0);
const BA = { lat: 48.1486, lng: 17.1077 };
// Degrees of latitude per metre on this sphere.
const LAT_PER_M = 1 / (1.2742e7 * (Math.PI / 360));
// The latitude exactly 50 m north of the equator at longitude 0, as distanceM computes it.
const LAT_50_M = 0.0004496608029593653;

function fix(seconds: number, northM = 0, speed: number | null = null): RouteFix {
  return { ts: T0 + seconds * 1000, lat: BA.lat + northM * LAT_PER_M, lng: BA.lng, speed };
}

/** Fixes every `step` seconds from `from` to `to` (inclusive), `northM` metres north. */
function standing(from: number, to: number, step = 10, northM = 0): RouteFix[] {
  const out: RouteFix[] = [];
  for (let s = from; s <= to; s += step) out.push(fix(s, northM + ((s / step) % 3) * 10));
  return out;
}

/** Driving north at 15 m/s from `from` for `count` fixes 10 s apart, starting `fromM` north. */
function driving(from: number, count: number, fromM: number): RouteFix[] {
  return Array.from({ length: count }, (_, k) => fix(from + k * 10, fromM + 150 * (k + 1)));
}

describe('distanceM', () => {
  it.each([
    ['equal positions', [48.1486, 17.1077, 48.1486, 17.1077], 0, 1e-9],
    ['0.001° of longitude in Bratislava', [48.1486, 17.1077, 48.1486, 17.1087], 74.2, 0.1],
    ['a quarter meridian', [0, 0, 90, 0], 10_007_543.4, 0.1],
    ['antipodes', [0, 0, 0, 180], 20_015_086.8, 0.1],
    ['exactly 50 m north of the equator', [0, 0, LAT_50_M, 0], 50, 0],
  ])('%s', (_name, [lat1, lng1, lat2, lng2], metres, within) => {
    expect(Math.abs(distanceM(lat1, lng1, lat2, lng2) - metres)).toBeLessThanOrEqual(within);
  });
});

describe('speedKmhAt', () => {
  const line = [fix(0, 0), fix(10, 100), fix(20, 300), fix(40, 400)];
  it.each<[string, RouteFix[], number, number | null]>([
    ['a recorded speed', [fix(0, 0, 10)], 0, 36],
    ['a recorded standstill', [fix(0, 0, 0), fix(10, 100)], 0, 0],
    ['a negative speed falls back to the neighbours', [fix(0, 0, -1), fix(10, 100)], 0, 36],
    ['a middle fix: predecessor to successor', line, 1, 54],
    ['the first fix: its one segment', line, 0, 36],
    ['the last fix: its one segment', line, 3, 18],
    ['neighbours with the same time', [fix(0, 0), fix(5, 50), fix(0, 100)], 1, null],
    ['a lone fix without speed', [fix(0)], 0, null],
  ])('%s', (_name, fixes, index, kmh) => {
    const v = speedKmhAt(fixes, index);
    if (kmh === null) expect(v).toBeNull();
    else expect(v).toBeCloseTo(kmh, 6);
  });
});

describe('nearestFix', () => {
  const a = [fix(0, 0), fix(10, 100), fix(20, 200)];
  const b = [fix(30, 300), fix(40, 100)];

  it.each([
    ['no lists', [], null],
    ['only empty lists', [[], []], null],
  ])('%s: none', (_name, lists, expected) => {
    expect(nearestFix(lists, BA.lat, BA.lng)).toBe(expected);
  });

  it.each([
    ['the nearest fix across lists', 290, { listIndex: 2, fixIndex: 0 }],
    ['a tie goes to the earliest fix', 100, { listIndex: 0, fixIndex: 1 }],
    ['however far the position', 50_000, { listIndex: 2, fixIndex: 0 }],
    ['after an empty list', 0, { listIndex: 0, fixIndex: 0 }],
  ])('%s', (_name, northM, where) => {
    const found = nearestFix([a, [], b], BA.lat + northM * LAT_PER_M, BA.lng);
    expect(found).toMatchObject(where);
    const f = [a, [], b][where.listIndex][where.fixIndex];
    expect(found?.meters).toBeCloseTo(
      distanceM(BA.lat + northM * LAT_PER_M, BA.lng, f.lat, f.lng),
      6,
    );
  });
});

describe('detectStopSpans', () => {
  const span = (from: RouteFix, to: RouteFix) => ({
    lat: from.lat,
    lng: from.lng,
    start: new Date(from.ts),
    end: new Date(to.ts),
    address: null,
  });

  it('standing 3 minutes within 30 m, then driving away: one stop over the standing fixes', () => {
    const stand = standing(0, 180);
    expect(detectStopSpans([...stand, ...driving(190, 5, 20)])).toEqual([
      span(stand[0], stand[stand.length - 1]),
    ]);
  });

  it.each([
    ['1 minute 59 seconds', [fix(0), fix(60, 20), fix(119, 10), ...driving(129, 3, 10)]],
    ['50.1 m from the first fix', [fix(0), fix(60, 50.1), fix(130, 50.1)]],
    ['a single fix', [fix(0)]],
    ['no fixes', []],
    [
      'a fix beyond 50 m ends the candidate even when the car comes back',
      [fix(0), fix(60, 30), fix(90, 100), fix(200, 0)],
    ],
  ])('none: %s', (_name, fixes) => {
    expect(detectStopSpans(fixes)).toEqual([]);
  });

  it.each([
    ['exactly two minutes', [fix(0), fix(120, 10), ...driving(130, 2, 10)]],
    ['49.9 m from the first fix', [fix(0), fix(60, 49.9), fix(130, 49.9), ...driving(140, 2, 50)]],
    [
      'exactly 50 m from the first fix',
      [
        { ts: T0, lat: 0, lng: 0, speed: null },
        { ts: T0 + 130_000, lat: LAT_50_M, lng: 0, speed: null },
        { ts: T0 + 140_000, lat: 0.01, lng: 0, speed: null },
      ],
    ],
    [
      'a creeping car with a recorded speed',
      [fix(0, 0, 2), fix(60, 20, 2), fix(120, 40, 2), ...driving(130, 2, 40)],
    ],
  ])('a stop: %s', (_name, fixes) => {
    expect(detectStopSpans(fixes)).toHaveLength(1);
  });

  it('a fix wandering 60 m away in a 5-minute stop splits it into at most two stops of two minutes or more', () => {
    const fixes = [
      ...standing(0, 140),
      fix(150, 60),
      ...standing(160, 300),
      ...driving(310, 3, 20),
    ];
    const stops = detectStopSpans(fixes);
    expect(stops).toEqual([span(fixes[0], fixes[14]), span(fixes[16], fixes[30])]);
    for (const s of stops)
      expect(s.end.getTime() - s.start.getTime()).toBeGreaterThanOrEqual(120_000);
  });

  it('goes on after a stop with the first fix that left it', () => {
    const first = standing(0, 130);
    const second = standing(500, 700, 20, 2000);
    const fixes = [...first, ...driving(140, 12, 20), ...second];
    expect(detectStopSpans(fixes)).toEqual([
      span(first[0], first[first.length - 1]),
      span(second[0], second[second.length - 1]),
    ]);
  });
});

describe('betweenTripStops', () => {
  const at = (h: number, m: number, s = 0) => new Date(2025, 4, 12, h, m, s);
  const trip = (
    startedAt: Date,
    endedAt: Date | null,
    points: RouteFix[] = [fix(0), fix(60, 500)],
    endAddress: string | null = 'Hlavná 1, Bratislava',
  ): RouteTrip => ({
    startedAt,
    endedAt,
    endAddress,
    polyline: null,
    points: points.map((p) => ({ ...p, accuracy: null })),
  });

  it('a pause of two minutes is a stop at the last point of the earlier trip', () => {
    const earlier = trip(at(9, 0), at(10, 0));
    expect(betweenTripStops([earlier, trip(at(10, 2), at(10, 30))])).toEqual([
      {
        lat: earlier.points[1].lat,
        lng: earlier.points[1].lng,
        start: at(10, 0),
        end: at(10, 2),
        address: 'Hlavná 1, Bratislava',
      },
    ]);
  });

  it('keeps the list order and leaves the address out when the trip has none', () => {
    const stops = betweenTripStops([
      trip(at(8, 0), at(9, 0), undefined, null),
      trip(at(9, 30), at(10, 0)),
      trip(at(11, 0), at(12, 0)),
    ]);
    expect(stops.map((s) => [s.start, s.end, s.address])).toEqual([
      [at(9, 0), at(9, 30), null],
      [at(10, 0), at(11, 0), 'Hlavná 1, Bratislava'],
    ]);
  });

  it.each<[string, RouteTrip[]]>([
    ['a pause of 1:59', [trip(at(9, 0), at(10, 0)), trip(at(10, 1, 59), null)]],
    ['an earlier trip without an end', [trip(at(9, 0), null), trip(at(11, 0), null)]],
    ['an earlier trip without points', [trip(at(9, 0), at(10, 0), []), trip(at(11, 0), null)]],
    ['neighbours newest first', [trip(at(11, 0), at(12, 0)), trip(at(9, 0), at(10, 0))]],
    ['a single trip', [trip(at(9, 0), at(10, 0))]],
    ['no trips', []],
  ])('none: %s', (_name, trips) => {
    expect(betweenTripStops(trips)).toEqual([]);
  });
});

describe('routeOf', () => {
  const points = [fix(0), fix(10, 100), fix(20, 200)].map((p) => ({ ...p, accuracy: null }));
  const withLine = (polyline: string | null): RouteTrip => ({
    startedAt: new Date(T0),
    endedAt: new Date(T0 + 20_000),
    endAddress: null,
    polyline,
    points,
  });

  it.each([
    ['no line: the points', null, points.map(({ lat, lng }) => ({ lat, lng }))],
    ['an empty line: the points', '', points.map(({ lat, lng }) => ({ lat, lng }))],
    [
      'a line: the line, never the points',
      '_p~iF~ps|U_ulLnnqC',
      [
        { lat: 38.5, lng: -120.2 },
        { lat: 40.7, lng: -120.95 },
      ],
    ],
    ['a cut line: the part before the cut', '_p~iF~ps|U_ulLnnq', [{ lat: 38.5, lng: -120.2 }]],
  ])('%s', (_name, polyline, route) => {
    expect(routeOf(withLine(polyline))).toEqual(route);
  });

  it('a trip from the server with a cut line is still drawn and analysed', () => {
    const trip = TripSummary.fromJson({
      id: 't1',
      startedAt: '2025-05-12T08:00:00.000Z',
      endedAt: '2025-05-12T08:30:00.000Z',
      type: 'BUSINESS',
      status: 'FINISHED',
      polyline: '_p~iF~ps|U_ulLnnqC_mqNvxq',
      points: [
        { ts: '2025-05-12T08:00:00.000Z', lat: 48.1, lng: 17.1 },
        { ts: '2025-05-12T08:05:00.000Z', lat: 48.1, lng: 17.1 },
      ],
    });
    const next = TripSummary.fromJson({
      id: 't2',
      startedAt: '2025-05-12T09:00:00.000Z',
      type: 'PRIVATE',
      status: 'ACTIVE',
      polyline: '_',
    });
    expect(routeOf(trip)).toHaveLength(2);
    expect(routeOf(next)).toEqual([]);
    expect(detectStopSpans(trip.points)).toHaveLength(1);
    expect(betweenTripStops([trip, next])).toHaveLength(1);
    expect(nearestFix([trip.points, next.points], 48.1, 17.1)).toMatchObject({
      listIndex: 0,
      fixIndex: 0,
    });
  });
});
