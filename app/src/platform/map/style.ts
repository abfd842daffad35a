// The one description of sources and layers that both map libraries draw: a raster tile
// layer under the route lines, as a MapLibre style document.
import type { LatLng, MapLine, TileSource } from './types';

export const TILE_SOURCE_ID = 'tiles';
export const ROUTE_SOURCE_ID = 'routes';
export const ROUTE_LAYER_ID = 'route-lines';
/** Shown where tiles are missing (still loading, failed, offline). */
export const MAP_BACKGROUND = '#e9e7e2';

type Position = [number, number];

export interface RouteFeatureCollection {
  type: 'FeatureCollection';
  features: {
    type: 'Feature';
    id: number;
    properties: { id: string; color: string; opacity: number; width: number };
    geometry: { type: 'LineString'; coordinates: Position[] };
  }[];
}

/** A drawable position: finite, latitude within ±90°, longitude within ±180°. */
export function isDrawable(p: LatLng): boolean {
  return (
    Number.isFinite(p.lat) &&
    Number.isFinite(p.lng) &&
    Math.abs(p.lat) <= 90 &&
    Math.abs(p.lng) <= 180
  );
}

/** The lines as GeoJSON; positions that cannot be drawn are left out, and lines left with one. */
export function routeFeatures(lines: readonly MapLine[]): RouteFeatureCollection {
  const features: RouteFeatureCollection['features'] = [];
  lines.forEach((line, index) => {
    const coordinates: Position[] = [];
    for (const p of line.points) if (isDrawable(p)) coordinates.push([p.lng, p.lat]);
    if (coordinates.length < 2) return;
    features.push({
      type: 'Feature',
      id: index,
      properties: { id: line.id, color: line.color, opacity: line.opacity, width: line.width },
      geometry: { type: 'LineString', coordinates },
    });
  });
  return { type: 'FeatureCollection', features };
}

/** The style document: background, tiles, then the route lines (round caps and joins). */
export function mapStyle(tiles: TileSource, lines: readonly MapLine[]) {
  return {
    version: 8 as const,
    sources: {
      [TILE_SOURCE_ID]: {
        type: 'raster' as const,
        tiles: [tiles.urlTemplate],
        tileSize: tiles.tileSize,
        minzoom: tiles.minZoom,
        maxzoom: tiles.maxZoom,
      },
      [ROUTE_SOURCE_ID]: { type: 'geojson' as const, data: routeFeatures(lines) },
    },
    layers: [
      {
        id: 'background',
        type: 'background' as const,
        paint: { 'background-color': MAP_BACKGROUND },
      },
      { id: TILE_SOURCE_ID, type: 'raster' as const, source: TILE_SOURCE_ID },
      {
        id: ROUTE_LAYER_ID,
        type: 'line' as const,
        source: ROUTE_SOURCE_ID,
        layout: { 'line-cap': 'round' as const, 'line-join': 'round' as const },
        paint: {
          'line-color': ['get', 'color'],
          'line-opacity': ['get', 'opacity'],
          'line-width': ['get', 'width'],
        },
      },
    ],
  };
}
