import { describe, expect, it } from 'vitest';

import { lookupAppLocalizations, type LanguageCode } from './l10n/app_localizations';
import { AppLanguage } from './l10n/l10n_runtime';
import type { TripSummary } from './models';
import { drive, encodeLine, mapTrip, point, T0 } from './test_support/map_trips';
import { timeZoneDuringTests } from './test_support/time_zone';
import {
  fixCardText,
  infoCardText,
  loadMapTrips,
  pickFix,
  prepareTripMap,
  stopTitle,
  timelineRows,
  timelineTripSubtitle,
  timelineTripTitle,
  tripColor,
  tripLines,
} from './trip_map';

timeZoneDuringTests('Europe/Bratislava');
const en = lookupAppLocalizations('en');
const sk = lookupAppLocalizations('sk');
const MIN = 60_000;

describe('trip colours', () => {
  it.each([
    [0, '#1d5fd1'],
    [1, '#d1481d'],
    [2, '#138a5e'],
    [3, '#8e3ac9'],
    [4, '#b08900'],
    [5, '#0e8fa3'],
    [6, '#1d5fd1'],
    [13, '#d1481d'],
  ])('trip %i is drawn in %s', (k, hex) => {
    expect(tripColor(k)).toBe(hex);
  });

  it('draws each trip in its colour at 85 % opacity, 5 points wide', () => {
    const lines = tripLines(
      prepareTripMap([mapTrip('a', drive(0, 3, 0)), mapTrip('b', drive(900, 3, 0))]),
    );
    expect(lines.map((l) => [l.color, l.opacity, l.width])).toEqual([
      ['#1d5fd1', 0.85, 5],
      ['#d1481d', 0.85, 5],
    ]);
  });
});

describe('the texts of the three languages', () => {
  it.each<[LanguageCode, string, string, string]>([
    ['en', 'Route not available', 'Route not available.', 'The map could not be loaded.'],
    [
      'sk',
      'Trasa nie je k dispozícii',
      'Trasa nie je k dispozícii.',
      'Mapu sa nepodarilo načítať.',
    ],
    ['cs', 'Trasa není k dispozici', 'Trasa není k dispozici.', 'Mapu se nepodařilo načíst.'],
  ])('%s: the preview, the map without route, the failure', (lang, preview, map, failed) => {
    const t = lookupAppLocalizations(lang);
    expect([t.mapPreviewNoRoute, t.mapNoRoute, t.mapLoadFailed]).toEqual([preview, map, failed]);
  });
});

describe('the information card', () => {
  it('asks to drag while nothing is selected', () => {
    const model = prepareTripMap([mapTrip('a', drive(0, 3, 0))]);
    expect(infoCardText(en, model, { kind: 'none' })).toBe(
      'Drag your finger along the route to see the time and speed. Orange P marks are stops.',
    );
  });

  it.each([
    ['a recorded speed of 10 m/s', [point(0, 0, 10), point(10, 150, 10)], 0, '10:00:00 · 36 km/h'],
    ['no recorded speed: the neighbours', [point(0, 0), point(10, 150)], 1, '10:00:10 · 54 km/h'],
    ['a negative speed counts as none', [point(0, 0, -1), point(20, 150)], 0, '10:00:00 · 27 km/h'],
    ['neighbours at the same time: none', [point(0, 0), point(0, 150)], 0, '10:00:00 · – km/h'],
    ['a lone point without speed', [point(5, 0)], 0, '10:00:05 · – km/h'],
    ['halves round away from zero', [point(0, 0, 12.5 / 3.6)], 0, '10:00:00 · 13 km/h'],
  ])('one trip, %s', (_what, points, index, text) => {
    const model = prepareTripMap([mapTrip('a', points)]);
    expect(fixCardText(en, model, 0, index)).toBe(text);
  });

  it('names the trip only when the map shows two or more, counting from 1 in time order', () => {
    const later = mapTrip('later', drive(3600, 3, 0));
    const earlier = mapTrip('earlier', drive(0, 3, 0));
    const one = prepareTripMap([later]);
    const two = prepareTripMap([later, earlier]);
    expect(fixCardText(en, one, 0, 0)).toBe('11:00:00 · 54 km/h');
    expect(two.trips.map((t) => t.id)).toEqual(['earlier', 'later']);
    expect(fixCardText(en, two, 1, 0)).toBe('11:00:00 · 54 km/h · trip 2');
    expect(fixCardText(sk, two, 0, 0)).toBe('10:00:00 · 54 km/h · jazda 1');
  });

  it.each([
    [
      'with an address',
      'Hlavná 12, 811 01 Bratislava, Slovensko',
      'Stop 10:00–11:15 (1 h 15 min)\nHlavná 12, 811 01 Bratislava',
    ],
    ['without an address', null, 'Stop 10:00–11:15 (1 h 15 min)'],
  ])('a stop of 75 minutes between two trips, %s', (_what, address, text) => {
    const first = mapTrip('a', drive(-600, 61, 0), { endAddress: address });
    const next = mapTrip('b', drive(75 * 60, 3, 9000));
    const model = prepareTripMap([first, next]);
    expect(model.stops).toHaveLength(1);
    expect(infoCardText(en, model, { kind: 'stop', stop: model.stops[0] })).toBe(text);
  });

  // Local times in Bratislava; the duration is the time between the two minutes shown.
  it.each([
    ['12:30:40', '14:30:10', 'Stop 12:30–14:30 (2 h 0 min)'],
    ['12:30:00', '14:30:00', 'Stop 12:30–14:30 (2 h 0 min)'],
    ['12:30:00', '14:29:59.999', 'Stop 12:30–14:29 (1 h 59 min)'],
    ['12:30:59.999', '12:32:00', 'Stop 12:30–12:32 (2 min)'],
    ['12:30:00', '12:32:59.999', 'Stop 12:30–12:32 (2 min)'],
    ['10:00:30', '11:00:10', 'Stop 10:00–11:00 (1 h 0 min)'],
    ['10:00:00', '10:59:59', 'Stop 10:00–10:59 (59 min)'],
    ['2027-01-04T23:59:30', '2027-01-05T00:01:10', 'Stop 23:59–00:01 (2 min)'],
    // Summer time begins: the clock jumps from 02:00 to 03:00, and 2 minutes passed.
    ['2027-03-28T01:59:30+01:00', '2027-03-28T03:01:10+02:00', 'Stop 01:59–03:01 (2 min)'],
  ])('a stop from %s to %s reads "%s"', (from, to, text) => {
    const at = (time: string) => new Date(time.includes('T') ? time : `2027-01-04T${time}`);
    const stop = { lat: 0, lng: 0, start: at(from), end: at(to), address: null };
    expect(stopTitle(en, stop)).toBe(text);
  });

  it('writes stop times in the Slovak words', () => {
    const stop = {
      lat: 0,
      lng: 0,
      start: new Date(T0),
      end: new Date(T0 + 25 * MIN),
      address: null,
    };
    expect(stopTitle(sk, stop)).toBe('Zastávka 10:00–10:25 (25 min)');
  });
});

describe('the timeline', () => {
  it('lists a stop between two trips between them, with the address as its subtitle', () => {
    const first = mapTrip('a', drive(-3600, 5, 0), {
      endedAt: new Date(T0),
      endAddress: 'Mlynská 3, 040 01 Košice, Slovensko',
    });
    const next = mapTrip('b', drive(25 * 60, 5, 5000));
    const rows = timelineRows(prepareTripMap([next, first]));
    expect(rows.map((r) => (r.kind === 'trip' ? r.trip.id : stopTitle(en, r.stop)))).toEqual([
      'a',
      'Stop 10:00–10:25 (25 min)',
      'b',
    ]);
  });

  it('puts a trip before a stop that begins at the same time', () => {
    // The car stands three minutes at the start of the trip, then drives off.
    const trip = mapTrip('a', [
      ...[0, 60, 120, 180].map((s) => point(s, 0)),
      ...drive(190, 3, 300),
    ]);
    const model = prepareTripMap([trip]);
    expect(model.stops[0].start.getTime()).toBe(trip.startedAt.getTime());
    expect(timelineRows(model).map((r) => r.kind)).toEqual(['trip', 'stop']);
  });

  it.each([
    [
      'sk',
      { distanceKm: 12.345, maxSpeedKmh: 87.5, avgSpeedKmh: 42.49 },
      '12,3 km · max 88 km/h · priemer 42 km/h',
    ],
    [
      'en',
      { distanceKm: 12.345, maxSpeedKmh: 87.5, avgSpeedKmh: 42.49 },
      '12.3 km · max 88 km/h · avg 42 km/h',
    ],
    ['en', { distanceKm: null, maxSpeedKmh: null, avgSpeedKmh: 30 }, '– · avg 30 km/h'],
  ] as const)('%s trip subtitle %j', (lang, figures, text) => {
    AppLanguage.current = lang;
    expect(
      timelineTripSubtitle(lookupAppLocalizations(lang), mapTrip('a', drive(0, 2, 0), figures)),
    ).toBe(text);
    AppLanguage.current = 'sk';
  });

  it('titles a trip with its times and short addresses, "…" while it has no end', () => {
    const trip = mapTrip('a', drive(0, 2, 0), {
      startAddress: 'Hlavná 12, 811 01 Bratislava, Slovensko',
      endAddress: null,
    });
    expect(timelineTripTitle(en, trip)).toBe('10:00–10:00  Hlavná 12, 811 01 Bratislava → –');
    expect(
      timelineTripTitle(en, Object.assign(Object.create(trip) as TripSummary, { endedAt: null })),
    ).toBe('10:00–…  Hlavná 12, 811 01 Bratislava → –');
  });
});

describe('what is drawn and what can be picked', () => {
  const line = [
    { lat: 48.15, lng: 17.1 },
    { lat: 48.16, lng: 17.12 },
    { lat: 48.17, lng: 17.15 },
  ];

  it('draws a trip with a route line and no points, but offers nothing to pick in it', () => {
    const lineOnly = mapTrip('line', [], { polyline: encodeLine(line), startedAt: new Date(T0) });
    const alone = prepareTripMap([lineOnly]);
    expect(alone.hasRoute).toBe(true);
    expect(alone.routes[0].map((p) => [p.lat, p.lng])).toEqual(line.map((p) => [p.lat, p.lng]));
    expect(alone.stops).toEqual([]);
    expect(pickFix(alone, line[1])).toBeNull();

    const withPoints = mapTrip('points', drive(3600, 3, 0));
    const both = prepareTripMap([lineOnly, withPoints]);
    expect(pickFix(both, line[1])).toEqual({ kind: 'fix', listIndex: 1, fixIndex: 2 });
  });

  it('prefers the route line over the points for drawing, and picks from the points', () => {
    const trip = mapTrip('a', drive(0, 4, 0), { polyline: encodeLine(line) });
    const model = prepareTripMap([trip]);
    expect(model.routes[0]).toHaveLength(3);
    expect(pickFix(model, { lat: 48.1486, lng: 17.1077 })).toEqual({
      kind: 'fix',
      listIndex: 0,
      fixIndex: 0,
    });
  });

  it.each([
    ['the list is empty', []],
    [
      'each trip has at most one point and no line',
      [mapTrip('a', [point(0, 0)]), mapTrip('b', [])],
    ],
    ['the only line is garbage', [mapTrip('a', [], { polyline: '~~~~' })]],
  ])('has no route when %s', (_what, trips) => {
    expect(prepareTripMap(trips).hasRoute).toBe(false);
  });

  it('leaves out points beyond ±90°, not a number, or on a broken line; the rest draws and picks', () => {
    const bad = [
      point(0, 0),
      { ...point(10, 150), lat: 95 },
      { ...point(20, 300), lat: Number.NaN },
      { ...point(30, 450), lng: Number.POSITIVE_INFINITY },
      point(40, 600),
      point(50, 750),
    ];
    const broken = encodeLine([...line, { lat: 120, lng: 17 }]);
    const cut = encodeLine(line).slice(0, -2);
    const model = prepareTripMap([
      mapTrip('points', bad),
      mapTrip('far', [], { polyline: broken, startedAt: new Date(T0 + 3600_000) }),
      mapTrip('cut', [], { polyline: cut, startedAt: new Date(T0 + 7200_000) }),
    ]);
    expect(model.fixes[0].map((f) => f.ts)).toEqual([0, 40, 50].map((s) => T0 + s * 1000));
    expect(model.routes[0]).toHaveLength(3);
    expect(model.routes[1]).toHaveLength(3);
    expect(model.routes[2]).toHaveLength(2);
    expect(model.framePoints.every((p) => Math.abs(p.lat) <= 90 && Number.isFinite(p.lng))).toBe(
      true,
    );
    const picked = pickFix(model, { lat: 95, lng: 17.1077 });
    expect(picked).toEqual({ kind: 'fix', listIndex: 0, fixIndex: 2 });
    expect(infoCardText(en, model, picked!)).toBe('10:00:50 · 54 km/h · trip 1');
  });
});

describe('loading the trips', () => {
  it('fetches only the trips without points, all at once, and sorts them oldest first', async () => {
    const withPoints = mapTrip('late', drive(7200, 3, 0));
    const bare = mapTrip('early', [], { startedAt: new Date(T0) });
    const started: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((ok) => (release = ok));
    const loading = loadMapTrips(
      [withPoints, bare, mapTrip('mid', [], { startedAt: new Date(T0 + MIN) })],
      async (id) => {
        started.push(id);
        await gate;
        return mapTrip(id, drive(id === 'early' ? 0 : 60, 3, 0));
      },
    );
    await Promise.resolve();
    expect(started).toEqual(['early', 'mid']);
    release();
    expect((await loading).map((t) => t.id)).toEqual(['early', 'mid', 'late']);
  });

  it('fails as a whole when any trip fails', async () => {
    const trips = [
      mapTrip('a', [], { startedAt: new Date(T0) }),
      mapTrip('b', [], { startedAt: new Date(T0) }),
    ];
    await expect(
      loadMapTrips(trips, async (id) => {
        if (id === 'b') throw new Error('no network');
        return mapTrip(id, drive(0, 2, 0));
      }),
    ).rejects.toThrow('no network');
  });
});
