// The full map of one trip or of a day's trips: every route in its colour, the stops, the
// information card that follows a finger along the route, and the timeline of trips and stops.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Card, List, Text, useTheme } from 'react-native-paper';

import type { TripSummary } from '../models';
import { MapGestures } from '../platform/map/gestures';
import type {
  CameraFit,
  LatLng,
  MapController,
  MapMarker,
  ScreenPoint,
} from '../platform/map/types';
import type { StopSpan } from '../route_analysis';
import {
  argbHex,
  infoCardText,
  loadMapTrips,
  MAP_CARD_INSET,
  MAP_FIT_PADDING,
  MAX_FIT_ZOOM,
  NOTHING_SELECTED,
  pickFix,
  prepareTripMap,
  selectedFixMarker,
  STOP_COLOR,
  STOP_ZOOM,
  stopMarker,
  stopTitle,
  timelineRows,
  timelineStopSubtitle,
  timelineTripSubtitle,
  timelineTripTitle,
  tripColor,
  tripLines,
  type MapSelection,
  type TimelineRow,
  type TripMapModel,
} from '../trip_map';
import { MapAttribution, useMapPort } from '../widgets/map_port';
import { useTexts } from './app_state_context';
import { PageHeader } from './page_header';
import { ListRow } from './list_row';

export interface TripMapScreenProps {
  /** The trips to show (one trip, or a day's finished trips); those without points are fetched. */
  readonly trips: readonly TripSummary[];
  readonly title: string;
  /** The server's `trip(id)`. */
  readonly fetchTrip: (id: string) => Promise<TripSummary>;
  /** Shows a back arrow in the app bar; leave it out when the navigator draws its own. */
  readonly onBack?: () => void;
  /** False when the navigator's header shows the title. */
  readonly showAppBar?: boolean;
}

type Load =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly trips: readonly TripSummary[] };

const CAMERA_MOVE_MS = 300;

export function TripMapScreen({
  trips,
  title,
  fetchTrip,
  onBack,
  showAppBar = true,
}: TripMapScreenProps) {
  const t = useTexts();
  const theme = useTheme();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // The trips are loaded once, when the screen is created.
  const created = useRef({ trips, fetchTrip });
  useEffect(() => {
    let shown = true;
    loadMapTrips(created.current.trips, created.current.fetchTrip).then(
      (ready) => shown && setLoad({ state: 'ready', trips: ready }),
      () => shown && setLoad({ state: 'failed' }),
    );
    return () => {
      shown = false;
    };
  }, []);

  let body;
  if (load.state === 'loading') {
    body = <ActivityIndicator size="large" testID="trip-map-progress" />;
  } else if (load.state === 'failed') {
    body = <Text variant="bodyLarge">{t.mapLoadFailed}</Text>;
  } else {
    body = <LoadedTripMap trips={load.trips} />;
  }
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      {showAppBar && onBack ? <PageHeader title={title} onBack={onBack} /> : null}
      {showAppBar && !onBack ? (
        <Appbar.Header>
          <Appbar.Content title={title} />
        </Appbar.Header>
      ) : null}
      <View style={[styles.fill, load.state === 'ready' ? null : styles.centre]}>{body}</View>
    </View>
  );
}

/** The picked point or stop; only what reads it re-renders when it changes. */
class SelectionStore {
  private _value: MapSelection = NOTHING_SELECTED;
  private readonly _listeners = new Set<() => void>();

  get = (): MapSelection => this._value;

  set(value: MapSelection): void {
    const old = this._value;
    if (
      old === value ||
      (old.kind === 'fix' &&
        value.kind === 'fix' &&
        old.listIndex === value.listIndex &&
        old.fixIndex === value.fixIndex)
    ) {
      return;
    }
    this._value = value;
    for (const listener of this._listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

function useSelection<R>(store: SelectionStore, selector: (s: MapSelection) => R): R {
  return useSyncExternalStore(store.subscribe, () => selector(store.get()));
}

function LoadedTripMap({ trips }: { trips: readonly TripSummary[] }) {
  const t = useTexts();
  const model = useMemo(() => prepareTripMap(trips), [trips]);
  const [store] = useState(() => new SelectionStore());
  const controller = useRef<MapController | null>(null);
  const setController = useCallback((c: MapController) => {
    controller.current = c;
  }, []);
  const toCoordinate = useCallback(
    (point: ScreenPoint) => controller.current?.toCoordinate(point) ?? null,
    [],
  );
  const rows = useMemo(() => timelineRows(model), [model]);
  const onStop = useCallback(
    (stop: StopSpan) => {
      store.set({ kind: 'stop', stop });
      controller.current?.easeTo(
        { center: { lat: stop.lat, lng: stop.lng }, zoom: STOP_ZOOM },
        CAMERA_MOVE_MS,
      );
    },
    [store],
  );
  if (!model.hasRoute) {
    return (
      <View style={[styles.fill, styles.centre]}>
        <Text variant="bodyLarge">{t.mapNoRoute}</Text>
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      <View style={styles.mapPart}>
        <TripMapArea
          model={model}
          store={store}
          onController={setController}
          toCoordinate={toCoordinate}
        />
        <InfoCard model={model} store={store} />
      </View>
      <Timeline rows={rows} onStop={onStop} />
    </View>
  );
}

function TripMapArea({
  model,
  store,
  onController,
  toCoordinate,
}: {
  model: TripMapModel<TripSummary>;
  store: SelectionStore;
  onController: (controller: MapController) => void;
  toCoordinate: (point: ScreenPoint) => LatLng | null;
}) {
  const t = useTexts();
  const port = useMapPort();
  const primary = useTheme().colors.primary;
  const lines = useMemo(() => tripLines(model), [model]);
  const stopMarkers = useMemo(
    () =>
      model.stops.map((s, i) => stopMarker(t, s, i, () => store.set({ kind: 'stop', stop: s }))),
    [model, store, t],
  );
  const selection = useSelection(store, (s) => s);
  const markers = useMemo<MapMarker[]>(() => {
    if (selection.kind !== 'fix') return stopMarkers;
    const fix = model.fixes[selection.listIndex][selection.fixIndex];
    return [...stopMarkers, selectedFixMarker({ lat: fix.lat, lng: fix.lng }, primary)];
  }, [stopMarkers, selection, model, primary]);
  const fit = useMemo<CameraFit>(
    () => ({
      points: model.framePoints,
      padding: MAP_FIT_PADDING,
      topInset: MAP_CARD_INSET,
      maxZoom: MAX_FIT_ZOOM,
    }),
    [model],
  );
  const gestures = useMemo(
    () => new MapGestures({ pan: true, zoomRange: [port.tiles.minZoom, port.tiles.maxZoom] }),
    [port],
  );
  useEffect(
    () =>
      gestures.setCallbacks({
        onPick: (point) => {
          const at = toCoordinate(point);
          const picked = at && pickFix(model, at);
          if (picked) store.set(picked);
        },
      }),
    [gestures, model, store, toCoordinate],
  );
  useEffect(() => () => gestures.dispose(), [gestures]);
  return (
    <View style={styles.fill}>
      <port.MapView
        tiles={port.tiles}
        lines={lines}
        markers={markers}
        initialFit={fit}
        onPointer={(e) => gestures.handle(e)}
        onReady={(c) => {
          onController(c);
          gestures.attach(c);
        }}
        testID="trip-map"
      />
      <MapAttribution text={port.tiles.attribution} />
    </View>
  );
}

function InfoCard({ model, store }: { model: TripMapModel; store: SelectionStore }) {
  const t = useTexts();
  const text = useSelection(store, (s) => infoCardText(t, model, s));
  return (
    <Card style={styles.card} elevation={3} pointerEvents="none" testID="map-info">
      <Card.Content>
        <Text variant="bodyMedium" testID="map-info-card">
          {text}
        </Text>
      </Card.Content>
    </Card>
  );
}

const Timeline = memo(function Timeline({
  rows,
  onStop,
}: {
  rows: readonly TimelineRow<TripSummary>[];
  onStop: (stop: StopSpan) => void;
}) {
  const t = useTexts();
  return (
    <View style={styles.timeline}>
      <ScrollView style={styles.fill} testID="map-timeline">
        {rows.map((row) =>
          row.kind === 'trip' ? (
            <ListRow
              key={`trip-${row.trip.id}-${row.index}`}
              testID={`timeline-trip-${row.index}`}
              title={timelineTripTitle(t, row.trip)}
              description={timelineTripSubtitle(t, row.trip)}
              titleNumberOfLines={2}
              style={styles.row}
              left={() => (
                <View style={styles.leading}>
                  <View style={[styles.tripDot, { backgroundColor: tripColor(row.index) }]} />
                </View>
              )}
            />
          ) : (
            <List.Item
              key={`stop-${row.stop.start.getTime()}-${row.stop.lat}-${row.stop.lng}`}
              testID="timeline-stop"
              title={stopTitle(t, row.stop)}
              description={timelineStopSubtitle(row.stop) ?? undefined}
              style={styles.row}
              onPress={() => onStop(row.stop)}
              left={() => (
                <View style={styles.leading} aria-hidden>
                  <MaterialCommunityIcons name="parking" size={22} color={argbHex(STOP_COLOR)} />
                </View>
              )}
            />
          ),
        )}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  mapPart: { flex: 5 },
  timeline: { flex: 4 },
  card: { position: 'absolute', top: 8, left: 8, right: 8 },
  row: { paddingVertical: 2 },
  leading: { width: 24, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  tripDot: { width: 16, height: 16, borderRadius: 8 },
});
