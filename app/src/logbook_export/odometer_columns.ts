// The odometer before and after each trip of a month. A reading is given only where it is known
// for sure; otherwise the cell stays empty rather than guessed.
//
// The server computes a car's reading as its last check (or the reading given at registration)
// plus the kilometres of its finished trips since. Going back from that reading through the
// trips gives the reading after each of them, but only when the driver is the only one who drives
// the car (someone else's trips would be missing from the chain) and only across trips whose
// kilometres are final.

import type { TripSummary } from '../models';
import { roundDecimal } from '../util/format';

/** What the chain needs beyond the month's own trips. */
export interface OdometerBasis {
  /** The car's reading now, as the server computes it. */
  readonly readingKm: number;
  /** The last odometer check; none when the reading counts from the registration. */
  readonly lastCheckAt: Date | null;
  /** The car's trips after the month, summed up while they were fetched. */
  readonly later: LaterTrips;
}

/** The car's trips that started after the month: only what the chain needs of them. */
export interface LaterTrips {
  /** Kilometres of the finished ones, each rounded to a tenth as the document shows it. */
  readonly finishedKm: number;
  /** The earliest start among those whose kilometres are not final yet. */
  readonly earliestUnfinishedStart: Date | null;
}

export const noLaterTrips: LaterTrips = { finishedKm: 0, earliestUnfinishedStart: null };

/** Adds one trip after the month to the summary. */
export function addLaterTrip(later: LaterTrips, trip: TripSummary): LaterTrips {
  const km = finalKm(trip);
  if (km !== null) return { ...later, finishedKm: roundDecimal(later.finishedKm + km, 1) };
  const earliest = later.earliestUnfinishedStart;
  return earliest !== null && earliest.getTime() <= trip.startedAt.getTime()
    ? later
    : { ...later, earliestUnfinishedStart: trip.startedAt };
}

export interface OdometerCells {
  readonly beforeKm: number | null;
  readonly afterKm: number | null;
}

/**
 * The cells of `trips` (the car's trips of the month, oldest first). Readings the server gives
 * with a trip are taken as they are. Without `basis` (someone else may drive the car) nothing is
 * computed.
 */
export function odometerColumns(
  trips: readonly TripSummary[],
  basis: OdometerBasis | null,
): OdometerCells[] {
  const computed = basis === null ? trips.map(() => unknown) : chain(trips, basis);
  return trips.map((trip, i) => ({
    beforeKm: trip.odometerStartKm ?? computed[i].beforeKm,
    afterKm: trip.odometerEndKm ?? computed[i].afterKm,
  }));
}

const unknown: OdometerCells = { beforeKm: null, afterKm: null };

function chain(trips: readonly TripSummary[], basis: OdometerBasis): OdometerCells[] {
  const checkAt = basis.lastCheckAt?.getTime() ?? null;
  /** Whether the server adds a trip that starts then to the reading since the last check. */
  const countedAfterCheck = (startedAt: Date): boolean =>
    checkAt === null || startedAt.getTime() >= checkAt;

  const earliestLater = basis.later.earliestUnfinishedStart;
  // A trip without final kilometres that ran before the last check moved the odometer by an
  // unknown distance before the checked value: the readings before it cannot be told.
  if (earliestLater !== null && !countedAfterCheck(earliestLater)) {
    return trips.map(() => unknown);
  }

  // Tenths of a kilometre, so every reading is exact and before + distance = after as shown.
  let cursor = Math.round(basis.readingKm * 10) - Math.round(basis.later.finishedKm * 10);
  const cells: OdometerCells[] = trips.map(() => unknown);
  let knownFrom = 0;
  let knownTo = trips.length;
  for (let i = trips.length - 1; i >= 0; i--) {
    const km = finalKm(trips[i]);
    if (km === null) {
      // Trips after one counted from the check miss its kilometres; trips before one that
      // ran before the check lie behind an unknown stretch.
      if (countedAfterCheck(trips[i].startedAt)) knownTo = Math.min(knownTo, i);
      else knownFrom = Math.max(knownFrom, i + 1);
      continue;
    }
    const tenths = Math.round(km * 10);
    cells[i] = { beforeKm: (cursor - tenths) / 10, afterKm: cursor / 10 };
    cursor -= tenths;
  }
  // A negative reading means the figures do not fit together: show none of them.
  if (cursor < 0) return trips.map(() => unknown);
  return cells.map((c, i) => (i >= knownFrom && i < knownTo ? c : unknown));
}

/** The trip's kilometres rounded to a tenth, when the server has finished it. */
export function finalKm(trip: TripSummary): number | null {
  if (trip.status !== 'FINISHED' || trip.distanceKm === null) return null;
  return roundDecimal(trip.distanceKm, 1);
}
