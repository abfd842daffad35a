// Web Mercator (EPSG:3857) as MapLibre uses it: the world is 512 points wide at zoom 0 and the
// camera's centre sits in the middle of the view. Pure functions, so the phone converts a
// finger's position without asking the native map, and tests check the same numbers.
import type { LatLng, MapCamera, MapSize, ScreenPoint } from './types';

export const WORLD_SIZE_AT_ZOOM_0 = 512;
/** The latitude where the square Mercator world ends. */
export const MAX_MERCATOR_LAT = 85.0511287798066;

const DEG = Math.PI / 180;

export function worldSize(zoom: number): number {
  return WORLD_SIZE_AT_ZOOM_0 * 2 ** zoom;
}

/** World position in points at `zoom`: x east from 180° W, y south from the top edge. */
export function project(position: LatLng, zoom: number): ScreenPoint {
  const size = worldSize(zoom);
  const lat = Math.max(-MAX_MERCATOR_LAT, Math.min(MAX_MERCATOR_LAT, position.lat));
  const x = ((position.lng + 180) / 360) * size;
  const y = (0.5 - Math.log(Math.tan(Math.PI / 4 + (lat * DEG) / 2)) / (2 * Math.PI)) * size;
  return { x, y };
}

export function unproject(world: ScreenPoint, zoom: number): LatLng {
  const size = worldSize(zoom);
  const lng = (world.x / size) * 360 - 180;
  const lat = (2 * Math.atan(Math.exp(Math.PI * (1 - (2 * world.y) / size))) - Math.PI / 2) / DEG;
  return { lat, lng };
}

export function screenToCoordinate(camera: MapCamera, size: MapSize, point: ScreenPoint): LatLng {
  const c = project(camera.center, camera.zoom);
  return unproject(
    { x: c.x + point.x - size.width / 2, y: c.y + point.y - size.height / 2 },
    camera.zoom,
  );
}

export function coordinateToScreen(
  camera: MapCamera,
  size: MapSize,
  position: LatLng,
): ScreenPoint {
  const c = project(camera.center, camera.zoom);
  const p = project(position, camera.zoom);
  return { x: p.x - c.x + size.width / 2, y: p.y - c.y + size.height / 2 };
}

/**
 * The camera that shows every point with `padding` points to spare on each side, at most at
 * `maxZoom`; a single point (or none) gets `maxZoom` (the world's middle when there is none).
 * `topInset` more points are kept free at the top, for what is drawn over the map there.
 */
export function cameraForPoints(
  points: readonly LatLng[],
  size: MapSize,
  padding: number,
  maxZoom: number,
  minZoom = 0,
  topInset = 0,
): MapCamera {
  if (points.length === 0) return { center: { lat: 0, lng: 0 }, zoom: minZoom };
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of points) {
    const w = project(p, 0);
    if (w.x < minX) minX = w.x;
    if (w.x > maxX) maxX = w.x;
    if (w.y < minY) minY = w.y;
    if (w.y > maxY) maxY = w.y;
  }
  const width = Math.max(1, size.width - 2 * padding);
  const height = Math.max(1, size.height - 2 * padding - topInset);
  const spanX = maxX - minX;
  const spanY = maxY - minY;
  const scale = Math.min(
    spanX > 0 ? width / spanX : Infinity,
    spanY > 0 ? height / spanY : Infinity,
  );
  const zoom = clampZoom(Number.isFinite(scale) ? Math.log2(scale) : maxZoom, minZoom, maxZoom);
  // The points' middle sits in the middle of the free area, half the inset below the map's.
  const shift = topInset / 2 / 2 ** zoom;
  const center = unproject({ x: (minX + maxX) / 2, y: (minY + maxY) / 2 - shift }, 0);
  return { center, zoom };
}

export function clampZoom(zoom: number, minZoom: number, maxZoom: number): number {
  return Math.min(maxZoom, Math.max(minZoom, zoom));
}

/** The camera at `zoom` that keeps the position under `point` where it is. */
export function zoomAround(
  camera: MapCamera,
  size: MapSize,
  point: ScreenPoint,
  zoom: number,
): MapCamera {
  const anchor = screenToCoordinate(camera, size, point);
  return { center: centerPlacing(anchor, point, size, zoom), zoom };
}

/** The centre that shows `position` at `point` of a view of `size` at `zoom`. */
export function centerPlacing(
  position: LatLng,
  point: ScreenPoint,
  size: MapSize,
  zoom: number,
): LatLng {
  const w = project(position, zoom);
  return unproject(
    { x: w.x - (point.x - size.width / 2), y: w.y - (point.y - size.height / 2) },
    zoom,
  );
}
