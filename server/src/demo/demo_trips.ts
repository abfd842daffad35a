import type { Db } from '../db/open';
import type { TripType } from '../trips/store';
import { insertManualTrip } from '../trips/manual';
import { drivePoints, seededRandom } from './drive';
import {
  addDays,
  localDateAt,
  localTime,
  weekday,
  zoneOffsetMs,
  type LocalDate,
} from './local_time';
import { insertRecordedDrive } from './recorded_trip';
import { ROADS, type RoadName } from './roads';

const DAY_MS = 86_400_000;
const MIN_MS = 60_000;
/** Days back from today that the month covers. */
const MONTH_DAYS = 31;

export interface DemoDriver {
  driverId: string;
  octaviaId: string;
  passatId: string;
}

/**
 * The demo driver's trips. By default four, enough for the tests that rely on the demo company:
 * two business trips with purposes, a private one and one left undecided. With `month`, a
 * realistic month instead, to try the trips list, its search and its paging by hand.
 */
export function seedDemoTrips(
  db: Db,
  driver: DemoDriver,
  now: number,
  options: { month: boolean },
): void {
  if (options.month) seedMonth(db, driver, now);
  else seedFour(db, driver, now);
}

function seedFour(db: Db, driver: DemoDriver, now: number): void {
  const random = seededRandom(4);
  const drives: Array<[string, RoadName, number, TripType, string | null]> = [
    [driver.octaviaId, 'office>trnava', 3, 'BUSINESS', 'Meeting with a client'],
    [driver.octaviaId, 'trnava>office', 2.85, 'BUSINESS', 'Back to the office'],
    [driver.passatId, 'office>senec', 1, 'PRIVATE', null],
    [driver.octaviaId, 'office>nitra', 0.2, 'UNDECIDED', null],
  ];
  for (const [vehicleId, road, daysAgo, type, purpose] of drives) {
    const points = drivePoints(ROADS[road], now - Math.round(daysAgo * DAY_MS), random);
    insertRecordedDrive(db, { userId: driver.driverId, vehicleId, points, type, purpose }, now);
  }
}

/** One trip of a usual week: when, which road, and what it was for. */
interface Usual {
  readonly at: Clock;
  readonly road: RoadName;
  readonly type: 'BUSINESS' | 'PRIVATE';
  /** One is picked per trip; null stands for none. */
  readonly purposes?: readonly (string | null)[];
}

const commuteIn = (hour: number, minute: number): Usual => ({
  at: [hour, minute],
  road: 'home>office',
  type: 'BUSINESS',
});
const commuteOut = (hour: number, minute: number): Usual => ({
  at: [hour, minute],
  road: 'office>home',
  type: 'BUSINESS',
});

/** A place the driver reaches from the office and comes back from. */
type Destination = RoadName extends infer R ? (R extends `office>${infer P}` ? P : never) : never;
type Clock = readonly [hour: number, minute: number];

/** A business visit: from the office at `out`, with one of the purposes, and back at `back`. */
const visit = (
  place: Destination,
  out: Clock,
  back: Clock,
  purposes: readonly (string | null)[],
): Usual[] => [
  { at: out, road: `office>${place}`, type: 'BUSINESS', purposes },
  { at: back, road: `${place}>office`, type: 'BUSINESS' },
];

/** The driver's usual week, Sunday (0) to Saturday (6). */
const USUAL_WEEK: Readonly<Record<number, readonly Usual[]>> = {
  0: [
    { at: [15, 0], road: 'home>center', type: 'PRIVATE' },
    { at: [18, 30], road: 'center>home', type: 'PRIVATE' },
  ],
  1: [
    commuteIn(7, 40),
    ...visit(
      'trnava',
      [8, 30],
      [12, 15],
      ['Stretnutie s klientom', 'Rokovanie s dodávateľom', 'Školenie BOZP'],
    ),
    {
      at: [15, 0],
      road: 'office>center',
      type: 'BUSINESS',
      purposes: ['Rokovanie na magistráte', 'Notár – podpis zmluvy', null],
    },
    { at: [16, 45], road: 'center>home', type: 'PRIVATE' },
  ],
  2: [
    commuteIn(7, 35),
    ...visit('senec', [9, 10], [12, 20], ['Návšteva pobočky Senec', 'Inventúra na sklade']),
    { at: [17, 10], road: 'office>petrzalka', type: 'PRIVATE', purposes: [null, 'Nákup'] },
    { at: [18, 20], road: 'petrzalka>home', type: 'PRIVATE' },
  ],
  3: [
    commuteIn(7, 50),
    ...visit('nitra', [8, 40], [14, 5], ['Porada na pobočke Nitra', 'Stretnutie s klientom']),
    commuteOut(17, 30),
  ],
  4: [
    commuteIn(7, 45),
    ...visit(
      'airport',
      [9, 30],
      [10, 40],
      ['Vyzdvihnutie kolegu na letisku', 'Odvoz klienta na letisko'],
    ),
    ...visit('pezinok', [13, 20], [15, 10], ['Obhliadka stavby', 'Odovzdanie projektu']),
    commuteOut(17, 5),
  ],
  5: [
    commuteIn(7, 40),
    {
      at: [9, 0],
      road: 'office>trnava',
      type: 'BUSINESS',
      purposes: ['Školenie', 'Stretnutie s klientom'],
    },
    {
      at: [13, 0],
      road: 'trnava>piestany',
      type: 'BUSINESS',
      purposes: ['Prezentácia produktov', 'Stretnutie s klientom'],
    },
    { at: [15, 30], road: 'piestany>office', type: 'BUSINESS' },
    commuteOut(17, 20),
  ],
  6: [
    {
      at: [10, 0],
      road: 'home>malacky',
      type: 'PRIVATE',
      purposes: [null, 'Návšteva rodičov'],
    },
    { at: [13, 30], road: 'malacky>home', type: 'PRIVATE' },
  ],
};

interface Planned {
  startMs: number;
  road: RoadName;
  type: TripType;
  purpose: string | null;
  vehicleId: string;
}

const isWorkday = (date: LocalDate): boolean => weekday(date) >= 1 && weekday(date) <= 5;

/** The first workday at least `daysBack` days before today. */
function workdayBack(today: LocalDate, daysBack: number): number {
  let d = daysBack;
  while (!isWorkday(addDays(today, -d))) d += 1;
  return d;
}

/**
 * A month of the demo driver's logbook in the company's local time, ending today: several trips
 * on workdays and a few at weekends, purposes on most business trips, a day off, a day whose
 * trips were entered by hand, the newest finished trip still unclassified, and today only a trip
 * under way. A late trip at 00:30 on a summer night (the day before in UTC) falls in the month
 * when it lies in summer, else on the last weekend of the summer before.
 */
function seedMonth(db: Db, driver: DemoDriver, now: number): void {
  const random = seededRandom(2024);
  const today = localDateAt(now);
  const dayOff = workdayBack(today, 11);
  const handEntered = workdayBack(today, 6);
  const planned: Planned[] = [];
  const plan = (date: LocalDate, usual: Usual, vehicleId: string, jitterMin: number) => {
    const purposes = usual.purposes ?? [null];
    planned.push({
      startMs: localTime(date, usual.at[0], usual.at[1]) + jitterMin * MIN_MS,
      road: usual.road,
      type: usual.type,
      purpose: purposes[Math.floor(random() * purposes.length)],
      vehicleId,
    });
  };

  for (let d = MONTH_DAYS; d >= 1; d -= 1) {
    if (d === dayOff || d === handEntered) continue;
    const date = addDays(today, -d);
    const day = weekday(date);
    // The Passat on Tuesdays and Thursdays, the Octavia otherwise.
    const car = day === 2 || day === 4 ? driver.passatId : driver.octaviaId;
    for (const usual of USUAL_WEEK[day]) {
      plan(date, usual, car, Math.floor(random() * 21) - 10);
    }
  }

  const inSummer = (date: LocalDate): boolean =>
    zoneOffsetMs(localTime(date, 12, 0)) === 2 * 3_600_000;
  let lateNight: LocalDate | null = null;
  for (let d = 1; d <= MONTH_DAYS && lateNight === null; d += 1) {
    const date = addDays(today, -d);
    if (inSummer(date) && d !== dayOff && d !== handEntered && d < MONTH_DAYS) lateNight = date;
  }
  if (lateNight === null) {
    // The Sunday of the last weekend of August that lies before the month.
    let year = today.year;
    for (;;) {
      let sunday: LocalDate = { year, month: 8, day: 31 };
      while (weekday(sunday) !== 0) sunday = addDays(sunday, -1);
      if (localTime(sunday, 0, 0) < localTime(addDays(today, -MONTH_DAYS), 0, 0)) {
        lateNight = sunday;
        break;
      }
      year -= 1;
    }
    const sunday = lateNight;
    plan(
      sunday,
      { at: [14, 10], road: 'home>malacky', type: 'PRIVATE', purposes: ['Návšteva rodičov'] },
      driver.octaviaId,
      0,
    );
    plan(sunday, { at: [19, 20], road: 'malacky>home', type: 'PRIVATE' }, driver.octaviaId, 0);
  }
  const evening = addDays(lateNight, -1);
  plan(
    evening,
    { at: [19, 40], road: 'home>center', type: 'PRIVATE', purposes: ['Koncert'] },
    driver.octaviaId,
    0,
  );
  plan(lateNight, { at: [0, 30], road: 'center>home', type: 'PRIVATE' }, driver.octaviaId, 0);

  planned.sort((a, b) => a.startMs - b.startMs);
  // The newest finished trip has not been classified yet.
  const newest = planned[planned.length - 1];
  newest.type = 'UNDECIDED';
  newest.purpose = null;

  let freeFrom = 0;
  for (const trip of planned) {
    // A trip starts only after the one before it has ended.
    const points = drivePoints(ROADS[trip.road], Math.max(trip.startMs, freeFrom), random);
    freeFrom = points[points.length - 1].ts + 10 * MIN_MS;
    insertRecordedDrive(
      db,
      {
        userId: driver.driverId,
        vehicleId: trip.vehicleId,
        points,
        type: trip.type,
        purpose: trip.purpose,
      },
      now,
    );
  }

  // The phone was left at home: two trips entered by hand, with typed addresses.
  const manualDate = addDays(today, -handEntered);
  const manual = (startH: number, endH: number, from: string, to: string, km: number | null) =>
    insertManualTrip(
      db,
      {
        userId: driver.driverId,
        vehicleId: driver.octaviaId,
        startedAt: localTime(manualDate, startH, 0),
        endedAt: localTime(manualDate, endH, 35),
        startAddress: from,
        endAddress: to,
        distanceKm: km,
        type: 'BUSINESS',
        purpose: 'Školenie v Trenčíne',
      },
      now,
    );
  manual(8, 9, 'Vajnorská 100, Bratislava', 'Mierové námestie 2, Trenčín', null);
  manual(15, 16, 'Mierové námestie 2, Trenčín', 'Vajnorská 100, Bratislava', 127.5);

  // Today: only a trip under way, started a few minutes ago in the Passat.
  const start = Math.max(now - 9 * MIN_MS, localTime(today, 0, 0));
  const sofar = drivePoints(ROADS['office>airport'], start, random).filter((p) => p.ts <= now);
  insertRecordedDrive(
    db,
    {
      userId: driver.driverId,
      vehicleId: driver.passatId,
      points: sofar,
      type: 'UNDECIDED',
      purpose: null,
      running: true,
    },
    now,
  );
}
