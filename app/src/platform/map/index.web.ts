// The browser's map port: maplibre-gl. The page may name another tile server than the build
// (scripts/web_server.mjs hands it `tileUrl` and `tileAttribution`).
import { MapView } from './map_view.web';
import { builtInTileSource } from './tiles';
import type { MapPort } from './types';

interface TilePageConfig {
  readonly tileUrl?: string;
  readonly tileAttribution?: string;
}

function pageTileConfig(): TilePageConfig {
  if (typeof window === 'undefined') return {};
  return (window as { __MIRAVO_CONFIG__?: TilePageConfig }).__MIRAVO_CONFIG__ ?? {};
}

const page = pageTileConfig();

export const mapPort = {
  MapView,
  tiles: builtInTileSource({ url: page.tileUrl, attribution: page.tileAttribution }),
} satisfies MapPort;
