// The browser's map: maplibre-gl drawing the shared style, with all of its own gestures off;
// pointer events go to the caller, markers are the shared views rendered into its markers.
import 'maplibre-gl/dist/maplibre-gl.css';

import {
  Map as MapLibreMap,
  Marker,
  setWorkerUrl,
  type GeoJSONSource,
  type StyleSpecification,
} from 'maplibre-gl';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { MarkerDot } from './marker_dot';
import { MarkerPointers } from './marker_pointers';
import { cameraForPoints } from './mercator';
import { MAP_BACKGROUND, mapStyle, ROUTE_SOURCE_ID, routeFeatures } from './style';
import { APPLICATION_ID_HEADER } from './tiles';
import type { MapController, MapMarker, MapPointerEvent, MapViewProps } from './types';

/** The worker script, copied beside the web build (scripts/export_web.mjs). */
export const MAP_WORKER_PATH = '/maplibre-gl-worker.mjs';

let workerSet = false;
function useWorkerScript(): void {
  if (workerSet || typeof window === 'undefined') return;
  setWorkerUrl(new URL(MAP_WORKER_PATH, window.location.href).href);
  workerSet = true;
}

interface MarkerHost {
  readonly marker: MapMarker;
  readonly element: HTMLDivElement;
  readonly handle: Marker;
}

const MARKER_CLASS = 'miravo-map-marker';

export function MapView(props: MapViewProps) {
  const { tiles, lines, markers, style, testID } = props;
  const containerRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<MapLibreMap | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [hosts, setHosts] = useState<readonly MarkerHost[]>([]);
  const hostsRef = useRef<readonly MarkerHost[]>([]);
  useWorkerScript();

  useEffect(() => {
    const element = containerRef.current;
    if (!element) return;
    const { initialFit } = latest.current;
    let map: MapLibreMap;
    try {
      map = new MapLibreMap({
        container: element,
        style: mapStyle(latest.current.tiles, latest.current.lines) as StyleSpecification,
        interactive: false,
        attributionControl: false,
        minZoom: tiles.minZoom,
        maxZoom: tiles.maxZoom,
        fadeDuration: 0,
        transformRequest: (url, resourceType) =>
          resourceType === 'Tile'
            ? { url, headers: { [APPLICATION_ID_HEADER]: latest.current.tiles.applicationId } }
            : { url },
      });
    } catch (e) {
      // No WebGL: the view stays a plain background rather than taking the screen down.
      console.error('map: cannot draw', e);
      return;
    }
    mapRef.current = map;

    let fitted = false;
    const size = () => ({ width: element.clientWidth, height: element.clientHeight });
    const controller: MapController = {
      camera: () => {
        const c = map.getCenter();
        return { center: { lat: c.lat, lng: c.lng }, zoom: map.getZoom() };
      },
      size,
      jumpTo: (camera) =>
        map.jumpTo({ center: [camera.center.lng, camera.center.lat], zoom: camera.zoom }),
      easeTo: (camera, durationMs) =>
        map.easeTo({
          center: [camera.center.lng, camera.center.lat],
          zoom: camera.zoom,
          duration: durationMs,
        }),
      toCoordinate: (point) => {
        const p = map.unproject([point.x, point.y]);
        return { lat: p.lat, lng: p.lng };
      },
      toScreen: (position) => {
        const p = map.project([position.lng, position.lat]);
        return { x: p.x, y: p.y };
      },
    };
    const fitWhenSized = () => {
      const s = size();
      if (s.width <= 0 || s.height <= 0) return;
      map.resize();
      if (!fitted) {
        fitted = true;
        const camera = cameraForPoints(
          initialFit.points,
          s,
          initialFit.padding,
          initialFit.maxZoom,
          0,
          initialFit.topInset,
        );
        controller.jumpTo(camera);
      }
      latest.current.onReady(controller);
    };
    fitWhenSized();
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fitWhenSized);
    resize?.observe(element);

    const markerPointers = new MarkerPointers();
    const onPressableMarker = (e: PointerEvent) => {
      const hit = e.target instanceof Element ? e.target.closest(`.${MARKER_CLASS}`) : null;
      return hostsRef.current.some((h) => h.element === hit && h.marker.onPress !== undefined);
    };
    const send = (type: MapPointerEvent['type'], e: PointerEvent) => {
      if (!markerPointers.forMap({ type, pointerId: e.pointerId }, onPressableMarker(e))) return;
      const rect = element.getBoundingClientRect();
      latest.current.onPointer({
        type,
        pointerId: e.pointerId,
        point: { x: e.clientX - rect.left, y: e.clientY - rect.top },
        timeMs: e.timeStamp,
      });
    };
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      // A marker keeps its own pointer, so that its press still arrives.
      if (!onPressableMarker(e)) element.setPointerCapture?.(e.pointerId);
      send('down', e);
    };
    const move = (e: PointerEvent) => send('move', e);
    const up = (e: PointerEvent) => send('up', e);
    const cancel = (e: PointerEvent) => send('cancel', e);
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', cancel);
    return () => {
      resize?.disconnect();
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', cancel);
      mapRef.current = null;
      map.remove();
    };
    // The map is made once; later props reach it through the effects below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const update = () =>
      void (map.getSource(ROUTE_SOURCE_ID) as GeoJSONSource | undefined)?.setData(
        routeFeatures(lines) as Parameters<GeoJSONSource['setData']>[0],
      );
    if (map.isStyleLoaded()) update();
    else map.once('load', update);
  }, [lines]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const old = new Map(hostsRef.current.map((h) => [h.marker.id, h]));
    const next: MarkerHost[] = [];
    for (const marker of markers) {
      const kept = old.get(marker.id);
      old.delete(marker.id);
      if (kept) {
        if (kept.marker.at.lat !== marker.at.lat || kept.marker.at.lng !== marker.at.lng) {
          kept.handle.setLngLat([marker.at.lng, marker.at.lat]);
        }
        letPressesThrough(kept.element, marker);
        next.push({ ...kept, marker });
        continue;
      }
      const element = document.createElement('div');
      element.className = MARKER_CLASS;
      letPressesThrough(element, marker);
      const handle = new Marker({ element, anchor: 'center' })
        .setLngLat([marker.at.lng, marker.at.lat])
        .addTo(map);
      next.push({ marker, element, handle });
    }
    for (const gone of old.values()) gone.handle.remove();
    hostsRef.current = next;
    setHosts(next);
  }, [markers]);

  return (
    <View style={[styles.fill, style]} testID={testID}>
      <div
        ref={containerRef}
        data-testid={testID ? `${testID}-canvas` : undefined}
        style={{
          position: 'absolute',
          inset: 0,
          touchAction: 'none',
          userSelect: 'none',
          background: MAP_BACKGROUND,
        }}
      />
      {hosts.map((h) => createPortal(<MarkerDot marker={h.marker} />, h.element, h.marker.id))}
    </View>
  );
}

/** A marker without a press of its own (the picked point) lets a tap reach what lies under it. */
function letPressesThrough(element: HTMLDivElement, marker: MapMarker): void {
  element.style.pointerEvents = marker.onPress ? '' : 'none';
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
