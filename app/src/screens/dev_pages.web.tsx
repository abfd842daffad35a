// Pages of the browser build that show one piece of the interface on its own, with trips made
// from the virtual phone's routes (`/?page=route-preview`, `trip-map`, `day-map`, `broken-map`,
// `empty-map`): the map views can be tried and tested before the trips screens lead to them.
import { useEffect, useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { lookupAppLocalizations } from '../l10n/app_localizations';
import { startInterface } from '../main_wiring';
import { TripSummary, type TripPoint } from '../models';
import { mapPort } from '../platform/map';
import type { MapController, MapPort, MapViewProps } from '../platform/map/types';
import { routes, type Route } from '../platform/sim';
import { routeOf } from '../route_analysis';
import { AppProviders } from './app_providers';
import { useTexts, type UiServices } from './app_state_context';
import { TripMapScreen } from './trip_map_screen';
import { fmtWeekdayDate } from '../util/format';
import { MapPortProvider } from '../widgets/map_port';
import { RouteView } from '../widgets/route_view';

const PAGES = ['route-preview', 'trip-map', 'day-map', 'broken-map', 'empty-map'] as const;
type PageName = (typeof PAGES)[number];

/** The page the address asks for, or null for the app itself. */
export function devPage(): ComponentType | null {
  if (typeof window === 'undefined') return null;
  const name = new URLSearchParams(window.location.search).get('page');
  const page = PAGES.find((p) => p === name);
  return page ? () => <DevPage page={page} /> : null;
}

/** Monday 12 May 2025, 09:00 local time. */
const DAY = new Date(2025, 4, 12, 9, 0, 0);

function pointsOf(route: Route, from: number, to: number, startMs: number): TripPoint[] {
  const base = route.points[from].t;
  return route.points.slice(from, to).map((p) => ({
    ts: startMs + (p.t - base) * 1000,
    lat: p.lat,
    lng: p.lon,
    accuracy: null,
    speed: p.speed,
  }));
}

/** The fastest and the mean recorded speed, in km/h. */
function speeds(points: readonly TripPoint[]): Partial<TripSummary> {
  const kmh = points.map((p) => (p.speed ?? 0) * 3.6);
  if (kmh.length === 0) return {};
  return {
    maxSpeedKmh: Math.max(...kmh),
    avgSpeedKmh: kmh.reduce((a, b) => a + b, 0) / kmh.length,
  };
}

function trip(id: string, points: TripPoint[], extra: Partial<TripSummary> = {}): TripSummary {
  return Object.assign(
    new TripSummary(id, new Date(points[0]?.ts ?? DAY.getTime()), 'BUSINESS', 'FINISHED'),
    {
      vehicleName: 'Škoda Octavia',
      plate: 'BA-123XY',
      endedAt: new Date(points[points.length - 1]?.ts ?? DAY.getTime()),
      points,
      ...speeds(points),
    },
    extra,
  );
}

const loop = routes.bratislavaLoop;
const half = Math.floor(loop.points.length / 2);
const wholeLoop = trip('loop', pointsOf(loop, 0, loop.points.length, DAY.getTime()), {
  startAddress: 'Hlavná stanica, Predstaničné námestie, Bratislava',
  endAddress: 'Hlavná stanica, Predstaničné námestie, Bratislava',
  distanceKm: loop.distanceM / 1000,
});
const morning = trip('morning', pointsOf(loop, 0, half, DAY.getTime()), {
  startAddress: 'Hlavná stanica, Predstaničné námestie, Bratislava',
  endAddress: 'Polus City Center, Vajnorská 100, Bratislava',
  distanceKm: 7.4,
});
const afterStop = morning.endedAt!.getTime() + 25 * 60_000;
const afternoonFull = trip('afternoon', pointsOf(loop, half, loop.points.length, afterStop), {
  startAddress: 'Polus City Center, Vajnorská 100, Bratislava',
  endAddress: 'Hlavná stanica, Predstaničné námestie, Bratislava',
  distanceKm: 6.4,
});
/** As the list gives it: without points, so the map fetches it. */
const afternoonListed = Object.assign(Object.create(afternoonFull) as TripSummary, { points: [] });

const brokenPoints: TripPoint[] = pointsOf(loop, 0, 40, DAY.getTime()).map((p, i) =>
  i % 7 === 3 ? { ...p, lat: 95 } : i % 11 === 5 ? { ...p, lng: Number.NaN } : p,
);
const broken = trip('broken', brokenPoints, { polyline: null });
const cutLine = trip('cut', [], {
  startedAt: new Date(DAY.getTime() + 3 * 3600_000),
  endedAt: new Date(DAY.getTime() + 3 * 3600_000 + 12 * 60_000),
  // A line along the loop from Most SNP on, cut in the middle of a value.
  polyline: 'e}wdHoqmgB~CqYdDmVrDmV~CmVbB_XkCeWcLmO_NmOkMk',
});

function fetchFor(trips: readonly TripSummary[]) {
  return async (id: string): Promise<TripSummary> => {
    const found = trips.find((t) => t.id === id);
    if (!found) throw new Error(`no trip ${id}`);
    return found;
  };
}

function Content({ page }: { page: PageName }) {
  const t = useTexts();
  switch (page) {
    case 'route-preview':
      return (
        <ScrollView contentContainerStyle={styles.column}>
          <RouteView
            points={routeOf(wholeLoop)}
            onTap={() => window.location.assign('/?page=trip-map')}
          />
          <Text variant="titleMedium">Škoda Octavia (BA-123XY)</Text>
          <RouteView points={[routeOf(wholeLoop)[0]]} onTap={() => undefined} />
        </ScrollView>
      );
    case 'trip-map':
      return (
        <TripMapScreen
          trips={[wholeLoop]}
          title={t.detailMapTitle}
          fetchTrip={fetchFor([wholeLoop])}
        />
      );
    case 'day-map':
      return (
        <TripMapScreen
          trips={[afternoonListed, morning]}
          title={fmtWeekdayDate(DAY, { year: false })}
          fetchTrip={fetchFor([afternoonFull])}
        />
      );
    case 'broken-map':
      return (
        <TripMapScreen
          trips={[broken, cutLine]}
          title={t.detailMapTitle}
          fetchTrip={fetchFor([cutLine])}
        />
      );
    case 'empty-map':
      return (
        <TripMapScreen
          trips={[]}
          title={lookupAppLocalizations('en').detailMapTitle}
          fetchTrip={fetchFor([])}
        />
      );
  }
}

declare global {
  interface Window {
    /** The last map's controller, for checking its conversions against the app's own. */
    __miravoMapController?: MapController;
  }
}

function InspectedMapView(props: MapViewProps) {
  return (
    <mapPort.MapView
      {...props}
      onReady={(c) => {
        window.__miravoMapController = c;
        props.onReady(c);
      }}
    />
  );
}

const inspectedMapPort: MapPort = { tiles: mapPort.tiles, MapView: InspectedMapView };

function DevPage({ page }: { page: PageName }) {
  const [services, setServices] = useState<UiServices | null>(null);
  useEffect(() => {
    void startInterface().then(setServices);
  }, []);
  if (!services) return null;
  return (
    <AppProviders services={services}>
      <View style={styles.page}>
        <View role="banner">
          <Text variant="titleMedium" role="heading" aria-level={1}>
            {`Map page: ${page}`}
          </Text>
        </View>
        <View style={styles.phone} testID="dev-page" role="main" aria-label="Miravo">
          <MapPortProvider port={inspectedMapPort}>
            <Content page={page} />
          </MapPortProvider>
        </View>
      </View>
    </AppProviders>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#d9d9d9' },
  phone: { width: 400, height: 780, backgroundColor: '#ffffff', overflow: 'hidden' },
  column: { padding: 16, gap: 16 },
});
