// The phone's map port: MapLibre Native through @maplibre/maplibre-react-native.
import { MapView } from './map_view.native';
import { builtInTileSource } from './tiles';
import type { MapPort } from './types';

export const mapPort = { MapView, tiles: builtInTileSource() } satisfies MapPort;
