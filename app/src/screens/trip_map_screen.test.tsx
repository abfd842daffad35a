import { act, fireEvent, screen } from '@testing-library/react';
import type { MapPointerEvent } from '../platform/map/types';
import { describe, expect, it } from 'vitest';

import type { TripSummary } from '../models';
import { FakeMap } from '../platform/map/fake';
import { drive, encodeLine, mapTrip, point, T0 } from '../test_support/map_trips';
import { timeZoneDuringTests } from '../test_support/time_zone';
import { renderWith, uiFixture } from '../test_support/ui_fixture';
import { MapPortProvider } from '../widgets/map_port';
import { TripMapScreen } from './trip_map_screen';

timeZoneDuringTests('Europe/Bratislava');
const HINT =
  'Drag your finger along the route to see the time and speed. Orange P marks are stops.';

async function open(
  trips: TripSummary[],
  fetchTrip: (id: string) => Promise<TripSummary> = async (id) => {
    throw new Error(`no trip ${id}`);
  },
) {
  const map = new FakeMap({ width: 400, height: 300 });
  renderWith(
    uiFixture('en'),
    <MapPortProvider port={map}>
      <TripMapScreen trips={trips} title="Monday 12/5" fetchTrip={fetchTrip} />
    </MapPortProvider>,
  );
  await act(async () => undefined);
  await act(async () => undefined);
  const card = () => screen.getByTestId('map-info-card').textContent;
  /** A finger at a recorded point of the map. */
  const at = (p: { lat: number; lng: number }) => map.screenOf(p.lat, p.lng);
  const send = (type: MapPointerEvent['type'], id: number, x: number, y: number, timeMs: number) =>
    act(() => map.pointer(type, id, x, y, timeMs));
  return { map, card, at, send };
}

describe('trip map', () => {
  it('shows the progress until the trips are there, then the map, the hint and the title', async () => {
    let release!: (t: TripSummary) => void;
    const map = new FakeMap();
    renderWith(
      uiFixture('en'),
      <MapPortProvider port={map}>
        <TripMapScreen
          trips={[mapTrip('a', [])]}
          title="Trip route"
          fetchTrip={() => new Promise((ok) => (release = ok))}
        />
      </MapPortProvider>,
    );
    expect(screen.getByText('Trip route')).toBeTruthy();
    expect(screen.getByTestId('trip-map-progress')).toBeTruthy();
    await act(async () => release(mapTrip('a', drive(0, 5, 0))));
    expect(screen.queryByTestId('trip-map-progress')).toBeNull();
    expect(screen.getByTestId('map-info-card').textContent).toBe(HINT);
    expect(map.last.initialFit.padding).toBe(40);
    expect(map.last.initialFit.maxZoom).toBe(17);
    expect(screen.getByTestId('map-attribution').textContent).toBe('© OpenStreetMap');
  });

  it.each([
    [
      'any trip fails to load',
      [mapTrip('a', drive(0, 3, 0)), mapTrip('b', [])],
      'The map could not be loaded.',
    ],
    ['the day is empty', [], 'Route not available.'],
    ['no trip has a route', [mapTrip('a', [point(0, 0)])], 'Route not available.'],
  ])('when %s it says so instead of the map', async (_what, trips, text) => {
    const { map } = await open(trips);
    expect(screen.getByText(text)).toBeTruthy();
    expect(map.renders).toHaveLength(0);
  });

  it('one finger reads the time and speed at the nearest point, without a trip number for one trip', async () => {
    const points = drive(0, 10, 0);
    const { map, card, at, send } = await open([mapTrip('a', points)]);
    const p = at(points[3]);
    send('down', 1, p.x + 30, p.y, 0);
    send('move', 1, p.x, p.y, 10);
    expect(card()).toBe('10:00:30 · 54 km/h');
    expect(map.marker('selected-fix')).toMatchObject({
      at: { lat: points[3].lat },
      diameter: 22,
      borderWidth: 3,
    });
    const far = at(points[9]);
    send('move', 1, far.x + 2000, far.y - 5000, 20);
    expect(card()).toBe('10:01:30 · 54 km/h');
  });

  it('names the later of two trips as trip 2, and picks nothing in a trip drawn from its line alone', async () => {
    const first = mapTrip('first', drive(0, 5, 0));
    const second = mapTrip('second', drive(3600, 5, 3000));
    const lineOnly = mapTrip('line', [], {
      startedAt: new Date(T0 + 7200_000),
      polyline: encodeLine([
        { lat: 48.3, lng: 17.3 },
        { lat: 48.31, lng: 17.31 },
      ]),
    });
    const { map, card, at, send } = await open([second, lineOnly, first], async (id) => {
      if (id !== 'line') throw new Error('only the line trip is fetched');
      return lineOnly;
    });
    expect(map.lines.map((l) => l.color)).toEqual(['#1d5fd1', '#d1481d', '#138a5e']);
    const p = at(second.points[2]);
    send('down', 1, p.x, p.y, 0);
    expect(card()).toBe('11:00:20 · 54 km/h · trip 2');
    const onLine = at({ lat: 48.305, lng: 17.305 });
    send('move', 1, onLine.x, onLine.y, 10);
    expect(card()).toBe('11:00:40 · 54 km/h · trip 2');
  });

  it('two fingers move the map and pick nothing; lifting one and moving the other picks again', async () => {
    const points = drive(0, 10, 0);
    const { map, card, at, send } = await open([mapTrip('a', points)]);
    const a = at(points[2]);
    send('down', 1, a.x, a.y, 0);
    expect(card()).toBe('10:00:20 · 54 km/h');
    const cameraBefore = map.camera;
    send('down', 2, a.x + 100, a.y, 10);
    send('move', 2, a.x + 160, a.y + 40, 20);
    send('move', 1, a.x - 40, a.y + 40, 30);
    expect(card()).toBe('10:00:20 · 54 km/h');
    expect(map.camera).not.toEqual(cameraBefore);
    send('up', 2, a.x + 160, a.y + 40, 40);
    const b = at(points[7]);
    send('move', 1, b.x, b.y, 50);
    expect(card()).toBe('10:01:10 · 54 km/h');
  });

  it('a stop between trips: its marker and its timeline row select it, the row also moves the camera there', async () => {
    const first = mapTrip('a', drive(-600, 61, 0), {
      endAddress: 'Hlavná 12, 811 01 Bratislava, Slovensko',
    });
    const next = mapTrip('b', drive(75 * 60, 5, 9000));
    const { map, card, send } = await open([first, next]);
    expect(
      screen.getAllByTestId(/^timeline-(trip-\d+|stop)$/).map((r) => r.getAttribute('data-testid')),
    ).toEqual(['timeline-trip-0', 'timeline-stop', 'timeline-trip-1']);
    expect(screen.getByText('Hlavná 12, 811 01 Bratislava')).toBeTruthy();
    const stop = map.marker('stop-0')!;
    expect(stop).toMatchObject({
      fill: '#f59e0b',
      diameter: 28,
      borderWidth: 2,
      label: { text: 'P', size: 13 },
    });
    const moves = map.moves.length;
    fireEvent.click(screen.getByTestId('map-marker-stop-0'));
    expect(card()).toBe('Stop 10:00–11:15 (1 h 15 min)\nHlavná 12, 811 01 Bratislava');
    expect(map.moves).toHaveLength(moves);

    send('down', 1, 10, 10, 0);
    expect(card()).not.toContain('Stop');
    fireEvent.click(screen.getByText('Stop 10:00–11:15 (1 h 15 min)'));
    expect(card()).toBe('Stop 10:00–11:15 (1 h 15 min)\nHlavná 12, 811 01 Bratislava');
    expect(map.moves[map.moves.length - 1]).toEqual({
      kind: 'ease',
      camera: { center: { lat: stop.at.lat, lng: stop.at.lng }, zoom: 16 },
    });
    expect(map.marker('selected-fix')).toBeUndefined();
  });

  it('a drag redraws only the marker: the lines and stops stay the same objects', async () => {
    const points = drive(0, 50, 0);
    const { map, at, send } = await open([mapTrip('a', points), mapTrip('b', drive(7200, 50, 0))]);
    const lines = map.lines;
    const stops = map.markers.filter((m) => m.id.startsWith('stop-'));
    const rendersBefore = map.renders.length;
    for (let k = 0; k < 20; k++) {
      const p = at(points[k]);
      send(k === 0 ? 'down' : 'move', 1, p.x, p.y, k * 10);
    }
    await act(async () => undefined);
    expect(map.renders.length - rendersBefore).toBeLessThanOrEqual(20);
    for (const props of map.renders.slice(rendersBefore)) {
      expect(props.lines).toBe(lines);
      expect(props.markers.filter((m) => m.id.startsWith('stop-'))).toEqual(stops);
    }
  });

  it('draws what is valid of broken input and still picks', async () => {
    const bad = mapTrip('bad', [
      point(0, 0),
      { ...point(10, 150), lat: 95 },
      { ...point(20, 300), lat: Number.NaN },
      point(30, 450),
    ]);
    const cut = mapTrip('cut', [], {
      startedAt: new Date(T0 + 3600_000),
      polyline: encodeLine([
        { lat: 48.2, lng: 17.2 },
        { lat: 48.21, lng: 17.21 },
        { lat: 48.22, lng: 17.2 },
      ]).slice(0, -1),
    });
    const { map, card, at, send } = await open([bad, cut], async () => cut);
    expect(map.lines.map((l) => l.points.length)).toEqual([2, 2]);
    const p = at(bad.points[3]);
    send('down', 1, p.x, p.y, 0);
    expect(card()).toBe('10:00:30 · 54 km/h · trip 1');
  });
});
