// The trips list per keystroke: filterTrips and groupByDay over 2,000 loaded trips, against
// the 16 ms frame budget (goal: a quarter of it, 4 ms), and against one bare pass that only
// lower-cases each trip's addresses, measured in the same run.
import { performance } from 'node:perf_hooks';

import { lookupAppLocalizations, type AppLocalizations } from '../src/l10n/app_localizations';
import { TripSummary } from '../src/models';
import { filterTrips, groupByDay, prepareTripSearch } from '../src/trip_list';
import {
  measure,
  measureSpread,
  seededRandom as random,
  spreadOf,
  type Spread,
} from './bench_util';

const FRAME_MS = 16;
const GOAL_MS = 4;
const TRIPS = 2000;

const places = [
  'Hlavné námestie, 811 01 Bratislava, Slovensko',
  'Vajnorská, 831 04 Bratislava-Nové Mesto, Slovensko',
  'Bajkalská, 821 01 Bratislava-Ružinov, Slovensko',
  'Einsteinova, 851 01 Bratislava-Petržalka, Slovensko',
  'Hlavná, 917 01 Trnava, Slovensko',
  'Mierové námestie, 903 01 Senec, Slovensko',
  'Štefánikova trieda, 949 01 Nitra, Slovensko',
  'Winterova, 921 01 Piešťany, Slovensko',
  'Radničné námestie, 902 01 Pezinok, Slovensko',
  'Záhorácka, 901 01 Malacky, Slovensko',
  'Náměstí Svobody, 602 00 Brno, Česko',
  '48.21534, 17.40412',
];
const purposes = [
  null,
  null,
  'Stretnutie s klientom',
  'Servis auta',
  'Školenie',
  'Návšteva pobočky',
];
const cars = [
  {
    vehicleName: 'Škoda Octavia',
    plate: 'BA-123XY',
    vehicleModel: 'Octavia Combi 2.0 TDI',
    vehicleYear: 2021,
    vehicleColor: 'silver',
  },
  {
    vehicleName: 'VW Passat',
    plate: 'BA-456ZZ',
    vehicleModel: 'Passat Variant',
    vehicleYear: 2019,
    vehicleColor: 'dark blue',
  },
  {
    vehicleName: 'Škoda Superb',
    plate: 'TT-789AB',
    vehicleModel: null,
    vehicleYear: null,
    vehicleColor: null,
  },
];
const types = ['BUSINESS', 'BUSINESS', 'BUSINESS', 'PRIVATE', 'UNDECIDED'];

function logbookJson(): unknown[] {
  const rnd = random(2026);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  let ts = Date.UTC(2026, 11, 19, 17, 0);
  return Array.from({ length: TRIPS }, (_, i) => {
    ts -= (1 + rnd() * 7) * 3_600_000;
    return {
      id: `trip-${i}`,
      startedAt: new Date(ts).toISOString(),
      endedAt: new Date(ts + 40 * 60_000).toISOString(),
      startAddress: pick(places),
      endAddress: pick(places),
      distanceKm: rnd() < 0.02 ? null : Math.round(rnd() * 900) / 10,
      type: pick(types),
      purpose: pick(purposes),
      status: 'FINISHED',
      ...pick(cars),
    };
  });
}

const json = logbookJson();
const load = (): TripSummary[] => json.map((j) => TripSummary.fromJson(j));
let trips = load();
let texts: AppLocalizations = lookupAppLocalizations('sk');
const keystroke = (query: string, type: string | null) =>
  groupByDay(filterTrips(trips, texts, { query, type })).length;

// Typing the query letter by letter, then clearing it, with and without a type filter.
const query = 'bratislava služob';
const prefixes = Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1));
const keystrokes: Array<[string, string | null]> = [
  ['', null],
  ...prefixes.map((p): [string, string | null] => [p, null]),
  ...prefixes.map((p): [string, string | null] => [p, 'BUSINESS']),
  ['', 'PRIVATE'],
];

const bare = measure(
  () => trips.reduce((n, t) => n + (t.startAddress ?? '').toLowerCase().length, 0),
  50,
);

function report(name: string, spread: Spread, perKeystroke = false): void {
  const ratio = (ms: number) => (ms / FRAME_MS).toFixed(3);
  const goal = `${spread.median <= GOAL_MS ? 'within' : 'OVER'} the ${GOAL_MS} ms goal`;
  console.log(
    `${name.padEnd(44)} min ${spread.min.toFixed(3)} / median ${spread.median.toFixed(3)} / max ${spread.max.toFixed(3)} ms` +
      `  (${ratio(spread.min)} / ${ratio(spread.median)} / ${ratio(spread.max)}× the 16 ms frame, ` +
      `median ${(spread.median / bare).toFixed(1)}× a bare pass${perKeystroke ? `; ${goal}` : ''})`,
  );
}

console.log(`${TRIPS} trips, ${keystrokes.length} keystrokes; bare pass ${bare.toFixed(3)} ms`);

// Every keystroke's median over its rounds; the spread is taken over the keystrokes.
keystroke('warm-up', null);
const perKeystroke = keystrokes.map(
  ([q, type]) => measureSpread(() => keystroke(q, type), 10).median,
);
report('one keystroke (filterTrips + groupByDay)', spreadOf(perKeystroke), true);

// Work done once per load: the search texts, so that keystrokes only compare. Texts not yet
// prepared (fresh trips in another language) are made by the first keystroke.
function onceSpread(prepare: () => void, work: () => void, rounds = 9): Spread {
  const times: number[] = [];
  for (let r = 0; r <= rounds; r++) {
    prepare();
    const t = performance.now();
    work();
    if (r > 0) times.push(performance.now() - t);
  }
  return spreadOf(times);
}
report(
  'search texts prepared when a page has loaded',
  onceSpread(
    () => {
      trips = load();
    },
    () => prepareTripSearch(trips, texts),
  ),
);
const languages = ['en', 'cs', 'sk'] as const;
let next = 0;
report(
  'first keystroke with texts not yet prepared',
  onceSpread(
    () => {
      trips = load();
      texts = lookupAppLocalizations(languages[next++ % languages.length]);
    },
    () => keystroke('b', null),
  ),
);
