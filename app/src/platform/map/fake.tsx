// The map port for component tests (jsdom has no WebGL): a plain view of a fixed size that
// keeps what it was asked to draw, lets a test press its markers and send pointer events, and
// converts positions with the same Web Mercator as the phone.
import { Pressable, Text, View } from 'react-native';

import { cameraForPoints, coordinateToScreen, screenToCoordinate } from './mercator';
import type {
  MapCamera,
  MapController,
  MapLine,
  MapMarker,
  MapPointerEvent,
  MapPort,
  MapSize,
  MapViewProps,
  TileSource,
} from './types';
import { tileSource } from './tiles';

export class FakeMap implements MapPort {
  /** Props of every render, oldest first. */
  readonly renders: MapViewProps[] = [];
  camera: MapCamera = { center: { lat: 0, lng: 0 }, zoom: 0 };
  /** Cameras set through the controller, oldest first ("jump" or "ease"). */
  readonly moves: { kind: 'jump' | 'ease'; camera: MapCamera }[] = [];

  readonly tiles: TileSource = tileSource();

  constructor(readonly size: MapSize = { width: 400, height: 250 }) {}

  readonly controller: MapController = {
    camera: () => this.camera,
    size: () => this.size,
    jumpTo: (camera) => {
      this.camera = camera;
      this.moves.push({ kind: 'jump', camera });
    },
    easeTo: (camera) => {
      this.camera = camera;
      this.moves.push({ kind: 'ease', camera });
    },
    toCoordinate: (point) => screenToCoordinate(this.camera, this.size, point),
    toScreen: (position) => coordinateToScreen(this.camera, this.size, position),
  };

  readonly MapView = (props: MapViewProps) => {
    this.renders.push(props);
    if (this.renders.length === 1) {
      const fit = props.initialFit;
      this.camera = cameraForPoints(
        fit.points,
        this.size,
        fit.padding,
        fit.maxZoom,
        0,
        fit.topInset,
      );
      queueMicrotask(() => props.onReady(this.controller));
    }
    return (
      <View testID={props.testID ?? 'fake-map'}>
        {props.markers.map((m) => (
          <Pressable
            key={m.id}
            testID={`map-marker-${m.id}`}
            onPress={m.onPress}
            disabled={!m.onPress}
          >
            <Text>{m.label?.text ?? m.id}</Text>
          </Pressable>
        ))}
      </View>
    );
  };

  get last(): MapViewProps {
    const props = this.renders[this.renders.length - 1];
    if (!props) throw new Error('the map was not rendered');
    return props;
  }

  get lines(): readonly MapLine[] {
    return this.last.lines;
  }

  get markers(): readonly MapMarker[] {
    return this.last.markers;
  }

  marker(id: string): MapMarker | undefined {
    return this.markers.find((m) => m.id === id);
  }

  /** Sends a pointer event at a view position, as the platform would. */
  pointer(
    type: MapPointerEvent['type'],
    pointerId: number,
    x: number,
    y: number,
    timeMs = 0,
  ): void {
    this.last.onPointer({ type, pointerId, point: { x, y }, timeMs });
  }

  /** The view position of a map position under the current camera. */
  screenOf(lat: number, lng: number): { x: number; y: number } {
    return coordinateToScreen(this.camera, this.size, { lat, lng });
  }
}
