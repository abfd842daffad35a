// When a trip starts and ends: a pure rule over the running trip, the connected car and times.

import type { LocalTrip } from '../storage/local_db';

export enum TripAction {
  none = 'none',
  start = 'start',
  end = 'end',
}

export interface TripDecision {
  readonly action: TripAction;
  /** For `start`: the car to start with. */
  readonly vehicleId: string | null;
  /** A time to store as the running trip's `btLostAt`. */
  readonly btLostAt: number | null;
  /** The running trip's `btLostAt` is to be cleared. */
  readonly clearBtLostAt: boolean;
  /** For `end`: end at the trip's last point instead of now. */
  readonly atLastPoint: boolean;
}

/** The company car the phone is connected to, and since when (ms since the epoch). */
export interface ConnectedVehicle {
  readonly vehicleId: string;
  readonly since: number;
}

/** What the rule reads of the running trip. */
export type DecisionTrip = Pick<LocalTrip, 'vehicleId' | 'startedAt' | 'autoStarted' | 'btLostAt'>;

export const STANDSTILL_LIMIT_MS = 20 * 60_000;
export const BT_GRACE_MS = 60_000;

function decision(action: TripAction, fields: Partial<TripDecision> = {}): TripDecision {
  return {
    action,
    vehicleId: null,
    btLostAt: null,
    clearBtLostAt: false,
    atLastPoint: false,
    ...fields,
  };
}

/** All times are milliseconds since the epoch. */
export function decideTripAction(
  trip: DecisionTrip | null,
  car: ConnectedVehicle | null,
  lastPointAt: number | null,
  lastEndedAt: number | null,
  now: number,
): TripDecision {
  if (trip === null) {
    if (car === null) return decision(TripAction.none);
    // A car that was already connected when the last trip ended must be connected anew.
    if (lastEndedAt !== null && car.since <= lastEndedAt) return decision(TripAction.none);
    return decision(TripAction.start, { vehicleId: car.vehicleId });
  }

  const reference =
    lastPointAt !== null && lastPointAt > trip.startedAt ? lastPointAt : trip.startedAt;
  if (now - reference >= STANDSTILL_LIMIT_MS) {
    return decision(TripAction.end, { atLastPoint: true });
  }
  if (!trip.autoStarted) return decision(TripAction.none);
  if (car !== null && car.vehicleId === trip.vehicleId) {
    return decision(TripAction.none, { clearBtLostAt: trip.btLostAt !== null });
  }
  const lostAt = trip.btLostAt ?? now;
  if (now - lostAt < BT_GRACE_MS) return decision(TripAction.none, { btLostAt: lostAt });
  return decision(TripAction.end, { btLostAt: lostAt });
}
