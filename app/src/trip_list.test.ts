import { afterEach, describe, expect, it } from 'vitest';

import { lookupAppLocalizations, type LanguageCode } from './l10n/app_localizations';
import { AppLanguage } from './l10n/l10n_runtime';
import { timeZoneDuringTests } from './test_support/time_zone';
import { TripSummary } from './models';
import {
  TRIPS_PAGE_SIZE,
  TripPages,
  dayHeaderText,
  dayMapTitle,
  dayMapTrips,
  filterTrips,
  groupByDay,
  prepareTripSearch,
  reloadOnRefresh,
  searchTokens,
  tripListContent,
  tripRowDistance,
  tripRowSubtitle,
  tripRowTitle,
  tripRowType,
  typeChips,
} from './trip_list';

timeZoneDuringTests('Europe/Bratislava');
afterEach(() => {
  AppLanguage.current = 'sk';
});

const nbsp = '\u00a0';
const sk = lookupAppLocalizations('sk');

/** A trip as the server sends it, read the way the app reads it. */
function trip(id: string, startedAt: string, fields: Record<string, unknown> = {}): TripSummary {
  return TripSummary.fromJson({
    id,
    startedAt,
    type: 'BUSINESS',
    status: 'FINISHED',
    vehicleName: 'Škoda Octavia',
    plate: 'BA-123XY',
    ...fields,
  });
}

const ids = (trips: readonly { id: string }[]) => trips.map((t) => t.id);
const localDate = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];

describe('groupByDay', () => {
  it.each<[string, string[], Array<[number[], string[]]>]>([
    [
      'a summer trip at 00:30 local time (the previous UTC day) joins its local day',
      ['2025-07-14T22:30:00Z', '2025-07-15T08:00:00Z'],
      [
        [
          [2025, 7, 15, 0],
          ['t1', 't0'],
        ],
      ],
    ],
    [
      '23:50 and 00:10 local time are two days, the later first',
      ['2025-01-14T22:50:00Z', '2025-01-14T23:10:00Z'],
      [
        [[2025, 1, 15, 0], ['t1']],
        [[2025, 1, 14, 0], ['t0']],
      ],
    ],
    [
      'the spring day of 23 hours holds 00:30 and 23:30',
      ['2025-03-29T23:30:00Z', '2025-03-30T21:30:00Z'],
      [
        [
          [2025, 3, 30, 0],
          ['t1', 't0'],
        ],
      ],
    ],
    [
      'the autumn day of 25 hours holds 00:15 and 23:45; 00:05 is the next day',
      ['2025-10-25T22:15:00Z', '2025-10-26T22:45:00Z', '2025-10-26T23:05:00Z'],
      [
        [[2025, 10, 27, 0], ['t2']],
        [
          [2025, 10, 26, 0],
          ['t1', 't0'],
        ],
      ],
    ],
  ])('%s', (_case, starts, expected) => {
    const days = groupByDay(starts.map((s, i) => trip(`t${i}`, s)));
    expect(days.map((d) => [localDate(d.day), ids(d.trips)])).toEqual(expected);
    for (const d of days) expect(d.day.getMinutes() + d.day.getSeconds()).toBe(0);
  });

  it('sorts a copy newest first, keeps equal starts in input order, and leaves its input alone', () => {
    const input = [
      trip('old', '2025-03-03T08:00:00Z'),
      trip('same-a', '2025-03-05T08:00:00Z'),
      trip('new', '2025-03-05T16:00:00Z'),
      trip('same-b', '2025-03-05T08:00:00Z'),
      trip('mid', '2025-03-04T08:00:00Z'),
    ];
    const days = groupByDay(input);
    expect(days.map((d) => ids(d.trips))).toEqual([['new', 'same-a', 'same-b'], ['mid'], ['old']]);
    expect(ids(input)).toEqual(['old', 'same-a', 'new', 'same-b', 'mid']);
    expect(groupByDay([])).toEqual([]);
  });

  it('sums the kilometres of a day, a missing distance counting as 0', () => {
    const [day] = groupByDay([
      trip('a', '2025-03-05T08:00:00Z', { distanceKm: 12.25 }),
      trip('b', '2025-03-05T09:00:00Z', { distanceKm: null }),
      trip('c', '2025-03-05T10:00:00Z', { distanceKm: 30 }),
    ]);
    expect(day.totalKm).toBeCloseTo(42.25, 10);
  });
});

describe('day headers and the day map', () => {
  const day = groupByDay([
    trip('done', '2025-03-05T07:10:00Z', { distanceKm: 600.5 }),
    trip('running', '2025-03-05T15:00:00Z', { status: 'ACTIVE' }),
    trip('busy', '2025-03-05T12:00:00Z', { status: 'PROCESSING' }),
    trip('done-late', '2025-03-05T13:00:00Z', { distanceKm: 411.9 }),
  ])[0];

  it.each<[LanguageCode, string, string]>([
    ['sk', `Streda 5. 3. 2025 · 4 jazdy · 1${nbsp}012,4 km`, 'Streda 5. 3.'],
    ['cs', `Středa 5. 3. 2025 · 4 jízdy · 1${nbsp}012,4 km`, 'Středa 5. 3.'],
    ['en', 'Wednesday 5/3/2025 · 4 trips · 1,012.4 km', 'Wednesday 5/3'],
  ])('%s: the header and the map title', (language, header, title) => {
    AppLanguage.current = language;
    expect(dayHeaderText(lookupAppLocalizations(language), day)).toBe(header);
    expect(dayMapTitle(day)).toBe(title);
  });

  it('shows 0,0 km for a day whose trips all lack a distance', () => {
    const running = groupByDay([trip('r', '2025-03-05T15:00:00Z', { status: 'ACTIVE' })])[0];
    expect(running.totalKm).toBe(0);
    expect(dayHeaderText(sk, running)).toBe('Streda 5. 3. 2025 · 1 jazda · 0,0 km');
  });

  it('hands only the finished trips to the day map, in the day order', () => {
    expect(ids(dayMapTrips(day))).toEqual(['done-late', 'done']);
  });
});

describe('filterTrips', () => {
  const trips = [
    trip('ba-out', '2025-03-05T07:00:00Z', {
      startAddress: 'Hlavné námestie, 811 01 Bratislava, Slovensko',
      endAddress: 'Hlavná, 917 01 Trnava, Slovensko',
      purpose: 'Stretnutie s klientom',
      vehicleModel: 'Octavia Combi',
      vehicleYear: 2021,
      vehicleColor: 'strieborná',
    }),
    trip('ba-in', '2025-03-05T14:00:00Z', {
      startAddress: 'Hlavná, 917 01 Trnava, Slovensko',
      endAddress: 'Bajkalská, 821 01 Bratislava-Ružinov, Slovensko',
    }),
    trip('ba-private', '2025-03-06T16:00:00Z', {
      type: 'PRIVATE',
      startAddress: 'Saratovská, 841 02 Bratislava-Dúbravka, Slovensko',
      endAddress: 'Mierové námestie, 903 01 Senec, Slovensko',
      vehicleName: 'VW Passat',
      plate: 'BA-456ZZ',
    }),
    trip('elsewhere', '2025-04-05T06:00:00Z', {
      startAddress: 'Hlavná, 917 01 Trnava, Slovensko',
      endAddress: 'Štefánikova trieda, 949 01 Nitra, Slovensko',
    }),
    trip('undecided', '2025-03-04T23:30:00Z', { type: 'UNDECIDED', status: 'FINISHED' }),
    trip('odd-type', '2025-03-07T09:00:00Z', { type: 'SHARED' }),
  ];

  it.each<[string, string, string[]]>([
    ['an empty query', '', ids(trips)],
    ['blanks only', '  \t ', ids(trips)],
    [
      'two words, two blanks, one of them the type label',
      'bratislava  služob',
      ['ba-out', 'ba-in'],
    ],
    ['the same in upper case', 'BRATISLAVA  SLUŽOB', ['ba-out', 'ba-in']],
    ['a plate', 'ba-456', ['ba-private']],
    ['the car model, year and colour', 'combi 2021 strieborn', ['ba-out']],
    ['the purpose', 'klientom', ['ba-out']],
    ['a date with blanks', '5. 3.', ['ba-out', 'ba-in', 'undecided']],
    ['a date without blanks', '5.3.2025', ['ba-out', 'ba-in', 'undecided']],
    ['the other date form', '6. 3. 2025', ['ba-private']],
    ['a type label', 'nezaradená', ['undecided']],
    ['an unknown type stays searchable as it is', 'shared', ['odd-type']],
    ['nothing left out shows as "null"', 'null', []],
    ['a word that occurs nowhere', 'košice', []],
  ])('in Slovak, %s', (_case, query, expected) => {
    expect(ids(filterTrips(trips, sk, { query }))).toEqual(expected);
  });

  it('reads the date of the local day, not the UTC one', () => {
    // 23:30 UTC on 4 March is 00:30 on 5 March in Bratislava.
    expect(ids(filterTrips(trips, sk, { query: '4.3.2025' }))).toEqual([]);
  });

  it('follows the texts given between two searches, also after preparing', () => {
    const en = lookupAppLocalizations('en');
    prepareTripSearch(trips, en);
    expect(ids(filterTrips(trips, en, { query: 'business bratislava' }))).toEqual([
      'ba-out',
      'ba-in',
    ]);
    expect(ids(filterTrips(trips, en, { query: 'unclassified' }))).toEqual(['undecided']);
    expect(ids(filterTrips(trips, sk, { query: 'business bratislava' }))).toEqual([]);
    expect(ids(filterTrips(trips, sk, { query: 'služobná bratislava' }))).toEqual([
      'ba-out',
      'ba-in',
    ]);
    expect(
      ids(filterTrips(trips, lookupAppLocalizations('cs'), { query: 'služební bratislava' })),
    ).toEqual(['ba-out', 'ba-in']);
  });

  it('reads the type label in the texts given, not in the language of the process', () => {
    AppLanguage.current = 'cs';
    const en = lookupAppLocalizations('en');
    expect(ids(filterTrips(trips, sk, { query: 'súkromná' }))).toEqual(['ba-private']);
    expect(ids(filterTrips(trips, en, { query: 'private' }))).toEqual(['ba-private']);
    expect(ids(filterTrips(trips, sk, { query: 'private' }))).toEqual([]);
    expect(ids(filterTrips(trips, en, { query: 'soukromá' }))).toEqual([]);
  });

  it.each<[string | null, string[]]>([
    [null, ids(trips)],
    ['BUSINESS', ['ba-out', 'ba-in', 'elsewhere']],
    ['PRIVATE', ['ba-private']],
    ['UNDECIDED', ['undecided']],
  ])(
    'the type filter %s keeps only its trips (an unknown type only under All)',
    (type, expected) => {
      expect(ids(filterTrips(trips, sk, { query: '', type }))).toEqual(expected);
    },
  );

  it('combines the type filter and the words', () => {
    expect(ids(filterTrips(trips, sk, { query: 'bratislava', type: 'PRIVATE' }))).toEqual([
      'ba-private',
    ]);
    expect(ids(filterTrips(trips, sk, { query: 'trnava', type: 'PRIVATE' }))).toEqual([]);
  });

  it('splits a query at any white space and drops empty pieces', () => {
    expect(searchTokens('  Bratislava \t\n SLUŽOB  ')).toEqual(['bratislava', 'služob']);
  });
});

describe('the type chips', () => {
  it.each<[LanguageCode, string[]]>([
    ['en', ['All', 'Business', 'Private', 'Unclassified']],
    ['sk', ['Všetky', 'Služobné', 'Súkromné', 'Nezaradené']],
    ['cs', ['Všechny', 'Služební', 'Soukromé', 'Nezařazené']],
  ])('%s: four chips in their order, each setting its filter', (language, labels) => {
    const chips = typeChips(lookupAppLocalizations(language));
    expect(chips.map((c) => c.label)).toEqual(labels);
    expect(chips.map((c) => c.value)).toEqual([null, 'BUSINESS', 'PRIVATE', 'UNDECIDED']);
  });
});

describe('paging', () => {
  const trips = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) =>
      trip(
        `p${from + i}`,
        new Date(Date.UTC(2025, 2, 5, 12) - (from + i) * 3_600_000).toISOString(),
      ),
    );
  /** The server's page of `count` records from `from`, all of them readable. */
  const page = (from: number, count: number) => ({ trips: trips(from, count), received: count });

  it('offers older trips after a full first page and stops when a page of 37 comes back', () => {
    const first = TripPages.first(page(0, TRIPS_PAGE_SIZE));
    expect(first.moreAvailable).toBe(true);
    expect(first.nextOffset).toBe(100);
    const more = first.withOlder(page(100, 37));
    expect(more.moreAvailable).toBe(false);
    expect(more.nextOffset).toBe(137);
    expect(ids(more.all)).toEqual(ids(trips(0, 137)));
  });

  it.each([
    [0, false],
    [99, false],
    [100, true],
  ])('a first page of %i trips: more available = %s', (count, more) => {
    expect(TripPages.first(page(0, count)).moreAvailable).toBe(more);
  });

  it('a reload starts again from its first page and drops the older trips', () => {
    const loaded = TripPages.first(page(0, 100)).withOlder(page(100, 100));
    expect(loaded.nextOffset).toBe(200);
    const reloaded = TripPages.first(page(0, 100));
    expect([reloaded.olderTrips.length, reloaded.nextOffset]).toEqual([0, 100]);
    expect(loaded.all).toHaveLength(200);
  });

  it('a trip recorded between two pages shifts them: the trip that comes again keeps one row', () => {
    const first = TripPages.first(page(0, 100));
    // The server now has one trip more at the top, so its second page starts with p99 again,
    // which the driver meanwhile classified.
    const shifted = trips(99, 100);
    shifted[0] = trip('p99', shifted[0]!.startedAt.toISOString(), { type: 'PRIVATE' });
    const more = first.withOlder({ trips: shifted, received: 100 });
    expect(ids(more.all)).toEqual(ids(trips(0, 199)));
    expect(more.all[99]).toBe(shifted[0]);
    expect([more.nextOffset, more.moreAvailable]).toEqual([200, true]);
    const days = groupByDay(more.all);
    expect(days.reduce((n, day) => n + day.trips.length, 0)).toBe(199);
  });

  it.each([
    ['a full first page with one record unreadable', [{ kept: 99, received: 100 }], 100, true],
    [
      'a full further page with two unreadable',
      [
        { kept: 100, received: 100 },
        { kept: 98, received: 100 },
      ],
      200,
      true,
    ],
    [
      'a short last page with one unreadable',
      [
        { kept: 100, received: 100 },
        { kept: 36, received: 37 },
      ],
      137,
      false,
    ],
  ])('%s: the paging follows what the server sent', (_, answers, offset, more) => {
    const [first, ...further] = answers.map((a, i) => ({
      trips: trips(i * 100, a.kept),
      received: a.received,
    }));
    const pages = further.reduce((p, next) => p.withOlder(next), TripPages.first(first!));
    expect([pages.nextOffset, pages.moreAvailable]).toEqual([offset, more]);
    expect(tripListContent(pages, sk, { query: '', type: null })).toMatchObject({
      loadOlder: more,
    });
  });

  it('says "No trips yet." only when nothing at all is loaded', () => {
    expect(
      tripListContent(TripPages.first(page(0, 0)), sk, { query: 'anything', type: 'PRIVATE' }),
    ).toEqual({
      kind: 'noTrips',
    });
    expect(
      tripListContent(TripPages.first(page(0, 3)), sk, { query: '', type: null }),
    ).toMatchObject({
      kind: 'list',
      nothingMatches: false,
      loadOlder: false,
    });
  });

  it('says "Nothing matches" only when nothing more can be loaded', () => {
    const full = TripPages.first(page(0, 100));
    expect(tripListContent(full, sk, { query: 'košice', type: null })).toEqual({
      kind: 'list',
      days: [],
      nothingMatches: false,
      loadOlder: true,
    });
    expect(
      tripListContent(full.withOlder(page(100, 37)), sk, { query: 'košice', type: null }),
    ).toEqual({
      kind: 'list',
      days: [],
      nothingMatches: true,
      loadOlder: false,
    });
  });

  it('lists the older trips filtered and grouped with the first page', () => {
    const pages = TripPages.first(page(0, 100)).withOlder(page(100, 37));
    const content = tripListContent(pages, sk, { query: '', type: null });
    if (content.kind !== 'list') throw new Error('expected a list');
    expect(content.days.flatMap((d) => ids(d.trips))).toEqual(ids(pages.all));
  });

  it.each([
    [-1, 0, false],
    [-1, 5, false],
    [0, 0, false],
    [0, 1, true],
    [4, 2, true],
  ])('seen refresh tick %i, now %i: reload = %s', (seen, now, reload) => {
    expect(reloadOnRefresh(seen, now)).toBe(reload);
  });
});

describe('trip rows', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'full addresses, purpose and colour',
      {
        startAddress: 'Hlavné námestie, 811 01 Bratislava, Slovensko',
        endAddress: 'Hlavná, 917 01 Trnava, Slovensko',
        vehicleColor: ' silver ',
        purpose: 'Client visit',
      },
      'Hlavné námestie, 811 01 Bratislava → Hlavná, 917 01 Trnava',
      '08:15 · Škoda Octavia · BA-123XY · silver · Client visit',
    ],
    [
      'missing addresses, no plate, blank colour, empty purpose',
      { plate: '', vehicleColor: '  ', purpose: '' },
      '– → –',
      '08:15 · Škoda Octavia',
    ],
  ])('%s', (_case, fields, title, subtitle) => {
    const row = trip('r', '2025-03-05T07:15:00Z', fields);
    expect(tripRowTitle(row)).toBe(title);
    expect(tripRowSubtitle(row)).toBe(subtitle);
  });

  it.each<[LanguageCode, string, number | null, string]>([
    ['sk', 'FINISHED', 12.345, '12,3 km'],
    ['en', 'FINISHED', 12.345, '12.3 km'],
    ['sk', 'FINISHED', null, '–'],
    ['sk', 'ACTIVE', null, 'prebieha'],
    ['cs', 'ACTIVE', null, 'probíhá'],
    ['en', 'ACTIVE', 3, 'in progress'],
    ['sk', 'PROCESSING', null, 'počíta sa'],
    ['en', 'PROCESSING', 12, 'calculating'],
    ['cs', 'UPLOADING', null, 'počítá se'],
  ])('%s: a %s trip of %s km shows %s', (language, status, km, shown) => {
    AppLanguage.current = language;
    const row = trip('r', '2025-03-05T07:15:00Z', { status, distanceKm: km });
    expect(tripRowDistance(lookupAppLocalizations(language), row)).toBe(shown);
  });

  it.each([
    ['BUSINESS', 'Služobná', false],
    ['PRIVATE', 'Súkromná', false],
    ['UNDECIDED', 'Nezaradená', true],
    ['business', 'business', false],
    ['SHARED', 'SHARED', false],
  ])('the type %s reads %s (orange: %s)', (type, label, unclassified) => {
    expect(tripRowType(sk, trip('r', '2025-03-05T07:15:00Z', { type }))).toEqual({
      label,
      unclassified,
    });
  });
});
