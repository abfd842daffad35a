import { describe, expect, it } from 'vitest';
import { TripSummary } from './models';
import { SeededRandom } from './platform/sim/random';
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

describe('detectStopSpans against the rule as stated', () => {
  /** The rule word for word, rescanning from the next fix after every rejected anchor. */
  function stopsAsStated(fixes: readonly RouteFix[]) {
    const stops = [];
    let i = 0;
    while (i < fixes.length - 1) {
      const a = fixes[i];
      let j = i + 1;
      while (j < fixes.length && distanceM(a.lat, a.lng, fixes[j].lat, fixes[j].lng) <= 50) j++;
      const last = fixes[j - 1];
      if (j - 1 > i && last.ts - a.ts >= 120_000) {
        stops.push({ lat: a.lat, lng: a.lng, start: new Date(a.ts), end: new Date(last.ts) });
        i = j;
      } else {
        i++;
      }
    }
    return stops.map((stop) => ({ ...stop, address: null }));
  }

  const metres = (m: number) => m * LAT_PER_M;

  /**
   * A wandering position with fixes 0 to `maxStepS` seconds apart (some at the same time,
   * some exactly two minutes apart) and steps of up to `maxStepM` metres each way.
   */
  function wandering(rnd: SeededRandom, n: number, maxStepS: number, maxStepM: number) {
    const fixes: RouteFix[] = [];
    let ts = T0;
    let lat = BA.lat;
    let lng = BA.lng;
    for (let k = 0; k < n; k++) {
      const r = rnd.next();
      ts += r < 0.1 ? 0 : r < 0.15 ? 120_000 : Math.round(rnd.between(0, maxStepS * 1000));
      lat += metres(rnd.between(-maxStepM, maxStepM));
      lng += metres(rnd.between(-maxStepM, maxStepM));
      fixes.push({ ts, lat, lng, speed: null });
    }
    return fixes;
  }

  /** A day's driving: fixes every 5-30 s, waits at lights, parked stretches with GPS jitter. */
  function recorded(rnd: SeededRandom, n: number) {
    const fixes: RouteFix[] = [];
    let ts = T0;
    let lat = BA.lat;
    let lng = BA.lng;
    let heading = rnd.between(0, 2 * Math.PI);
    while (fixes.length < n) {
      const mode = rnd.next();
      const parked = mode < 0.15;
      const waiting = !parked && mode < 0.3;
      const stretch = Math.round(rnd.between(3, parked ? 40 : 30));
      for (let k = 0; k < stretch && fixes.length < n; k++) {
        const dt = parked ? 10 : Math.round(rnd.between(5, 30));
        ts += dt * 1000;
        if (parked || waiting) {
          lat += metres(rnd.between(-8, 8));
          lng += metres(rnd.between(-8, 8));
        } else {
          heading += rnd.between(-0.4, 0.4);
          const m = rnd.between(3, 30) * dt;
          lat += metres(Math.cos(heading) * m);
          lng += metres(Math.sin(heading) * m) / Math.cos(lat * (Math.PI / 180));
        }
        fixes.push({ ts, lat, lng, speed: rnd.next() < 0.2 ? null : 0 });
      }
    }
    return fixes;
  }

  const at = (seconds: number, north: number, east = 0): RouteFix => ({
    ts: T0 + seconds * 1000,
    lat: BA.lat + metres(north),
    lng: BA.lng + metres(east),
    speed: null,
  });
  const series = (n: number, f: (k: number) => RouteFix) =>
    Array.from({ length: n }, (_, k) => f(k));

  const adversarial: [string, RouteFix[]][] = [
    ['600 fixes within 50 m in 100 s', series(600, (k) => at(k / 6, (k % 7) * 6))],
    [
      '600 fixes within 50 m in 100 s, then one far away, then a long stand',
      [...series(600, (k) => at(k / 6, (k % 7) * 6)), at(101, 500), ...standing(110, 400)],
    ],
    [
      'a cluster whose far fix is near the later anchors',
      [
        ...series(400, (k) => at(k / 4, k / 8)),
        at(101, 60),
        ...series(200, (k) => at(102 + k, 55)),
      ],
    ],
    ['creeping north at 0.4 m/s, a fix a second', series(900, (k) => at(k, k * 0.4))],
    [
      'creeping in a circle of 45 m',
      series(900, (k) => at(k, 25 * Math.sin(k / 40), 25 * Math.cos(k / 40))),
    ],
    ['two spots 60 m apart, in turn every 10 s', series(200, (k) => at(k * 10, (k % 2) * 60))],
    [
      'exactly 50 m and exactly two minutes',
      series(60, (k) => ({ ts: T0 + k * 40_000, lat: (k % 2) * LAT_50_M, lng: 0, speed: null })),
    ],
    ['every fix at the same time', series(300, (k) => ({ ...at(0, (k % 9) * 5), ts: T0 }))],
    ['times a stop apart, a fix each', series(50, (k) => at(k * 120, (k % 3) * 20))],
    ['a NaN latitude', [...standing(0, 200), { ...at(210, 0), lat: NaN }, ...standing(220, 400)]],
    ['a minus infinite time first', [{ ...at(0, 5), ts: -Infinity }, ...standing(0, 200)]],
    [
      'a stand, a jump of 50.1 m and a stand',
      [...standing(0, 200), at(210, 50.1), ...standing(220, 400, 10, 50.1)],
    ],
  ];
  // Inputs where reasoning from time order would go wrong: they must take the full scan.
  const disordered: [string, RouteFix[]][] = [
    [
      'a later fix stored before an earlier one',
      [at(0, 0), at(200, 10), at(100, 10), at(110, 500)],
    ],
    ['a NaN time', [at(0, 0), { ...at(0, 5), ts: NaN }, at(60, 10), at(70, 500)]],
    [
      'two infinite times',
      [
        at(0, 0),
        at(10, 500),
        { ...at(0, 1000), ts: Infinity },
        { ...at(0, 1010), ts: Infinity },
        at(30, 3000),
      ],
    ],
  ];
  it.each([...adversarial, ...disordered])('gives what the rule gives: %s', (_name, fixes) => {
    expect(detectStopSpans(fixes)).toEqual(stopsAsStated(fixes));
  });

  it('gives what the rule gives on 20,000 seeded random walks and 200 recorded days', () => {
    const rnd = new SeededRandom(20_240_512);
    let withStops = 0;
    const cases = 20_000;
    for (let c = 0; c < cases; c++) {
      const n = Math.floor(rnd.between(0, 40));
      const fixes = wandering(rnd, n, rnd.between(1, 60), rnd.between(1, 40));
      // A few of them out of order, which takes the other way.
      if (c % 50 === 0 && n > 2) [fixes[0], fixes[n - 1]] = [fixes[n - 1], fixes[0]];
      const expected = stopsAsStated(fixes);
      if (expected.length > 0) withStops++;
      const got = detectStopSpans(fixes);
      if (JSON.stringify(got) !== JSON.stringify(expected))
        expect({ c, got }).toEqual({ c, got: expected });
    }
    // Both outcomes must be common, or the comparison would prove little.
    expect(withStops / cases).toBeGreaterThan(0.15);
    expect(withStops / cases).toBeLessThan(0.85);
    for (let d = 0; d < 200; d++) {
      const fixes = recorded(rnd, 400);
      const expected = stopsAsStated(fixes);
      expect(expected.length).toBeGreaterThan(0);
      expect(detectStopSpans(fixes)).toEqual(expected);
    }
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
