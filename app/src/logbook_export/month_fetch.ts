// Fetches what a month's logbook of one car needs: the trips page by page (newest first, stopping
// once past the month), the month's refuels and, where the odometer can be computed, the car's
// reading. Only the month's trips of the car are kept; later trips are summed up on the way.

import type { ApiClient } from '../api/api_client';
import type { OdometerReading, RefuelEntry, TripSummary } from '../models';
import { monthSpan, withinSpan, type LogbookMonth, type MonthSpan } from './logbook_month';
import {
  isRefuelOfVehicle,
  isTripOfVehicle,
  monthTrips,
  type LogbookVehicle,
} from './logbook_rules';
import {
  addLaterTrip,
  noLaterTrips,
  type LaterTrips,
  type OdometerBasis,
} from './odometer_columns';

/** The server calls the logbook makes. */
export type LogbookApi = Pick<ApiClient, 'trips' | 'refuels' | 'odometer'>;

export type LogbookProgress =
  | { readonly step: 'trips'; readonly pages: number; readonly monthTrips: number }
  | { readonly step: 'refuels'; readonly pages: number }
  | { readonly step: 'odometer' }
  | { readonly step: 'document' };

export interface MonthFetch {
  readonly api: LogbookApi;
  readonly month: LogbookMonth;
  readonly vehicle: LogbookVehicle;
  /** Whether to chain the odometer from the car's reading (only the driver drives the car). */
  readonly chainOdometer: boolean;
  readonly pageSize?: number;
  readonly onProgress?: (progress: LogbookProgress) => void;
}

export interface MonthData {
  /** The car's trips of the month, oldest first. */
  readonly trips: TripSummary[];
  readonly refuels: RefuelEntry[];
  readonly odometer: OdometerBasis | null;
}

const defaultPageSize = 100;

/** Rejects with the server's error; nothing is handed back half-fetched. */
export async function fetchLogbookMonth(request: MonthFetch): Promise<MonthData> {
  const span = monthSpan(request.month);
  const pageSize = request.pageSize ?? defaultPageSize;
  let trips: TripSummary[] = [];
  let odometer: OdometerBasis | null = null;
  // The reading is taken before and after the trip pages: when it moved in between (a trip
  // finished meanwhile), the pages and the reading may not fit together. One more try, then
  // the odometer stays unknown.
  for (let attempt = 1; attempt <= 2; attempt++) {
    const before = request.chainOdometer ? await reading(request) : null;
    const fetched = await fetchTrips(request, span, pageSize);
    trips = fetched.trips;
    if (before === null) break;
    const after = await reading(request);
    if (sameReading(before, after)) {
      odometer = { readingKm: after.km, lastCheckAt: after.lastCheckAt, later: fetched.later };
      break;
    }
  }
  const refuels = await fetchRefuels(request, span, pageSize);
  return { trips, refuels, odometer };
}

async function reading(request: MonthFetch): Promise<OdometerReading> {
  request.onProgress?.({ step: 'odometer' });
  return request.api.odometer(request.vehicle.id);
}

function sameReading(a: OdometerReading, b: OdometerReading): boolean {
  return a.km === b.km && (a.lastCheckAt?.getTime() ?? null) === (b.lastCheckAt?.getTime() ?? null);
}

async function fetchTrips(
  request: MonthFetch,
  span: MonthSpan,
  pageSize: number,
): Promise<{ trips: TripSummary[]; later: LaterTrips }> {
  const kept = new Map<string, TripSummary>();
  let later = noLaterTrips;
  let pages = 0;
  // A trip added meanwhile moves the rest one place down, so a page can repeat the previous
  // page's last trips: those are not counted twice.
  let previousIds = new Set<string>();
  for (let offset = 0; ; ) {
    const page = await request.api.trips(pageSize, offset);
    pages++;
    let pastMonth = false;
    const ids = new Set<string>();
    for (const trip of page) {
      ids.add(trip.id);
      if (trip.startedAt.getTime() < span.start.getTime()) {
        pastMonth = true;
        continue;
      }
      if (!isTripOfVehicle(trip, request.vehicle)) continue;
      if (withinSpan(trip.startedAt, span)) kept.set(trip.id, trip);
      else if (!previousIds.has(trip.id)) later = addLaterTrip(later, trip);
    }
    request.onProgress?.({ step: 'trips', pages, monthTrips: kept.size });
    if (pastMonth || page.length < pageSize) break;
    previousIds = ids;
    offset += page.length;
  }
  return { trips: monthTrips([...kept.values()], span, request.vehicle), later };
}

async function fetchRefuels(
  request: MonthFetch,
  span: MonthSpan,
  pageSize: number,
): Promise<RefuelEntry[]> {
  const kept = new Map<string, RefuelEntry>();
  let pages = 0;
  for (let offset = 0; ; ) {
    const page = await request.api.refuels(pageSize, offset);
    pages++;
    let pastMonth = false;
    for (const refuel of page) {
      if (refuel.ts.getTime() < span.start.getTime()) pastMonth = true;
      else if (withinSpan(refuel.ts, span) && isRefuelOfVehicle(refuel, request.vehicle)) {
        kept.set(refuel.id, refuel);
      }
    }
    request.onProgress?.({ step: 'refuels', pages });
    if (pastMonth || page.length < pageSize) break;
    offset += page.length;
  }
  return [...kept.values()];
}
