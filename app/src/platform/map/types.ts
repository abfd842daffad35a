// The map port: one description of what a map shows (raster tiles, route lines, markers) and
// a controller for its camera, drawn by MapLibre on the phone and maplibre-gl in the browser.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A geographic position in degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** A position on the map view in points, from its top left corner. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export interface MapSize {
  readonly width: number;
  readonly height: number;
}

/** What the camera looks at; the map never rotates or tilts. */
export interface MapCamera {
  readonly center: LatLng;
  readonly zoom: number;
}

/** A raster tile server addressed by a URL template with {z}, {x} and {y}. */
export interface TileSource {
  readonly urlTemplate: string;
  readonly tileSize: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** Shown at the bottom right of the map; names the source of the tiles. */
  readonly attribution: string;
  /** The application id sent with every tile request. */
  readonly applicationId: string;
}

/** One route line. */
export interface MapLine {
  readonly id: string;
  readonly points: readonly LatLng[];
  /** "#rrggbb". */
  readonly color: string;
  readonly opacity: number;
  /** In points; caps and joins are round. */
  readonly width: number;
}

/** A round marker centred on its position: a filled circle with a border and an optional label. */
export interface MapMarker {
  readonly id: string;
  readonly at: LatLng;
  readonly diameter: number;
  /** "#rrggbb". */
  readonly fill: string;
  readonly borderColor: string;
  readonly borderWidth: number;
  /** A short bold text in the middle (drawn by the view, no glyph server). */
  readonly label?: { readonly text: string; readonly size: number; readonly color: string };
  readonly onPress?: () => void;
  readonly accessibilityLabel?: string;
}

/** How the first camera frames the map. */
export interface CameraFit {
  readonly points: readonly LatLng[];
  /** Margin around the points, in points. */
  readonly padding: number;
  readonly maxZoom: number;
  /** Room kept free above the margin, in points: a card drawn over the top of the map. */
  readonly topInset?: number;
}

/** A pointer (finger, mouse button, pen) going down, moving, going up or cancelled on the map. */
export interface MapPointerEvent {
  readonly type: 'down' | 'move' | 'up' | 'cancel';
  readonly pointerId: number;
  readonly point: ScreenPoint;
  /** Milliseconds on the platform's event clock; only differences count. */
  readonly timeMs: number;
}

/** Moves the camera and converts between the view and the map, synchronously. */
export interface MapController {
  camera(): MapCamera;
  size(): MapSize;
  jumpTo(camera: MapCamera): void;
  easeTo(camera: MapCamera, durationMs: number): void;
  toCoordinate(point: ScreenPoint): LatLng;
  toScreen(position: LatLng): ScreenPoint;
}

export interface MapViewProps {
  readonly tiles: TileSource;
  /** Compared by identity: a new array redraws the lines. */
  readonly lines: readonly MapLine[];
  /** Updated by id: a marker moves, appears or goes without the others being redrawn. */
  readonly markers: readonly MapMarker[];
  /** Applied once, when the view first has a size. */
  readonly initialFit: CameraFit;
  /** The map's built-in gestures are all off: the caller moves the camera from these events. */
  readonly onPointer: (event: MapPointerEvent) => void;
  /** Called once the map can be moved and asked; again after its size changed. */
  readonly onReady: (controller: MapController) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export interface MapPort {
  readonly MapView: ComponentType<MapViewProps>;
  /** The tile source of this build (and, in the browser, of the page). */
  readonly tiles: TileSource;
}
