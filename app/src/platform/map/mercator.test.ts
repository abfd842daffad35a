import { describe, expect, it } from 'vitest';

import {
  cameraForPoints,
  coordinateToScreen,
  project,
  screenToCoordinate,
  unproject,
  zoomAround,
} from './mercator';

const size = { width: 400, height: 250 };
const bratislava = { lat: 48.1486, lng: 17.1077 };

describe('Web Mercator', () => {
  it.each([
    [{ lat: 0, lng: 0 }, 0, { x: 256, y: 256 }],
    [{ lat: 0, lng: -180 }, 0, { x: 0, y: 256 }],
    [{ lat: 85.0511287798066, lng: 180 }, 1, { x: 1024, y: 0 }],
    [{ lat: 0, lng: 90 }, 2, { x: 1536, y: 1024 }],
  ])('projects %j at zoom %i to %j', (position, zoom, world) => {
    const p = project(position, zoom);
    expect(p.x).toBeCloseTo(world.x, 6);
    expect(p.y).toBeCloseTo(world.y, 6);
  });

  it('converts view positions to coordinates and back', () => {
    const camera = { center: bratislava, zoom: 15.3 };
    expect(screenToCoordinate(camera, size, { x: 200, y: 125 })).toEqual(
      expect.objectContaining({
        lat: expect.closeTo(bratislava.lat, 12),
        lng: expect.closeTo(bratislava.lng, 12),
      }),
    );
    for (const point of [
      { x: 0, y: 0 },
      { x: 399, y: 17 },
      { x: 123.5, y: 249 },
    ]) {
      const back = coordinateToScreen(camera, size, screenToCoordinate(camera, size, point));
      expect(back.x).toBeCloseTo(point.x, 6);
      expect(back.y).toBeCloseTo(point.y, 6);
    }
    const u = unproject(project(bratislava, 12), 12);
    expect(u.lat).toBeCloseTo(bratislava.lat, 11);
  });

  it('frames points with the padding to spare, the tighter side exactly', () => {
    const points = [
      { lat: 48.14, lng: 17.1 },
      { lat: 48.16, lng: 17.18 },
      { lat: 48.15, lng: 17.12 },
    ];
    const camera = cameraForPoints(points, size, 40, 17);
    const screen = points.map((p) => coordinateToScreen(camera, size, p));
    const xs = screen.map((s) => s.x);
    const ys = screen.map((s) => s.y);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(40 - 1e-6);
    expect(Math.max(...xs)).toBeLessThanOrEqual(360 + 1e-6);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(40 - 1e-6);
    expect(Math.max(...ys)).toBeLessThanOrEqual(210 + 1e-6);
    const touches = [
      Math.min(...xs) - 40,
      360 - Math.max(...xs),
      Math.min(...ys) - 40,
      210 - Math.max(...ys),
    ];
    expect(Math.min(...touches.map(Math.abs))).toBeLessThan(1e-6);
  });

  it('keeps the top inset free, above the padding, and still fits the tighter side', () => {
    const points = [
      { lat: 48.14, lng: 17.1 },
      { lat: 48.16, lng: 17.11 },
    ];
    const camera = cameraForPoints(points, size, 40, 17, 0, 60);
    const ys = points.map((p) => coordinateToScreen(camera, size, p).y);
    expect(Math.min(...ys)).toBeCloseTo(40 + 60, 6);
    expect(Math.max(...ys)).toBeCloseTo(250 - 40, 6);
  });

  it.each([
    ['one point', [bratislava]],
    ['points a metre apart', [bratislava, { lat: bratislava.lat + 1e-5, lng: bratislava.lng }]],
  ])('stops at the maximum zoom for %s', (_what, points) => {
    expect(cameraForPoints(points, size, 40, 17).zoom).toBe(17);
  });

  it('keeps the place under the finger when zooming around it', () => {
    const camera = { center: bratislava, zoom: 14 };
    const at = { x: 50, y: 200 };
    const under = screenToCoordinate(camera, size, at);
    const next = zoomAround(camera, size, at, 15);
    const still = screenToCoordinate(next, size, at);
    expect(next.zoom).toBe(15);
    expect(still.lat).toBeCloseTo(under.lat, 10);
    expect(still.lng).toBeCloseTo(under.lng, 10);
  });
});
