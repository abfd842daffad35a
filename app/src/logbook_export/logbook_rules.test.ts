import { afterAll, describe, expect, it } from 'vitest';

import {
  marchLogbook,
  octavia,
  refuel,
  trip,
  inBratislavaTime,
} from '../test_support/logbook_fixtures';
import { buildLogbook } from './logbook_rules';

inBratislavaTime(afterAll);

const inMarch = (start: string, end?: string) =>
  marchLogbook({ trips: [trip({ id: 'x', start, end })] }).rows.length === 1;

describe('which trips belong to the month', () => {
  it.each<[string, string | undefined, boolean, string]>([
    // start (UTC), end, in March 2025 (local time, Europe/Bratislava)
    ['2025-02-28T22:59:59Z', undefined, false, 'Feb 28, 23:59:59 local'],
    ['2025-02-28T23:00:00Z', undefined, true, 'Mar 1, 00:00 local'],
    ['2025-03-31T21:30:00Z', '2025-03-31T22:40:00Z', true, 'Mar 31, 23:30 over midnight'],
    ['2025-03-31T21:59:59Z', undefined, true, 'Mar 31, 23:59:59 summer time'],
    ['2025-03-31T22:00:00Z', undefined, false, 'Apr 1, 00:00 summer time (still Mar 31 in UTC)'],
    ['2025-03-30T00:30:00Z', undefined, true, 'Mar 30, 01:30, before the clocks go forward'],
    ['2025-03-30T01:30:00Z', undefined, true, 'Mar 30, 03:30, after the clocks go forward'],
    ['2025-02-28T21:30:00Z', '2025-02-28T23:30:00Z', false, 'Feb 28, 22:30 into March'],
  ])('%s (%s): %s — %s', (start, end, expected) => {
    expect(inMarch(start, end)).toBe(expected);
  });

  it.each([
    ['2025-10-26T00:30:00Z', true, '02:30 summer time, the first time'],
    ['2025-10-26T01:30:00Z', true, '02:30 winter time, the second time'],
    ['2025-10-31T22:59:00Z', true, 'Oct 31, 23:59 winter time'],
    ['2025-10-31T23:00:00Z', false, 'Nov 1, 00:00 winter time'],
  ])('October, the month the clocks go back: %s is in: %s (%s)', (start, expected) => {
    const logbook = marchLogbook({
      month: { year: 2025, month: 10 },
      trips: [trip({ start })],
    });
    expect(logbook.rows.length === 1).toBe(expected);
  });

  it('takes the car’s trips only, by id, or by name and plate from a server without ids', () => {
    const logbook = marchLogbook({
      trips: [
        trip({ id: 'mine', start: '2025-03-03T08:00' }),
        trip({ id: 'other car', start: '2025-03-03T09:00', vehicleId: 'car-2' }),
        trip({ id: 'same name, other id', start: '2025-03-03T10:00', vehicleId: 'car-3' }),
        trip({ id: 'no id, same car', start: '2025-03-03T11:00', vehicleId: null }),
        trip({
          id: 'no id, other plate',
          start: '2025-03-03T12:00',
          vehicleId: null,
          plate: 'BA-999ZZ',
        }),
      ],
    });
    expect(logbook.rows.map((r) => r.trip.id)).toEqual(['mine', 'no id, same car']);
  });
});

describe('numbering and order', () => {
  it('lists the trips oldest first, numbered from 1, each once', () => {
    const trips = [
      trip({ id: 'c', start: '2025-03-20T07:00' }),
      trip({ id: 'a', start: '2025-03-01T07:00' }),
      trip({ id: 'b2', start: '2025-03-05T07:00' }),
      trip({ id: 'b1', start: '2025-03-05T07:00' }),
      trip({ id: 'a', start: '2025-03-01T07:00' }),
    ];
    const rows = marchLogbook({ trips }).rows;
    expect(rows.map((r) => [r.seq, r.trip.id])).toEqual([
      [1, 'a'],
      [2, 'b1'],
      [3, 'b2'],
      [4, 'c'],
    ]);
  });

  it('numbers a month without trips from nothing and totals zero', () => {
    const logbook = marchLogbook();
    expect(logbook.rows).toEqual([]);
    expect(logbook.totals).toEqual({
      businessKm: 0,
      privateKm: 0,
      unclassifiedKm: 0,
      allKm: 0,
      unclassifiedTrips: 0,
    });
  });
});

describe('totals', () => {
  it('adds business, private and unclassified kilometres as shown, each rounded to a tenth', () => {
    const logbook = marchLogbook({
      trips: [
        trip({ start: '2025-03-01T07:00', type: 'BUSINESS', km: 12.25 }),
        trip({ start: '2025-03-02T07:00', type: 'BUSINESS', km: 1.45 }),
        trip({ start: '2025-03-03T07:00', type: 'PRIVATE', km: 7.04 }),
        trip({ start: '2025-03-04T07:00', type: 'UNDECIDED', km: 3 }),
        // A type this app does not know counts as not classified rather than disappearing.
        trip({ start: '2025-03-05T07:00', type: 'COMMUTE', km: 2 }),
        // Still being worked out by the server: listed, counted as nothing.
        trip({ start: '2025-03-06T07:00', type: 'BUSINESS', km: null, status: 'PROCESSING' }),
      ],
    });
    expect(logbook.rows.map((r) => r.distanceKm)).toEqual([12.3, 1.5, 7, 3, 2, null]);
    expect(logbook.rows.map((r) => r.category)).toEqual([
      'BUSINESS',
      'BUSINESS',
      'PRIVATE',
      'UNCLASSIFIED',
      'UNCLASSIFIED',
      'BUSINESS',
    ]);
    expect(logbook.totals).toEqual({
      businessKm: 13.8,
      privateKm: 7,
      unclassifiedKm: 5,
      allKm: 25.8,
      unclassifiedTrips: 2,
    });
  });
});

describe('refuels', () => {
  it('takes the car’s refuels of the month, oldest first, with their totals', () => {
    const logbook = buildLogbook({
      month: { year: 2025, month: 3 },
      vehicle: octavia,
      driverName: 'Ján',
      trips: [],
      refuels: [
        refuel({ id: 'late', ts: '2025-03-31T21:30:00Z', liters: 30.5, priceEur: 45.1 }),
        refuel({ id: 'april', ts: '2025-03-31T22:30:00Z' }),
        refuel({ id: 'other car', ts: '2025-03-10T10:00', vehicleId: 'car-2' }),
        refuel({ id: 'early', ts: '2025-03-02T10:00', liters: 40.25, priceEur: 60.005 }),
      ],
      odometer: null,
      createdAt: new Date(),
    });
    expect(logbook.refuels.map((r) => r.id)).toEqual(['early', 'late']);
    expect(logbook.refuelTotals).toEqual({ liters: 70.75, priceEur: 105.11 });
  });
});
