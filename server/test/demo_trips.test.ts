import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, localDateAt, localTime, zoneOffsetMs } from '../src/demo/local_time';
import { ROADS, reversed } from '../src/demo/roads';
import { decodePolyline } from '../src/geo/polyline';
import { haversineM } from '../src/geo/haversine';
import type { RunningServer } from '../src/server';
import { Client, demoServer, list, obj } from './helpers';

const HOUR = 3_600_000;
type Trip = Record<string, unknown>;

const local = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Bratislava',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
/** "2026-07-19, 00:30" in Bratislava. */
const localText = (iso: unknown): string => local.format(new Date(iso as string));
const localDay = (iso: unknown): string => localText(iso).slice(0, 10);

function byDay(trips: Trip[]): Map<string, Trip[]> {
  const days = new Map<string, Trip[]>();
  for (const t of trips)
    days.set(localDay(t.startedAt), [...(days.get(localDay(t.startedAt)) ?? []), t]);
  return days;
}

async function allTrips(driver: Client): Promise<{ first: Trip[]; rest: Trip[] }> {
  const first = list((await driver.get('/trips?limit=100')).body);
  const rest = list((await driver.get('/trips?limit=100&offset=100')).body);
  return { first, rest };
}

describe('the local time of the demo company', () => {
  it.each([
    ['a winter night', { year: 2026, month: 1, day: 15 }, 0, 30, '2026-01-14T23:30:00.000Z'],
    ['a summer night', { year: 2026, month: 7, day: 19 }, 0, 30, '2026-07-18T22:30:00.000Z'],
    [
      'before the spring change',
      { year: 2026, month: 3, day: 29 },
      1,
      30,
      '2026-03-29T00:30:00.000Z',
    ],
    [
      'after the spring change',
      { year: 2026, month: 3, day: 29 },
      3,
      30,
      '2026-03-29T01:30:00.000Z',
    ],
    [
      'late on the autumn day',
      { year: 2026, month: 10, day: 25 },
      23,
      45,
      '2026-10-25T22:45:00.000Z',
    ],
  ])('%s', (_case, date, hour, minute, utc) => {
    const ms = localTime(date, hour, minute);
    expect(new Date(ms).toISOString()).toBe(utc);
    expect(localDateAt(ms)).toEqual(date);
  });

  it('counts days across month ends and knows summer from winter', () => {
    expect(addDays({ year: 2026, month: 3, day: 1 }, -1)).toEqual({
      year: 2026,
      month: 2,
      day: 28,
    });
    expect(zoneOffsetMs(Date.parse('2026-07-01T12:00:00Z'))).toBe(2 * HOUR);
    expect(zoneOffsetMs(Date.parse('2026-12-01T12:00:00Z'))).toBe(HOUR);
  });
});

describe('the demo roads', () => {
  it('keep each stretch’s speed when driven back, and never jump', () => {
    const road = ROADS['office>center'];
    const back = reversed(road);
    expect(back[0].slice(0, 2)).toEqual(road[road.length - 1].slice(0, 2));
    expect(back[back.length - 2][2]).toBe(road[0][2]);
    expect(back[back.length - 1][2]).toBe(0);
    expect(ROADS['center>office']).toEqual(back);
    for (const [name, r] of Object.entries(ROADS)) {
      for (let i = 1; i < r.length; i += 1) {
        const step = haversineM(r[i - 1][0], r[i - 1][1], r[i][0], r[i][1]);
        expect(step, `${name} waypoint ${i}`).toBeLessThan(3500);
      }
    }
  });
});

describe('a month of trips of the demo driver, in winter', () => {
  // Wednesday 16 December 2026, 10:00 in Bratislava.
  const now = Date.parse('2026-12-16T09:00:00.000Z');
  let server: RunningServer;
  let driver: Client;
  let trips: Trip[];
  let first: Trip[];
  let rest: Trip[];

  beforeAll(async () => {
    ({ server, driver } = await demoServer({ seedDemoMonth: true, now: () => now }));
    ({ first, rest } = await allTrips(driver));
    trips = [...first, ...rest];
  });
  afterAll(() => server.close());

  it('fills more than one page of 100, newest first', () => {
    expect(first).toHaveLength(100);
    expect(rest.length).toBeGreaterThan(0);
    expect(rest.length).toBeLessThan(100);
    const starts = trips.map((t) => Date.parse(t.startedAt as string));
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    expect(new Set(trips.map((t) => t.id)).size).toBe(trips.length);
  });

  it('has today only a trip under way, with its start and no end', async () => {
    const today = byDay(trips).get(localDay(new Date(now).toISOString())) ?? [];
    expect(today.map((t) => t.status)).toEqual(['ACTIVE']);
    const running = obj((await driver.get(`/trips/${today[0].id as string}`)).body);
    expect(running).toMatchObject({ endedAt: null, distanceKm: null, type: 'UNDECIDED' });
    expect(running.startAddress).toContain('Bratislava');
    expect((running.points as unknown[]).length).toBeGreaterThan(0);
    expect(trips.filter((t) => t.status !== 'FINISHED')).toHaveLength(1);
  });

  it('leaves exactly one finished trip unclassified: the newest', () => {
    const finished = trips.filter((t) => t.status === 'FINISHED');
    const undecided = finished.filter((t) => t.type === 'UNDECIDED');
    expect(undecided.map((t) => t.id)).toEqual([finished[0].id]);
    // Nothing finished today: the newest ended before today began.
    expect(localDay(undecided[0].startedAt)).not.toBe(localDay(new Date(now).toISOString()));
  });

  it('looks like a working month: busy workdays, purposes, private trips, days without trips', () => {
    const days = byDay(trips);
    const busy = [...days.values()].filter((d) => d.length >= 4);
    expect(busy.length).toBeGreaterThanOrEqual(15);
    const business = trips.filter((t) => t.type === 'BUSINESS');
    expect(business.filter((t) => typeof t.purpose === 'string').length).toBeGreaterThanOrEqual(20);
    expect(trips.filter((t) => t.type === 'PRIVATE').length).toBeGreaterThanOrEqual(10);
    expect(new Set(trips.map((t) => t.vehicleName))).toEqual(
      new Set(['Škoda Octavia', 'VW Passat']),
    );
    // From 31 days back to today are 32 days; the driver took one of them off.
    const month = [...days.keys()].filter((d) => d >= '2026-11-15');
    expect(month.length).toBe(31);
  });

  it('has a summer trip at 00:30, on a UTC day before its local one, sharing that day', () => {
    const late = trips.filter((t) => localText(t.startedAt).endsWith('00:30'));
    expect(late).toHaveLength(1);
    const [trip] = late;
    expect(localDay(trip.startedAt)).toBe('2026-08-30');
    expect((trip.startedAt as string).slice(0, 10)).toBe('2026-08-29');
    expect(byDay(trips).get('2026-08-30')!.length).toBeGreaterThan(1);
  });

  it('works the recorded trips out with the server’s own bookkeeping, along the roads', async () => {
    const recorded = trips.filter((t) => t.status === 'FINISHED' && t.manual === false);
    expect(recorded.length).toBeGreaterThan(100);
    for (const t of recorded) {
      expect(t.distanceKm as number, t.id as string).toBeGreaterThan(3);
      expect(t.startAddress as string).toMatch(/, Slovensko$/);
      expect(t.endAddress as string).toMatch(/, Slovensko$/);
      expect(decodePolyline(t.polyline as string).length).toBeGreaterThan(20);
    }
    const toTrnava = recorded.find((t) => (t.endAddress as string).includes('Trnava'))!;
    const detail = obj((await driver.get(`/trips/${toTrnava.id as string}`)).body);
    const points = detail.points as Array<{ lat: number; lng: number; ts: string }>;
    const a = points[0];
    const b = points[points.length - 1];
    const straightKm = haversineM(a.lat, a.lng, b.lat, b.lng) / 1000;
    expect(detail.distanceKm as number).toBeGreaterThan(straightKm);
    expect(detail.distanceKm as number).toBeLessThan(straightKm * 1.5);
    for (let i = 1; i < points.length; i += 1) {
      const seconds = (Date.parse(points[i].ts) - Date.parse(points[i - 1].ts)) / 1000;
      const m = haversineM(points[i - 1].lat, points[i - 1].lng, points[i].lat, points[i].lng);
      expect(m / seconds, `step ${i}`).toBeLessThan(45);
    }
    expect(detail.maxSpeedKmh as number).toBeGreaterThan(100);
    expect(detail.avgSpeedKmh as number).toBeGreaterThan(50);
  });

  it('holds a day whose trips were entered by hand, with typed addresses', () => {
    const manual = trips.filter((t) => t.manual === true);
    expect(manual.map((t) => [t.startAddress, t.endAddress, t.type, t.status])).toEqual([
      ['Mierové námestie 2, Trenčín', 'Vajnorská 100, Bratislava', 'BUSINESS', 'FINISHED'],
      ['Vajnorská 100, Bratislava', 'Mierové námestie 2, Trenčín', 'BUSINESS', 'FINISHED'],
    ]);
    expect(manual[0].distanceKm).toBe(127.5);
    expect(manual[1].distanceKm as number).toBeGreaterThan(90);
    expect(byDay(trips).get(localDay(manual[0].startedAt))).toHaveLength(2);
  });
});

describe('a month of trips of the demo driver, in summer', () => {
  it('puts the 00:30 trip into the month itself', async () => {
    const now = Date.parse('2026-07-20T08:00:00.000Z');
    const { server, driver } = await demoServer({ seedDemoMonth: true, now: () => now });
    try {
      const { first, rest } = await allTrips(driver);
      const trips = [...first, ...rest];
      expect(trips.length).toBeGreaterThan(100);
      const late = trips.filter((t) => localText(t.startedAt).endsWith('00:30'));
      expect(late).toHaveLength(1);
      expect(Date.parse(late[0].startedAt as string)).toBeGreaterThan(now - 31 * 24 * HOUR);
      expect(byDay(trips).get(localDay(late[0].startedAt))!.length).toBeGreaterThan(1);
    } finally {
      await server.close();
    }
  });
});

describe('the demo company without the month', () => {
  it('has four trips along the roads, one of them unclassified', async () => {
    const { server, driver } = await demoServer();
    try {
      const trips = list((await driver.get('/trips?limit=100')).body);
      expect(trips.map((t) => t.type).sort()).toEqual([
        'BUSINESS',
        'BUSINESS',
        'PRIVATE',
        'UNDECIDED',
      ]);
      for (const t of trips) {
        expect(t.status).toBe('FINISHED');
        expect(decodePolyline(t.polyline as string).length).toBeGreaterThan(20);
      }
    } finally {
      await server.close();
    }
  });
});
