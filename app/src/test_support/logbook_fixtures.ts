// Trips, refuels and logbooks for the logbook export's tests, with only the fields a case needs.

import { lookupAppLocalizations, type LanguageCode } from '../l10n/app_localizations';
import { buildLogbook, type Logbook, type LogbookInput } from '../logbook_export/logbook_rules';
import { RefuelEntry, TripSummary } from '../models';

export const octavia = { id: 'car-1', name: 'Škoda Octavia', plate: 'BA-123XY' };

export interface TripFields {
  readonly id?: string;
  /** ISO time; without a zone it is local time. */
  readonly start: string;
  readonly end?: string | null;
  readonly type?: string;
  readonly status?: string;
  readonly km?: number | null;
  readonly from?: string | null;
  readonly to?: string | null;
  readonly purpose?: string | null;
  readonly vehicleId?: string | null;
  readonly vehicleName?: string;
  readonly plate?: string;
  readonly odometerStartKm?: number | null;
  readonly odometerEndKm?: number | null;
}

let counter = 0;

export function trip(given: TripFields): TripSummary {
  const start = new Date(given.start);
  return new TripSummary(
    given.id ?? `t${++counter}`,
    start,
    given.type ?? 'BUSINESS',
    given.status ?? 'FINISHED',
    given.vehicleName ?? octavia.name,
    given.plate ?? octavia.plate,
    null,
    null,
    null,
    given.end === null
      ? null
      : given.end !== undefined
        ? new Date(given.end)
        : new Date(start.getTime() + 30 * 60_000),
    given.from === undefined ? 'Hlavné námestie, 811 01 Bratislava, Slovensko' : given.from,
    given.to === undefined ? 'Masarykovo náměstí, 586 01 Jihlava, Česko' : given.to,
    given.km === undefined ? 10 : given.km,
    null,
    null,
    given.purpose ?? null,
    null,
    [],
    given.vehicleId === undefined ? octavia.id : given.vehicleId,
    given.odometerStartKm ?? null,
    given.odometerEndKm ?? null,
  );
}

export interface RefuelFields {
  readonly id?: string;
  readonly ts: string;
  readonly liters?: number;
  readonly priceEur?: number;
  readonly station?: string | null;
  readonly vehicleId?: string | null;
}

export function refuel(given: RefuelFields): RefuelEntry {
  return new RefuelEntry(
    {
      id: given.id ?? `r${++counter}`,
      ts: new Date(given.ts),
      vehicleId: given.vehicleId === undefined ? octavia.id : given.vehicleId,
      vehicleName: octavia.name,
      plate: octavia.plate,
      vehicleColor: null,
      odometerKm: null,
      vendorName: null,
      vendorIco: null,
      vendorAddress: null,
      hasReceipt: false,
    },
    given.liters ?? 40,
    given.priceEur ?? 60,
    given.station === undefined ? 'Slovnaft Bajkalská' : given.station,
  );
}

/** A March 2025 logbook of the Octavia, driven by Ján Ďurčo. */
export function marchLogbook(input: Partial<LogbookInput> = {}): Logbook {
  return buildLogbook({
    month: { year: 2025, month: 3 },
    vehicle: octavia,
    driverName: 'Ján Ďurčo',
    trips: [],
    refuels: [],
    odometer: null,
    createdAt: new Date(2025, 3, 1, 8, 30),
    ...input,
  });
}

export function format(language: LanguageCode) {
  return { texts: lookupAppLocalizations(language), language };
}

/**
 * Central European time, summer time included, from the call on (call it at the top of a test
 * file, before any local time is read); `afterAll` puts the zone back.
 */
export function inBratislavaTime(afterAll: (fn: () => void) => void): void {
  const previous = process.env.TZ;
  process.env.TZ = 'Europe/Bratislava';
  afterAll(() => {
    // Assigning undefined would store the text "undefined".
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}
