// What a month's logbook holds: the car's trips of the month oldest first and numbered, the
// totals, the odometer columns and the month's refuels. Pure: the same input, the same logbook.

import type { RefuelEntry, TripSummary, Vehicle } from '../models';
import { roundDecimal } from '../util/format';
import { monthSpan, withinSpan, type LogbookMonth, type MonthSpan } from './logbook_month';
import { odometerColumns, type OdometerBasis, type OdometerCells } from './odometer_columns';

/** The car as the logbook names it. */
export type LogbookVehicle = Pick<Vehicle, 'id' | 'name' | 'plate'>;

/** Business and private as the driver classified them; anything else is not classified yet. */
export type TripCategory = 'BUSINESS' | 'PRIVATE' | 'UNCLASSIFIED';

export interface LogbookRow {
  /** 1 for the month's first trip. */
  readonly seq: number;
  readonly trip: TripSummary;
  readonly category: TripCategory;
  /** Rounded to a tenth, as shown; none while the server has not worked it out. */
  readonly distanceKm: number | null;
  readonly odometer: OdometerCells;
}

export interface LogbookTotals {
  readonly businessKm: number;
  readonly privateKm: number;
  readonly unclassifiedKm: number;
  readonly allKm: number;
  readonly unclassifiedTrips: number;
}

export interface RefuelTotals {
  readonly liters: number;
  readonly priceEur: number;
}

export interface Logbook {
  readonly month: LogbookMonth;
  readonly vehicle: LogbookVehicle;
  readonly driverName: string;
  readonly rows: readonly LogbookRow[];
  readonly totals: LogbookTotals;
  /** Oldest first. */
  readonly refuels: readonly RefuelEntry[];
  readonly refuelTotals: RefuelTotals;
  readonly createdAt: Date;
}

export interface LogbookInput {
  readonly month: LogbookMonth;
  readonly vehicle: LogbookVehicle;
  readonly driverName: string;
  /** Trips in any order; those of other cars and months are left out. */
  readonly trips: readonly TripSummary[];
  readonly refuels: readonly RefuelEntry[];
  /** Null when the odometer cannot be computed (someone else may drive the car). */
  readonly odometer: OdometerBasis | null;
  readonly createdAt: Date;
}

export function buildLogbook(input: LogbookInput): Logbook {
  const span = monthSpan(input.month);
  const trips = monthTrips(input.trips, span, input.vehicle);
  const odometer = odometerColumns(trips, input.odometer);
  const rows = trips.map(
    (trip, i): LogbookRow => ({
      seq: i + 1,
      trip,
      category: categoryOf(trip.type),
      distanceKm: trip.distanceKm === null ? null : roundDecimal(trip.distanceKm, 1),
      odometer: odometer[i],
    }),
  );
  const refuels = uniqueById(
    input.refuels.filter((r) => withinSpan(r.ts, span) && isRefuelOfVehicle(r, input.vehicle)),
  ).sort((a, b) => a.ts.getTime() - b.ts.getTime() || compareText(a.id, b.id));
  return {
    month: input.month,
    vehicle: input.vehicle,
    driverName: input.driverName,
    rows,
    totals: totalsOf(rows),
    refuels,
    refuelTotals: {
      liters: sumRounded(
        refuels.map((r) => r.liters),
        2,
      ),
      priceEur: sumRounded(
        refuels.map((r) => r.priceEur),
        2,
      ),
    },
    createdAt: input.createdAt,
  };
}

/** The car's trips that start within the span, each once, oldest first. */
export function monthTrips(
  trips: readonly TripSummary[],
  span: MonthSpan,
  vehicle: LogbookVehicle,
): TripSummary[] {
  return uniqueById(
    trips.filter((t) => withinSpan(t.startedAt, span) && isTripOfVehicle(t, vehicle)),
  ).sort((a, b) => a.startedAt.getTime() - b.startedAt.getTime() || compareText(a.id, b.id));
}

/** By the car's id; a server that sends none is matched by name and plate. */
export function isTripOfVehicle(trip: TripSummary, vehicle: LogbookVehicle): boolean {
  if (trip.vehicleId !== null) return trip.vehicleId === vehicle.id;
  return trip.vehicleName === vehicle.name && trip.plate === vehicle.plate;
}

export function isRefuelOfVehicle(refuel: RefuelEntry, vehicle: LogbookVehicle): boolean {
  if (refuel.vehicleId !== null) return refuel.vehicleId === vehicle.id;
  return refuel.vehicleName === vehicle.name && refuel.plate === vehicle.plate;
}

export function categoryOf(type: string): TripCategory {
  return type === 'BUSINESS' || type === 'PRIVATE' ? type : 'UNCLASSIFIED';
}

function totalsOf(rows: readonly LogbookRow[]): LogbookTotals {
  const sum = (category: TripCategory | null) =>
    sumRounded(
      rows.filter((r) => category === null || r.category === category).map((r) => r.distanceKm),
      1,
    );
  return {
    businessKm: sum('BUSINESS'),
    privateKm: sum('PRIVATE'),
    unclassifiedKm: sum('UNCLASSIFIED'),
    allKm: sum(null),
    unclassifiedTrips: rows.filter((r) => r.category === 'UNCLASSIFIED').length,
  };
}

/** The sum of the values as shown (each rounded first); a missing value counts nothing. */
function sumRounded(values: readonly (number | null)[], fractionDigits: number): number {
  const scale = 10 ** fractionDigits;
  let units = 0;
  for (const v of values)
    if (v !== null) units += Math.round(roundDecimal(v, fractionDigits) * scale);
  return units / scale;
}

function uniqueById<T extends { readonly id: string }>(items: readonly T[]): T[] {
  const seen = new Set<string>();
  const unique: T[] = [];
  for (const item of items) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    unique.push(item);
  }
  return unique;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
