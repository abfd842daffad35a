// The small fixed preview of one trip's route on the trip detail: the line with its start and
// end, zoomable by pinching and double-tapping but never moved; a tap opens the full map.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { MapGestures } from '../platform/map/gestures';
import type { CameraFit, MapLine } from '../platform/map/types';
import { useTexts } from '../screens/app_state_context';
import { surfaceContainerHighest } from '../theme';
import {
  drawableRoute,
  MAX_FIT_ZOOM,
  PREVIEW_FIT_PADDING,
  previewMarkers,
  ROUTE_LINE_WIDTH,
} from '../trip_map';
import type { RoutePoint } from '../util/polyline';
import { MapAttribution, useMapPort } from './map_port';

export interface RouteViewProps {
  /** The trip's route (`routeOf(trip)`); points that cannot be drawn are left out. */
  readonly points: readonly RoutePoint[];
  /** A tap on the map (not on the box shown without a route). */
  readonly onTap: () => void;
}

export function RouteView({ points, onTap }: RouteViewProps) {
  const t = useTexts();
  const route = useMemo(() => drawableRoute(points), [points]);
  if (route.length < 2) {
    return (
      <View
        style={[styles.frame, styles.empty, { backgroundColor: surfaceContainerHighest }]}
        testID="route-view-empty"
      >
        <Text variant="bodyMedium">{t.mapPreviewNoRoute}</Text>
      </View>
    );
  }
  return <PreviewMap route={route} onTap={onTap} />;
}

function PreviewMap({ route, onTap }: { route: readonly RoutePoint[]; onTap: () => void }) {
  const port = useMapPort();
  const theme = useTheme();
  const primary = theme.colors.primary;
  const lines = useMemo<MapLine[]>(
    () => [{ id: 'route', points: route, color: primary, opacity: 1, width: ROUTE_LINE_WIDTH }],
    [route, primary],
  );
  const markers = useMemo(() => previewMarkers(route), [route]);
  const fit = useMemo<CameraFit>(
    () => ({ points: route, padding: PREVIEW_FIT_PADDING, maxZoom: MAX_FIT_ZOOM }),
    [route],
  );
  const gestures = useMemo(
    () => new MapGestures({ pan: false, zoomRange: [port.tiles.minZoom, port.tiles.maxZoom] }),
    [port],
  );
  useEffect(() => gestures.setCallbacks({ onTap: () => onTap() }), [gestures, onTap]);
  useEffect(() => () => gestures.dispose(), [gestures]);
  return (
    <View style={styles.frame} testID="route-view">
      <port.MapView
        tiles={port.tiles}
        lines={lines}
        markers={markers}
        initialFit={fit}
        onPointer={(e) => gestures.handle(e)}
        onReady={(c) => gestures.attach(c)}
        testID="route-view-map"
      />
      <View style={styles.expand} pointerEvents="none" aria-hidden>
        <MaterialCommunityIcons name="arrow-expand" size={20} color={theme.colors.onSurface} />
      </View>
      <MapAttribution text={port.tiles.attribution} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 1.6, borderRadius: 12, overflow: 'hidden' },
  empty: { alignItems: 'center', justifyContent: 'center' },
  expand: { position: 'absolute', top: 8, right: 8 },
});
