// The rules of the trips list: days, search, type filter, paging and the texts of its rows.
// Pure functions over trips as the server reports them; the screen only draws their results.

import type { AppLocalizations } from './l10n/app_localizations';
import { vehicleLabel } from './models';
import { fmtKm, fmtTime, fmtWeekdayDate, shortAddress, tripTypeLabel } from './util/format';

/** The fields of a server trip that the list uses. */
export interface TripListFields {
  readonly id: string;
  readonly vehicleName: string;
  readonly plate: string;
  readonly vehicleColor?: string | null;
  /** Model, year and colour joined by " · "; empty when none is known. */
  readonly vehicleDetails: string;
  readonly startedAt: Date;
  readonly startAddress?: string | null;
  readonly endAddress?: string | null;
  readonly distanceKm?: number | null;
  readonly type: string;
  readonly purpose?: string | null;
  readonly status: string;
}

/** Trips per request, for the first page and every further one. */
export const TRIPS_PAGE_SIZE = 100;

const separator = ' · ';

/** One calendar day of the list: local midnight and the day's trips, newest first. */
export class TripDay<T extends TripListFields = TripListFields> {
  constructor(
    readonly day: Date,
    readonly trips: readonly T[],
  ) {}

  /** The day's kilometres; a trip without a distance counts as 0. */
  get totalKm(): number {
    return this.trips.reduce((sum, trip) => sum + (trip.distanceKm ?? 0), 0.0);
  }
}

function localMidnight(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

/** The trips by local calendar day of their start, days and trips newest first. */
export function groupByDay<T extends TripListFields>(trips: readonly T[]): TripDay<T>[] {
  const sorted = [...trips].sort((a, b) => b.startedAt.getTime() - a.startedAt.getTime());
  const days: Array<{ day: Date; trips: T[] }> = [];
  for (const trip of sorted) {
    const day = localMidnight(trip.startedAt);
    const last = days[days.length - 1];
    if (last !== undefined && last.day.getTime() === day.getTime()) last.trips.push(trip);
    else days.push({ day, trips: [trip] });
  }
  return days.map((d) => new TripDay(d.day, d.trips));
}

/** The query's words: lower case, split at white space, empty pieces dropped. */
export function searchTokens(query: string): string[] {
  return query
    .toLowerCase()
    .split(/\s+/)
    .filter((token) => token !== '');
}

/**
 * What a search looks in: car, addresses, purpose, the type label in the language given, and
 * the start date both as "5. 3. 2025" and as "5.3.2025"; lower case.
 */
export function tripSearchText(trip: TripListFields, l10n: AppLocalizations): string {
  const start = trip.startedAt;
  const day = start.getDate();
  const month = start.getMonth() + 1;
  const year = start.getFullYear();
  return [
    trip.vehicleName,
    trip.plate,
    trip.vehicleDetails,
    trip.startAddress,
    trip.endAddress,
    trip.purpose,
    tripTypeLabel(l10n, trip.type),
    `${day}. ${month}. ${year}`,
    `${day}.${month}.${year}`,
  ]
    .filter((part): part is string => part !== null && part !== undefined)
    .join(' ')
    .toLowerCase();
}

// Search texts are worked out once per trip and set of texts, not on every keystroke. Trips and
// texts are immutable, so a memo keyed by both gives what `tripSearchText` would.
const searchTextMemo = new WeakMap<AppLocalizations, WeakMap<TripListFields, string>>();

function memoSearchText(trip: TripListFields, l10n: AppLocalizations): string {
  let texts = searchTextMemo.get(l10n);
  if (texts === undefined) {
    texts = new WeakMap();
    searchTextMemo.set(l10n, texts);
  }
  let text = texts.get(trip);
  if (text === undefined) {
    text = tripSearchText(trip, l10n);
    texts.set(trip, text);
  }
  return text;
}

/**
 * Works out the search texts of freshly loaded trips with the texts given, so that the first
 * keystroke does not pay for them. With other texts (another language) the next search redoes them.
 */
export function prepareTripSearch(trips: readonly TripListFields[], l10n: AppLocalizations): void {
  for (const trip of trips) memoSearchText(trip, l10n);
}

/** What the list is filtered by: the search box's words and the type chip. */
export interface TripFilter {
  readonly query: string;
  /** The type to keep; null (or left out) for all types. */
  readonly type?: string | null;
}

/**
 * The trips of the given type (all when none is given) that contain every word of the query
 * in their search text, in their input order. The type label is read in the texts given.
 */
export function filterTrips<T extends TripListFields>(
  trips: readonly T[],
  l10n: AppLocalizations,
  { query, type = null }: TripFilter,
): T[] {
  const tokens = searchTokens(query);
  return trips.filter((trip) => {
    if (type !== null && trip.type !== type) return false;
    if (tokens.length === 0) return true;
    const text = memoSearchText(trip, l10n);
    return tokens.every((token) => text.includes(token));
  });
}

// ---- type filter -----------------------------------------------------------------------------

export interface TypeChip {
  /** The type filter the chip sets; null for all trips. */
  readonly value: string | null;
  readonly label: string;
}

/** The four choice chips in their order: All, Business, Private, Unclassified. */
export function typeChips(t: AppLocalizations): TypeChip[] {
  return [
    { value: null, label: t.tripsChipAll },
    { value: 'BUSINESS', label: t.tripsChipBusiness },
    { value: 'PRIVATE', label: t.tripsChipPrivate },
    { value: 'UNDECIDED', label: t.tripsChipUnclassified },
  ];
}

// ---- paging ----------------------------------------------------------------------------------

/** One page as the server answered it: the trips that could be read, and how many it sent. */
export interface TripPage<T extends TripListFields = TripListFields> {
  readonly trips: readonly T[];
  /** Records in the answer, readable or not: the server's paging counts these. */
  readonly received: number;
}

/** The trips with their first copy of each id only. */
function onePerId<T extends TripListFields>(trips: readonly T[]): T[] {
  const seen = new Set<string>();
  return trips.filter((trip) => {
    if (seen.has(trip.id)) return false;
    seen.add(trip.id);
    return true;
  });
}

/**
 * What the list has loaded: the first page, the older pages after it, and whether more wait.
 * Whether more wait and where the next page starts follow what the server sent, so a record
 * left out as unreadable neither ends the paging nor shifts it.
 */
export class TripPages<T extends TripListFields = TripListFields> {
  private constructor(
    readonly firstPage: readonly T[],
    readonly olderTrips: readonly T[],
    readonly moreAvailable: boolean,
    /** The offset of the next further page. */
    readonly nextOffset: number,
  ) {}

  /** A fresh first page: older trips are dropped; more wait when the page was full. */
  static first<T extends TripListFields>(page: TripPage<T>): TripPages<T> {
    return new TripPages(
      onePerId(page.trips),
      [],
      page.received === TRIPS_PAGE_SIZE,
      page.received,
    );
  }

  /**
   * A further page appended; more wait when it was full. A trip recorded since the last page
   * shifts the server's pages, so a trip already loaded can come again: it keeps its one row,
   * with what the server sent last.
   */
  withOlder(page: TripPage<T>): TripPages<T> {
    const fresh = new Map(onePerId(page.trips).map((trip) => [trip.id, trip]));
    const update = (trip: T): T => {
      const again = fresh.get(trip.id);
      if (again === undefined) return trip;
      fresh.delete(trip.id);
      return again;
    };
    const firstPage = this.firstPage.map(update);
    const olderTrips = this.olderTrips.map(update);
    return new TripPages(
      firstPage,
      [...olderTrips, ...fresh.values()],
      page.received === TRIPS_PAGE_SIZE,
      this.nextOffset + page.received,
    );
  }

  /** Everything loaded, first page first. */
  get all(): T[] {
    return [...this.firstPage, ...this.olderTrips];
  }
}

/** What the list's body shows once the first page has loaded. */
export type TripListContent<T extends TripListFields> =
  | { readonly kind: 'noTrips' }
  | {
      readonly kind: 'list';
      readonly days: TripDay<T>[];
      /** "Nothing matches the search.": nothing passed and nothing more can be loaded. */
      readonly nothingMatches: boolean;
      readonly loadOlder: boolean;
    };

export function tripListContent<T extends TripListFields>(
  pages: TripPages<T>,
  l10n: AppLocalizations,
  filter: TripFilter,
): TripListContent<T> {
  const all = pages.all;
  if (all.length === 0) return { kind: 'noTrips' };
  const days = groupByDay(filterTrips(all, l10n, filter));
  return {
    kind: 'list',
    days,
    nothingMatches: days.length === 0 && !pages.moreAvailable,
    loadOlder: pages.moreAvailable,
  };
}

/**
 * Whether a change of the app's refresh counter asks for a reload: it differs from the value
 * seen at the last build, and that was not the first build (the list loads on creation anyway).
 */
export function reloadOnRefresh(seenTick: number, currentTick: number): boolean {
  return seenTick !== -1 && currentTick !== seenTick;
}

// ---- day headers -----------------------------------------------------------------------------

/** "Streda 5. 3. 2025 · 3 jazdy · 42,5 km" */
export function dayHeaderText(t: AppLocalizations, day: TripDay): string {
  return [fmtWeekdayDate(day.day), t.tripsCount(day.trips.length), fmtKm(day.totalKm)].join(
    separator,
  );
}

/** The trips the day's map shows: the finished ones, in the day's order. */
export function dayMapTrips<T extends TripListFields>(day: TripDay<T>): T[] {
  return day.trips.filter((trip) => trip.status === 'FINISHED');
}

/** The day map's title: the weekday and the date without the year. */
export function dayMapTitle(day: TripDay): string {
  return fmtWeekdayDate(day.day, { year: false });
}

// ---- trip rows -------------------------------------------------------------------------------

/** "Hlavná 12, 811 01 Bratislava → Trnavská 5, 917 01 Trnava" */
export function tripRowTitle(trip: TripListFields): string {
  return `${shortAddress(trip.startAddress)} → ${shortAddress(trip.endAddress)}`;
}

/** "08:15 · Škoda Octavia · BA-123XY · silver · Client visit" */
export function tripRowSubtitle(trip: TripListFields): string {
  const parts = [
    fmtTime(trip.startedAt),
    vehicleLabel(trip.vehicleName, trip.plate, trip.vehicleColor),
  ];
  if (trip.purpose) parts.push(trip.purpose);
  return parts.join(separator);
}

/** The distance column: the kilometres of a finished trip, else what the server is doing. */
export function tripRowDistance(t: AppLocalizations, trip: TripListFields): string {
  if (trip.status === 'FINISHED') return fmtKm(trip.distanceKm);
  if (trip.status === 'ACTIVE') return t.tripsInProgress;
  return t.tripsCalculating;
}

/** The type under the distance; the row shows it in orange while the trip is unclassified. */
export function tripRowType(
  t: AppLocalizations,
  trip: TripListFields,
): { label: string; unclassified: boolean } {
  return { label: tripTypeLabel(t, trip.type), unclassified: trip.type === 'UNDECIDED' };
}
