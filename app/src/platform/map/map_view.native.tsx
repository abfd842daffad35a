// The phone's map: MapLibre Native drawing the shared style, with all of its own gestures off;
// the touches go to the caller, and the camera is converted in JavaScript (Web Mercator), so
// a finger's position needs no round trip to the native view.
import {
  Camera,
  Map as MapLibreMap,
  Marker,
  TransformRequestManager,
  type CameraRef,
  type StyleSpecification,
  type ViewStateChangeEvent,
} from '@maplibre/maplibre-react-native';
import * as Application from 'expo-application';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { MarkerDot } from './marker_dot';
import { MarkerPointers } from './marker_pointers';
import { cameraForPoints, coordinateToScreen, screenToCoordinate } from './mercator';
import { mapStyle } from './style';
import { tileUrlPattern, tileUserAgent } from './tiles';
import type {
  MapCamera,
  MapController,
  MapPointerEvent,
  MapSize,
  MapViewProps,
  TileSource,
} from './types';

const USER_AGENT_TRANSFORM = 'miravo-tile-user-agent';
let userAgentFor: string | null = null;

/** Every request to the tile server names the app; set before the first map asks for tiles. */
function nameAppToTileServer(tiles: TileSource): void {
  const key = `${tiles.urlTemplate} ${tiles.applicationId}`;
  if (userAgentFor === key) return;
  TransformRequestManager.addHeader({
    id: USER_AGENT_TRANSFORM,
    match: tileUrlPattern(tiles.urlTemplate),
    name: 'User-Agent',
    value: tileUserAgent(tiles.applicationId, Application.nativeApplicationVersion),
  });
  userAgentFor = key;
}

export function MapView(props: MapViewProps) {
  const { tiles, lines, markers, style, testID } = props;
  nameAppToTileServer(tiles);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const cameraRef = useRef<CameraRef>(null);
  const wrapperRef = useRef<View>(null);
  const origin = useRef({ x: 0, y: 0 });
  const sizeRef = useRef<MapSize>({ width: 0, height: 0 });
  const cameraState = useRef<MapCamera | null>(null);
  const [initialCamera, setInitialCamera] = useState<MapCamera | null>(null);

  const controller = useMemo<MapController>(() => {
    const camera = (): MapCamera => cameraState.current ?? { center: { lat: 0, lng: 0 }, zoom: 0 };
    return {
      camera,
      size: () => sizeRef.current,
      jumpTo: (camera) => {
        cameraState.current = camera;
        cameraRef.current?.jumpTo({
          center: [camera.center.lng, camera.center.lat],
          zoom: camera.zoom,
        });
      },
      easeTo: (camera, durationMs) => {
        cameraState.current = camera;
        cameraRef.current?.easeTo({
          center: [camera.center.lng, camera.center.lat],
          zoom: camera.zoom,
          duration: durationMs,
        });
      },
      toCoordinate: (point) => screenToCoordinate(camera(), sizeRef.current, point),
      toScreen: (position) => coordinateToScreen(camera(), sizeRef.current, position),
    };
  }, []);

  const mapStyleDocument = useMemo(
    () => mapStyle(tiles, lines) as unknown as StyleSpecification,
    [tiles, lines],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    sizeRef.current = { width, height };
    wrapperRef.current?.measure((_x, _y, _w, _h, pageX, pageY) => {
      origin.current = { x: pageX, y: pageY };
    });
    if (width <= 0 || height <= 0) return;
    if (cameraState.current === null) {
      const fit = latest.current.initialFit;
      const camera = cameraForPoints(
        fit.points,
        { width, height },
        fit.padding,
        fit.maxZoom,
        0,
        fit.topInset,
      );
      cameraState.current = camera;
      setInitialCamera(camera);
    }
    latest.current.onReady(controller);
  };

  const onRegion = (e: NativeSyntheticEvent<ViewStateChangeEvent>) => {
    const { center, zoom } = e.nativeEvent;
    cameraState.current = { center: { lat: center[1], lng: center[0] }, zoom };
  };

  // A marker hears of its touches first (they bubble from it to the wrapper below).
  const [markerPointers] = useState(() => new MarkerPointers());
  const downOnMarker = useRef(new Set<number>());
  const onMarkerTouch = (e: GestureResponderEvent) => {
    for (const touch of e.nativeEvent.changedTouches) {
      downOnMarker.current.add(Number(touch.identifier));
    }
  };

  const send = (type: MapPointerEvent['type'], e: GestureResponderEvent) => {
    for (const touch of e.nativeEvent.changedTouches) {
      const pointerId = Number(touch.identifier);
      const onMarker = type === 'down' && downOnMarker.current.delete(pointerId);
      if (!markerPointers.forMap({ type, pointerId }, onMarker)) continue;
      latest.current.onPointer({
        type,
        pointerId,
        point: { x: touch.pageX - origin.current.x, y: touch.pageY - origin.current.y },
        timeMs: touch.timestamp,
      });
    }
  };

  return (
    <View
      ref={wrapperRef}
      style={[styles.fill, style]}
      testID={testID}
      onLayout={onLayout}
      onTouchStart={(e) => send('down', e)}
      onTouchMove={(e) => send('move', e)}
      onTouchEnd={(e) => send('up', e)}
      onTouchCancel={(e) => send('cancel', e)}
    >
      {initialCamera ? (
        <MapLibreMap
          style={styles.fill}
          mapStyle={mapStyleDocument}
          dragPan={false}
          touchZoom={false}
          doubleTapZoom={false}
          doubleTapHoldZoom={false}
          touchRotate={false}
          touchPitch={false}
          attribution={false}
          logo={false}
          compass={false}
          scaleBar={false}
          onRegionIsChanging={onRegion}
          onRegionDidChange={onRegion}
        >
          <Camera
            ref={cameraRef}
            minZoom={tiles.minZoom}
            maxZoom={tiles.maxZoom}
            initialViewState={{
              center: [initialCamera.center.lng, initialCamera.center.lat],
              zoom: initialCamera.zoom,
            }}
          />
          {markers.map((m) => (
            <Marker
              key={m.id}
              id={m.id}
              lngLat={[m.at.lng, m.at.lat]}
              anchor="center"
              onPress={m.onPress ? () => m.onPress?.() : undefined}
            >
              <MarkerDot marker={m} pressable={false} onTouchStart={onMarkerTouch} />
            </Marker>
          ))}
        </MapLibreMap>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
