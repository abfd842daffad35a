import { describe, expect, it } from 'vitest';
import {
  decideTripAction,
  TripAction,
  type DecisionTrip,
  type TripDecision,
} from './trip_decision';

const S = 1000;
const MIN = 60 * S;
const START = Date.UTC(2026, 0, 15, 8, 0, 0);

const auto: DecisionTrip = {
  vehicleId: 'car-a',
  startedAt: START,
  autoStarted: true,
  btLostAt: null,
};
const manual: DecisionTrip = { ...auto, autoStarted: false };
const lost = (at: number): DecisionTrip => ({ ...auto, btLostAt: at });
const carA = { vehicleId: 'car-a', since: START - 10 * MIN };
const carB = { vehicleId: 'car-b', since: START + MIN };

const none: TripDecision = {
  action: TripAction.none,
  vehicleId: null,
  btLostAt: null,
  clearBtLostAt: false,
  atLastPoint: false,
};

describe('decideTripAction', () => {
  it.each([
    // No running trip
    {
      case: 'no trip, no car',
      trip: null,
      car: null,
      last: null,
      ended: null,
      now: START,
      want: none,
    },
    {
      case: 'no trip, car connected, no trip ever ended',
      trip: null,
      car: carA,
      last: null,
      ended: null,
      now: START,
      want: { ...none, action: TripAction.start, vehicleId: 'car-a' },
    },
    {
      case: 'car connected before the last trip ended',
      trip: null,
      car: carA,
      last: null,
      ended: carA.since + 1,
      now: START,
      want: none,
    },
    {
      case: 'connection time equal to the last end',
      trip: null,
      car: carA,
      last: null,
      ended: carA.since,
      now: START,
      want: none,
    },
    {
      case: 'connection one millisecond after the last end',
      trip: null,
      car: carA,
      last: null,
      ended: carA.since - 1,
      now: START,
      want: { ...none, action: TripAction.start, vehicleId: 'car-a' },
    },
    // Standing still
    {
      case: 'last point 19:59 old, car connected',
      trip: auto,
      car: carA,
      last: START + MIN,
      ended: null,
      now: START + MIN + 20 * MIN - S,
      want: none,
    },
    {
      case: 'last point exactly 20:00 old',
      trip: auto,
      car: carA,
      last: START + MIN,
      ended: null,
      now: START + 21 * MIN,
      want: { ...none, action: TripAction.end, atLastPoint: true },
    },
    {
      case: 'no point, 20 min after the start',
      trip: auto,
      car: carA,
      last: null,
      ended: null,
      now: START + 20 * MIN,
      want: { ...none, action: TripAction.end, atLastPoint: true },
    },
    {
      case: 'last point not after the start counts from the start',
      trip: auto,
      car: carA,
      last: START - 5 * MIN,
      ended: null,
      now: START + 19 * MIN,
      want: none,
    },
    {
      case: 'manual trip standing still 20 min',
      trip: manual,
      car: null,
      last: START,
      ended: null,
      now: START + 20 * MIN,
      want: { ...none, action: TripAction.end, atLastPoint: true },
    },
    {
      case: 'standing still wins over a Bluetooth loss',
      trip: lost(START),
      car: null,
      last: null,
      ended: null,
      now: START + 20 * MIN,
      want: { ...none, action: TripAction.end, atLastPoint: true },
    },
    // Bluetooth
    {
      case: 'manual trip, car not connected',
      trip: manual,
      car: null,
      last: null,
      ended: null,
      now: START + MIN,
      want: none,
    },
    {
      case: 'trip car connected',
      trip: auto,
      car: carA,
      last: null,
      ended: null,
      now: START + MIN,
      want: none,
    },
    {
      case: 'trip car back after a loss',
      trip: lost(START + MIN),
      car: carA,
      last: null,
      ended: null,
      now: START + 2 * MIN,
      want: { ...none, clearBtLostAt: true },
    },
    {
      case: 'car gone at this tick',
      trip: auto,
      car: null,
      last: null,
      ended: null,
      now: START + MIN,
      want: { ...none, btLostAt: START + MIN },
    },
    {
      case: 'car gone for 59.999 s',
      trip: lost(START + MIN),
      car: null,
      last: null,
      ended: null,
      now: START + 2 * MIN - 1,
      want: { ...none, btLostAt: START + MIN },
    },
    {
      case: 'car gone for 60 s',
      trip: lost(START + MIN),
      car: null,
      last: null,
      ended: null,
      now: START + 2 * MIN,
      want: { ...none, action: TripAction.end, btLostAt: START + MIN },
    },
    {
      case: 'another company car connected instead',
      trip: lost(START + MIN),
      car: carB,
      last: null,
      ended: null,
      now: START + 2 * MIN,
      want: { ...none, action: TripAction.end, btLostAt: START + MIN },
    },
  ])('$case', ({ trip, car, last, ended, now, want }) => {
    expect(decideTripAction(trip, car, last, ended, now)).toEqual(want);
  });
});
