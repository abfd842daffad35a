import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { FakeMap } from '../platform/map/fake';
import { lightTheme } from '../theme';
import { renderWith, uiFixture } from '../test_support/ui_fixture';
import { MapPortProvider } from './map_port';
import { RouteView } from './route_view';

const route = [
  { lat: 48.14, lng: 17.1 },
  { lat: 48.15, lng: 17.12 },
  { lat: 48.16, lng: 17.11 },
];

async function preview(points: { lat: number; lng: number }[], language: 'en' | 'sk' = 'en') {
  const map = new FakeMap({ width: 320, height: 200 });
  const taps: string[] = [];
  renderWith(
    uiFixture(language),
    <MapPortProvider port={map}>
      <RouteView points={points} onTap={() => taps.push('tap')} />
    </MapPortProvider>,
  );
  await act(async () => undefined);
  return { map, taps };
}

describe('route preview', () => {
  it.each([
    ['no point', [], 'en', 'Route not available'],
    ['one point', [route[0]], 'sk', 'Trasa nie je k dispozícii'],
    [
      'points that cannot be drawn',
      [{ lat: 95, lng: 17 }, { lat: Number.NaN, lng: 17 }, route[0]],
      'en',
      'Route not available',
    ],
  ] as const)(
    'with %s shows the box without a map, and a tap does nothing',
    async (_w, points, lang, text) => {
      const { map, taps } = await preview([...points], lang);
      expect(screen.getByText(text)).toBeTruthy();
      expect(map.renders).toHaveLength(0);
      fireEvent.click(screen.getByTestId('route-view-empty'));
      await new Promise((ok) => setTimeout(ok, 350));
      expect(taps).toEqual([]);
    },
  );

  it('draws the line in the primary colour with a green start and a red end, framed with a margin of 32', async () => {
    const { map } = await preview(route);
    expect(map.lines).toEqual([
      { id: 'route', points: route, color: lightTheme.colors.primary, opacity: 1, width: 5 },
    ]);
    expect(
      map.markers.map((m) => [m.id, m.at, m.fill, m.diameter, m.borderColor, m.borderWidth]),
    ).toEqual([
      ['start', route[0], '#43a047', 18, '#ffffff', 2],
      ['end', route[2], '#e53935', 18, '#ffffff', 2],
    ]);
    expect(map.last.initialFit).toEqual({ points: route, padding: 32, maxZoom: 17 });
    expect(screen.getByTestId('map-attribution').textContent).toBe('© OpenStreetMap');
  });

  it('a tap opens the map once no second tap follows; a double tap zooms instead', async () => {
    const { map, taps } = await preview(route);
    map.pointer('down', 1, 100, 100, 0);
    map.pointer('up', 1, 100, 100, 50);
    await waitFor(() => expect(taps).toEqual(['tap']));

    const zoom = map.camera.zoom;
    map.pointer('down', 1, 100, 100, 1000);
    map.pointer('up', 1, 100, 100, 1050);
    map.pointer('down', 1, 102, 101, 1150);
    map.pointer('up', 1, 102, 101, 1200);
    await new Promise((ok) => setTimeout(ok, 350));
    expect(taps).toEqual(['tap']);
    expect(map.camera.zoom).toBeCloseTo(zoom + 1, 10);
  });

  it('cannot be panned: one finger moves nothing, two fingers only zoom about the centre', async () => {
    const { map } = await preview(route);
    const before = map.camera;
    map.pointer('down', 1, 100, 100, 0);
    map.pointer('move', 1, 200, 150, 20);
    map.pointer('up', 1, 200, 150, 40);
    expect(map.camera).toBe(before);
    map.pointer('down', 1, 100, 100, 100);
    map.pointer('down', 2, 200, 100, 110);
    map.pointer('move', 2, 300, 180, 120);
    expect(map.camera.center).toEqual(before.center);
    expect(map.camera.zoom).toBeGreaterThan(before.zoom);
  });
});
