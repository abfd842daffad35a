import { afterAll, describe, expect, it } from 'vitest';

import { trip, inBratislavaTime, type TripSpec } from '../test_support/logbook_fixtures';
import {
  addLaterTrip,
  noLaterTrips,
  odometerColumns,
  type LaterTrips,
  type OdometerBasis,
} from './odometer_columns';

inBratislavaTime(afterAll);

interface Case {
  readonly trips: readonly TripSpec[];
  readonly basis: {
    readingKm: number;
    lastCheckAt?: string;
    laterKm?: number;
    laterUnfinishedStart?: string;
  } | null;
  /** Before and after per trip; null for an empty cell. */
  readonly cells: readonly (readonly [number | null, number | null])[];
}

const a = { start: '2025-03-05T08:00', km: 10 };
const b = { start: '2025-03-12T08:00', km: 20.5 };
const c = { start: '2025-03-25T08:00', km: 5 };
const unfinished = { start: '2025-03-15T08:00', km: null, status: 'PROCESSING' };

const cases: Record<string, Case> = {
  'someone else may drive the car: nothing is computed': {
    trips: [a, b],
    basis: null,
    cells: [
      [null, null],
      [null, null],
    ],
  },
  'back from the reading through the later trips and the month': {
    trips: [a, b, c],
    basis: { readingKm: 1000, laterKm: 100 },
    cells: [
      [864.5, 874.5],
      [874.5, 895],
      [895, 900],
    ],
  },
  'a check in between changes nothing: the reading counts from it': {
    trips: [a, b, c],
    basis: { readingKm: 1000, lastCheckAt: '2025-03-12T08:10', laterKm: 100 },
    cells: [
      [864.5, 874.5],
      [874.5, 895],
      [895, 900],
    ],
  },
  'a trip not yet worked out, after the check: the trips after it miss its kilometres': {
    trips: [a, unfinished, c],
    basis: { readingKm: 1000 },
    cells: [
      [985, 995],
      [null, null],
      [null, null],
    ],
  },
  'a trip not yet worked out, before the check: the trips before it lie behind it': {
    trips: [a, unfinished, c],
    basis: { readingKm: 1000, lastCheckAt: '2025-03-20T12:00' },
    cells: [
      [null, null],
      [null, null],
      [995, 1000],
    ],
  },
  'a later trip not yet worked out, before the check: nothing in the month is sure': {
    trips: [a, c],
    basis: {
      readingKm: 1000,
      lastCheckAt: '2025-05-01T12:00',
      laterUnfinishedStart: '2025-04-10T08:00',
    },
    cells: [
      [null, null],
      [null, null],
    ],
  },
  'a later trip not yet worked out, after the check, is not in the reading either': {
    trips: [a, c],
    basis: {
      readingKm: 1000,
      lastCheckAt: '2025-03-01T12:00',
      laterKm: 30,
      laterUnfinishedStart: '2025-04-10T08:00',
    },
    cells: [
      [955, 965],
      [965, 970],
    ],
  },
  'figures that do not fit together (a reading below the trips) give nothing': {
    trips: [a, b],
    basis: { readingKm: 25 },
    cells: [
      [null, null],
      [null, null],
    ],
  },
  'readings the server gives with a trip are taken as they are': {
    trips: [{ ...a, odometerStartKm: 5000.4, odometerEndKm: 5010.4 }, b],
    basis: null,
    cells: [
      [5000.4, 5010.4],
      [null, null],
    ],
  },
};

function basisOf(spec: Case['basis']): OdometerBasis | null {
  if (spec === null) return null;
  const later: LaterTrips = {
    finishedKm: spec.laterKm ?? 0,
    earliestUnfinishedStart: spec.laterUnfinishedStart ? new Date(spec.laterUnfinishedStart) : null,
  };
  return {
    readingKm: spec.readingKm,
    lastCheckAt: spec.lastCheckAt ? new Date(spec.lastCheckAt) : null,
    later,
  };
}

describe('odometer before and after each trip', () => {
  it.each(Object.entries(cases))('%s', (_, { trips, basis, cells }) => {
    const columns = odometerColumns(trips.map(trip), basisOf(basis));
    expect(columns.map((c) => [c.beforeKm, c.afterKm])).toEqual(cells);
  });

  it('sums the later trips as shown and remembers the earliest one not yet worked out', () => {
    let later = noLaterTrips;
    for (const spec of [
      { start: '2025-04-20T08:00', km: 1.25 },
      { start: '2025-04-18T08:00', km: null, status: 'ACTIVE' },
      { start: '2025-04-10T08:00', km: 2.04 },
      { start: '2025-04-05T08:00', km: 7, status: 'PROCESSING' },
      { start: '2025-04-08T08:00', km: 3, status: 'PROCESSING' },
    ]) {
      later = addLaterTrip(later, trip(spec));
    }
    expect(later).toEqual({
      finishedKm: 3.3,
      earliestUnfinishedStart: new Date('2025-04-05T08:00'),
    });
  });
});
