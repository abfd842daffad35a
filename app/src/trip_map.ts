// The rules of the trip map and the route preview: trip colours, which trips are loaded and
// how, the stops, the information card, the timeline and the markers. Pure functions; the
// screen computes the model once per load and the card and marker once per pick.

import { format } from 'date-fns/format';

import type { AppLocalizations } from './l10n/app_localizations';
import type { TripSummary } from './models';
import { isDrawable } from './platform/map/style';
import type { LatLng, MapLine, MapMarker } from './platform/map/types';
import {
  betweenTripStops,
  detectStopSpans,
  nearestFix,
  routeOf,
  speedKmhAt,
  type RouteFix,
  type RouteTrip,
  type StopSpan,
} from './route_analysis';
import { roundSpeed } from './trip_detail';
import { fmtKm, fmtTime, fmtTimeSpan, shortAddress } from './util/format';
import type { RoutePoint } from './util/polyline';

/** Trip number k is drawn in entry k mod 6. */
export const TRIP_PALETTE = [
  0xff1d5fd1, 0xffd1481d, 0xff138a5e, 0xff8e3ac9, 0xffb08900, 0xff0e8fa3,
] as const;
export const TRIP_LINE_OPACITY = 0.85;
export const STOP_COLOR = 0xfff59e0b;
export const START_COLOR = 0xff43a047;
export const END_COLOR = 0xffe53935;
export const ROUTE_LINE_WIDTH = 5;
export const MAX_FIT_ZOOM = 17;
export const PREVIEW_FIT_PADDING = 32;
export const MAP_FIT_PADDING = 40;
/**
 * More room at the top of the trip and day maps: the information card over the map ends 60 to 80
 * points down (one or two lines) and a stop's P reaches 14 above its place, so the first frame
 * keeps every route and stop below the card.
 */
export const MAP_CARD_INSET = 60;
/** The zoom the camera moves to when a stop is tapped in the timeline. */
export const STOP_ZOOM = 16;

/** "#rrggbb" of an ARGB colour. */
export function argbHex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

/** The colour of trip number `index` (from 0 in the screen's order). */
export function tripColor(index: number): string {
  const n = TRIP_PALETTE.length;
  return argbHex(TRIP_PALETTE[((index % n) + n) % n]);
}

/** The fields of a trip the map uses. */
export type TripMapTrip = Pick<
  TripSummary,
  | 'id'
  | 'startedAt'
  | 'endedAt'
  | 'startAddress'
  | 'endAddress'
  | 'distanceKm'
  | 'maxSpeedKmh'
  | 'avgSpeedKmh'
  | 'polyline'
  | 'points'
>;

/**
 * Prepares every trip at the same time: a trip with points as it is, one without fetched again.
 * Any failure fails the whole load. The result is sorted by start, oldest first.
 */
export async function loadMapTrips<T extends TripMapTrip>(
  trips: readonly T[],
  fetchTrip: (id: string) => Promise<T>,
): Promise<T[]> {
  const ready = await Promise.all(
    trips.map((trip) => (trip.points.length > 0 ? Promise.resolve(trip) : fetchTrip(trip.id))),
  );
  return sortedByStart(ready);
}

function sortedByStart<T extends Pick<TripMapTrip, 'startedAt'>>(trips: readonly T[]): T[] {
  return [...trips].sort((a, b) => a.startedAt.getTime() - b.startedAt.getTime());
}

/** A recorded point that can be drawn and picked. */
function isUsableFix(p: RouteFix): boolean {
  return isDrawable(p) && Number.isFinite(p.ts);
}

/** The points of a route that can be drawn. */
export function drawableRoute(points: readonly RoutePoint[]): RoutePoint[] {
  return points.filter(isDrawable);
}

/** Everything the map draws and picks from, computed once per load. */
export interface TripMapModel<T extends TripMapTrip = TripMapTrip> {
  /** Oldest first; the index is the trip's number from 0. */
  readonly trips: readonly T[];
  /** Per trip, its recorded points that can be picked (in recording order). */
  readonly fixes: readonly (readonly RouteFix[])[];
  /** Per trip, the route drawn: its line when it has one, else its points. */
  readonly routes: readonly (readonly RoutePoint[])[];
  /** Stops within each trip, then between trips, sorted by start. */
  readonly stops: readonly StopSpan[];
  /** Whether any trip has a route of two points or more. */
  readonly hasRoute: boolean;
  /** Every route point, for framing the camera. */
  readonly framePoints: readonly RoutePoint[];
}

/**
 * The map's model. Points out of range (latitude beyond ±90°, not a number) and the parts of a
 * broken route line that cannot be drawn are left out; the rest is shown.
 */
export function prepareTripMap<T extends TripMapTrip>(trips: readonly T[]): TripMapModel<T> {
  const sorted = sortedByStart(trips);
  const fixes = sorted.map((t) => t.points.filter(isUsableFix));
  const usable: RouteTrip[] = sorted.map((t, k) => ({
    startedAt: t.startedAt,
    endedAt: t.endedAt,
    endAddress: t.endAddress,
    polyline: t.polyline,
    points: fixes[k],
  }));
  const routes = usable.map((t) => drawableRoute(routeOf(t)));
  const stops = fixes.flatMap((f) => detectStopSpans(f));
  stops.push(...betweenTripStops(usable));
  stops.sort((a, b) => a.start.getTime() - b.start.getTime());
  return {
    trips: sorted,
    fixes,
    routes,
    stops,
    hasRoute: routes.some((r) => r.length >= 2),
    framePoints: routes.flat(),
  };
}

/** The route lines of the map, one per trip in its colour. */
export function tripLines(model: TripMapModel): MapLine[] {
  return model.routes.map((points, k) => ({
    id: `trip-${k}`,
    points,
    color: tripColor(k),
    opacity: TRIP_LINE_OPACITY,
    width: ROUTE_LINE_WIDTH,
  }));
}

export type MapSelection =
  | { readonly kind: 'none' }
  | { readonly kind: 'fix'; readonly listIndex: number; readonly fixIndex: number }
  | { readonly kind: 'stop'; readonly stop: StopSpan };

export const NOTHING_SELECTED: MapSelection = { kind: 'none' };

/** The recorded point nearest to a position, however far; null when no trip has points. */
export function pickFix(model: TripMapModel, at: LatLng): MapSelection | null {
  const found = nearestFix(model.fixes, at.lat, at.lng);
  return found ? { kind: 'fix', listIndex: found.listIndex, fixIndex: found.fixIndex } : null;
}

/** "HH:mm:ss · 36 km/h", with " · trip 2" when the map shows two trips or more. */
export function fixCardText(
  t: AppLocalizations,
  model: TripMapModel,
  listIndex: number,
  fixIndex: number,
): string {
  const fixes = model.fixes[listIndex];
  const fix = fixes[fixIndex];
  const speed = speedKmhAt(fixes, fixIndex);
  let text = `${format(new Date(fix.ts), 'HH:mm:ss')} · ${speedText(t, speed)}`;
  if (model.trips.length >= 2) text += ` · ${t.mapTripPrefix}${listIndex + 1}`;
  return text;
}

function speedText(t: AppLocalizations, kmh: number | null): string {
  return kmh === null || !Number.isFinite(kmh)
    ? t.mapNoSpeed
    : `${roundSpeed(kmh)}${t.mapSpeedUnit}`;
}

/** "Stop 10:00–10:25 (25 min)". */
export function stopTitle(t: AppLocalizations, stop: StopSpan): string {
  return `${t.mapStopPrefix}${fmtTimeSpan(stop.start, stop.end)}`;
}

function stopAddress(stop: StopSpan): string | null {
  return stop.address ? shortAddress(stop.address) : null;
}

/** The information card over the map. */
export function infoCardText(
  t: AppLocalizations,
  model: TripMapModel,
  selection: MapSelection,
): string {
  switch (selection.kind) {
    case 'none':
      return t.mapHint;
    case 'fix':
      return fixCardText(t, model, selection.listIndex, selection.fixIndex);
    case 'stop': {
      const address = stopAddress(selection.stop);
      return address === null
        ? stopTitle(t, selection.stop)
        : `${stopTitle(t, selection.stop)}\n${address}`;
    }
  }
}

export type TimelineRow<T extends TripMapTrip = TripMapTrip> =
  | { readonly kind: 'trip'; readonly index: number; readonly trip: T }
  | { readonly kind: 'stop'; readonly stop: StopSpan };

/** Trips by start and stops by start, one list; at equal times trips come first. */
export function timelineRows<T extends TripMapTrip>(model: TripMapModel<T>): TimelineRow<T>[] {
  const rows: { time: number; rank: number; row: TimelineRow<T> }[] = [
    ...model.trips.map((trip, index) => ({
      time: trip.startedAt.getTime(),
      rank: 0,
      row: { kind: 'trip' as const, index, trip },
    })),
    ...model.stops.map((stop) => ({
      time: stop.start.getTime(),
      rank: 1,
      row: { kind: 'stop' as const, stop },
    })),
  ];
  rows.sort((a, b) => a.time - b.time || a.rank - b.rank);
  return rows.map((r) => r.row);
}

/** "08:15–09:02  Hlavná 12, 811 01 Bratislava → Mlynská 3, 040 01 Košice"; "…" without an end. */
export function timelineTripTitle(t: AppLocalizations, trip: TripMapTrip): string {
  const end = trip.endedAt ? fmtTime(trip.endedAt) : t.mapNoEnd;
  return (
    `${fmtTime(trip.startedAt)}–${end}  ` +
    `${shortAddress(trip.startAddress)} → ${shortAddress(trip.endAddress)}`
  );
}

/** "12,3 km · max 88 km/h · avg 42 km/h", the speeds only when known. */
export function timelineTripSubtitle(t: AppLocalizations, trip: TripMapTrip): string {
  const parts = [fmtKm(trip.distanceKm)];
  if (trip.maxSpeedKmh !== null && Number.isFinite(trip.maxSpeedKmh)) {
    parts.push(`${t.mapMaxPrefix}${roundSpeed(trip.maxSpeedKmh)}${t.mapSpeedUnit}`);
  }
  if (trip.avgSpeedKmh !== null && Number.isFinite(trip.avgSpeedKmh)) {
    parts.push(`${t.mapAvgPrefix}${roundSpeed(trip.avgSpeedKmh)}${t.mapSpeedUnit}`);
  }
  return parts.join(' · ');
}

/** The stop row's subtitle: the short address, when the stop has one. */
export function timelineStopSubtitle(stop: StopSpan): string | null {
  return stopAddress(stop);
}

/** The amber "P" marker of a stop. */
export function stopMarker(
  t: AppLocalizations,
  stop: StopSpan,
  index: number,
  onPress: () => void,
): MapMarker {
  return {
    id: `stop-${index}`,
    at: { lat: stop.lat, lng: stop.lng },
    diameter: 28,
    fill: argbHex(STOP_COLOR),
    borderColor: '#ffffff',
    borderWidth: 2,
    label: { text: 'P', size: 13, color: '#ffffff' },
    onPress,
    accessibilityLabel: stopTitle(t, stop),
  };
}

/** The marker of the picked point, in the theme's primary colour. */
export function selectedFixMarker(at: LatLng, primary: string): MapMarker {
  return {
    id: 'selected-fix',
    at,
    diameter: 22,
    fill: primary,
    borderColor: '#ffffff',
    borderWidth: 3,
  };
}

/** The preview's green start and red end markers. */
export function previewMarkers(route: readonly RoutePoint[]): MapMarker[] {
  if (route.length < 2) return [];
  const end = (id: string, at: RoutePoint, color: number): MapMarker => ({
    id,
    at,
    diameter: 18,
    fill: argbHex(color),
    borderColor: '#ffffff',
    borderWidth: 2,
  });
  return [end('start', route[0], START_COLOR), end('end', route[route.length - 1], END_COLOR)];
}
