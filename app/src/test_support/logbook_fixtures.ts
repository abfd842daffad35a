// Trips, refuels and logbooks for the logbook export's tests, with only the fields a case needs.

import { lookupAppLocalizations, type LanguageCode } from '../l10n/app_localizations';
import { buildLogbook, type Logbook, type LogbookInput } from '../logbook_export/logbook_rules';
import { RefuelEntry, TripSummary } from '../models';

export const octavia = { id: 'car-1', name: 'Škoda Octavia', plate: 'BA-123XY' };

export interface TripSpec {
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

export function trip(spec: TripSpec): TripSummary {
  const start = new Date(spec.start);
  return new TripSummary(
    spec.id ?? `t${++counter}`,
    start,
    spec.type ?? 'BUSINESS',
    spec.status ?? 'FINISHED',
    spec.vehicleName ?? octavia.name,
    spec.plate ?? octavia.plate,
    null,
    null,
    null,
    spec.end === null
      ? null
      : spec.end !== undefined
        ? new Date(spec.end)
        : new Date(start.getTime() + 30 * 60_000),
    spec.from === undefined ? 'Hlavné námestie, 811 01 Bratislava, Slovensko' : spec.from,
    spec.to === undefined ? 'Masarykovo náměstí, 586 01 Jihlava, Česko' : spec.to,
    spec.km === undefined ? 10 : spec.km,
    null,
    null,
    spec.purpose ?? null,
    null,
    [],
    spec.vehicleId === undefined ? octavia.id : spec.vehicleId,
    spec.odometerStartKm ?? null,
    spec.odometerEndKm ?? null,
  );
}

export interface RefuelSpec {
  readonly id?: string;
  readonly ts: string;
  readonly liters?: number;
  readonly priceEur?: number;
  readonly station?: string | null;
  readonly vehicleId?: string | null;
}

export function refuel(spec: RefuelSpec): RefuelEntry {
  return new RefuelEntry(
    {
      id: spec.id ?? `r${++counter}`,
      ts: new Date(spec.ts),
      vehicleId: spec.vehicleId === undefined ? octavia.id : spec.vehicleId,
      vehicleName: octavia.name,
      plate: octavia.plate,
      vehicleColor: null,
      odometerKm: null,
      vendorName: null,
      vendorIco: null,
      vendorAddress: null,
      hasReceipt: false,
    },
    spec.liters ?? 40,
    spec.priceEur ?? 60,
    spec.station === undefined ? 'Slovnaft Bajkalská' : spec.station,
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
