import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { ApiException } from '../api/api_client';
import { MiravoApp } from '../main';
import type { TripSummary } from '../models';
import { FakeMap } from '../platform/map/fake';
import { TripApiFake } from '../test_support/trip_api_fake';
import { timeZoneDuringTests } from '../test_support/time_zone';
import { servicesOf, tripOf, uiFixture, type UiFixture } from '../test_support/ui_fixture';
import { MapPortProvider } from '../widgets/map_port';
import { navigationRef } from './routes';
import { tappedSegment } from './trip_detail_screen';

vi.mock('../main_wiring', () => ({
  startInterface: () => new Promise(() => undefined),
  PlatformFrame: ({ children }: { children: unknown }) => children,
  onDeviceLocaleChange: () => () => undefined,
}));

timeZoneDuringTests('Europe/Bratislava');

const points = [
  { ts: Date.UTC(2026, 5, 3, 6, 0), lat: 48.14, lng: 17.1, accuracy: null, speed: null },
  { ts: Date.UTC(2026, 5, 3, 6, 30), lat: 48.37, lng: 17.58, accuracy: null, speed: null },
];

const finished = tripOf('t1', '2026-06-03T06:00:00Z', {
  endedAt: new Date('2026-06-03T06:45:00Z'),
  vehicleModel: 'Octavia Combi',
  vehicleYear: 2021,
  startAddress: 'Hlavné námestie 1, 811 01 Bratislava',
  endAddress: null,
  distanceKm: 52.34,
  maxSpeedKmh: 87.5,
  avgSpeedKmh: 42.49,
  purpose: 'Stretnutie',
  type: 'BUSINESS',
  points,
});
const running = tripOf('r1', '2026-06-03T09:00:00Z', { status: 'ACTIVE' });

/** The app on the Trips tab; a tap on the trip's row opens its detail. */
async function openDetail(f: UiFixture, server: TripApiFake, id: string, map = new FakeMap()) {
  render(
    <MapPortProvider port={map}>
      <MiravoApp services={servicesOf(f)} />
    </MapPortProvider>,
  );
  await act(async () => fireEvent.click(screen.getByTestId('tab-trips')));
  await act(async () => fireEvent.click(await screen.findByTestId(`trip-row-${id}`)));
  await screen.findByTestId('detail-save');
  server.requests.length = 0;
}

const segment = (value: string) => screen.getByTestId(`detail-type-${value}`);
const isSelected = (value: string) => within(segment(value)).queryByTestId('icon-check') !== null;

describe('the type selector', () => {
  it.each([
    [null, ['PRIVATE'], 'PRIVATE'],
    ['BUSINESS', ['BUSINESS', 'PRIVATE'], 'PRIVATE'],
    ['BUSINESS', [], 'BUSINESS'],
    [null, [], null],
  ] as const)('selected %s, then %j: the tap was on %s', (selected, values, tapped) => {
    expect(tappedSegment(selected, values)).toBe(tapped);
  });
});

describe('the trip detail', () => {
  it('shows the trip as the server holds it (English)', async () => {
    const f = uiFixture('en');
    const server = new TripApiFake([finished, running]).install(f);
    await openDetail(f, server, 't1');
    expect(screen.getByText('Trip details')).toBeTruthy();
    expect(screen.getByText('Škoda Octavia (BA-123XY)')).toBeTruthy();
    expect(screen.getByText('Octavia Combi · 2021')).toBeTruthy();
    expect(screen.getByTestId('detail-start').textContent).toBe(
      'Start: 3/6/2026 08:00\nHlavné námestie 1, 811 01 Bratislava',
    );
    expect(screen.getByTestId('detail-end').textContent).toBe(
      'End: 3/6/2026 08:45\naddress not available',
    );
    expect(screen.getByText('Distance: 52.3 km')).toBeTruthy();
    expect(screen.getByTestId('detail-speeds').textContent).toBe(
      'Max. speed: 88 km/h\nAverage (while driving): 42 km/h',
    );
    expect([isSelected('BUSINESS'), isSelected('PRIVATE')]).toEqual([true, false]);
    expect((screen.getByTestId('detail-purpose') as HTMLInputElement).value).toBe('Stretnutie');
    expect(screen.getByText('10/200')).toBeTruthy();
  });

  it('a running trip: the dash for its end, no speed lines, no route to open (Slovak)', async () => {
    const f = uiFixture('sk');
    const server = new TripApiFake([finished, running]).install(f);
    await openDetail(f, server, 'r1');
    expect(screen.getByTestId('detail-end').textContent).toBe(
      'Koniec: –\nadresa nie je k dispozícii',
    );
    expect(screen.getByText('Vzdialenosť: –')).toBeTruthy();
    expect(screen.queryByTestId('detail-speeds')).toBeNull();
    expect([isSelected('BUSINESS'), isSelected('PRIVATE')]).toEqual([false, false]);
    // no route: the preview's box instead of a map, with nothing to open
    expect(screen.getByTestId('route-view-empty')).toBeTruthy();
    expect(screen.queryByTestId('route-view-map')).toBeNull();
    expect(navigationRef.getCurrentRoute()?.name).toBe('tripDetail');
  });

  it('the route opens the map of this one trip', async () => {
    const f = uiFixture('sk');
    const server = new TripApiFake([finished]).install(f);
    const map = new FakeMap();
    await openDetail(f, server, 't1', map);
    map.pointer('down', 1, 100, 100, 0);
    map.pointer('up', 1, 100, 100, 50);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('tripMap'));
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('tripMap');
    const params = route?.params as { trips: TripSummary[]; title: string };
    expect([params.title, params.trips.map((t) => t.id)]).toEqual(['Trasa jazdy', ['t1']]);
  });

  it('an unclassified trip set to Private with a purpose: saved, closed, the list shows it', async () => {
    const f = uiFixture('en');
    const server = new TripApiFake([running]).install(f);
    await openDetail(f, server, 'r1');
    await act(async () => fireEvent.click(segment('PRIVATE')));
    expect([isSelected('BUSINESS'), isSelected('PRIVATE')]).toEqual([false, true]);
    await act(async () =>
      fireEvent.change(screen.getByTestId('detail-purpose'), {
        target: { value: '  Dentist  ' },
      }),
    );
    await act(async () => fireEvent.click(screen.getByTestId('detail-save')));
    expect(server.requests).toEqual([
      'patch r1 {"type":"PRIVATE","purpose":"Dentist"}',
      'trips 100 0',
    ]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('trips');
    expect(screen.getByTestId('trips-notice').textContent).toBe('Saved');
    const row = within(await screen.findByTestId('trip-row-r1'));
    expect(row.getByText('Private')).toBeTruthy();
    expect(row.getByText(/ · Dentist$/)).toBeTruthy();
  });

  it('deselecting the only segment and a blank purpose send neither', async () => {
    const f = uiFixture('en');
    const server = new TripApiFake([finished]).install(f);
    await openDetail(f, server, 't1');
    await act(async () => fireEvent.click(segment('BUSINESS')));
    expect([isSelected('BUSINESS'), isSelected('PRIVATE')]).toEqual([false, false]);
    await act(async () =>
      fireEvent.change(screen.getByTestId('detail-purpose'), { target: { value: '   ' } }),
    );
    await act(async () => fireEvent.click(screen.getByTestId('detail-save')));
    expect(server.requests[0]).toBe('patch t1 {"type":null,"purpose":null}');
  });

  it('a refused save says why and keeps the input; Save works again', async () => {
    const f = uiFixture('en');
    const server = new TripApiFake([finished]).install(f);
    await openDetail(f, server, 't1');
    await act(async () => fireEvent.click(segment('PRIVATE')));
    server.failNext = new ApiException(409, 'The trip is locked');
    await act(async () => fireEvent.click(screen.getByTestId('detail-save')));
    expect(screen.getByTestId('server-error').textContent).toContain('The trip is locked');
    expect(navigationRef.getCurrentRoute()?.name).toBe('tripDetail');
    expect(isSelected('PRIVATE')).toBe(true);
    const save = screen.getByTestId('detail-save');
    expect(save.getAttribute('aria-disabled')).not.toBe('true');
    await act(async () => fireEvent.click(save));
    expect(navigationRef.getCurrentRoute()?.name).toBe('trips');
  });

  it('a refused or unreadable load says why in the middle, never spinning on', async () => {
    const f = uiFixture('en');
    const events: string[] = [];
    f.state.diag = (code) => events.push(code);
    const server = new TripApiFake([finished]).install(f);
    render(<MiravoApp services={servicesOf(f)} />);
    await act(async () => undefined);
    server.failNext = new ApiException(404, 'Trip not found');
    await act(async () => navigationRef.navigate('tripDetail', { tripId: 't1' }));
    expect((await screen.findByTestId('detail-message')).textContent).toBe('Trip not found');

    await act(async () => navigationRef.goBack());
    server.failNext = new TypeError('trip must be an object, got array');
    await act(async () => navigationRef.navigate('tripDetail', { tripId: 't1' }));
    expect((await screen.findByTestId('detail-message')).textContent).toBe(
      'trip must be an object, got array',
    );
    expect(screen.queryByTestId('detail-progress')).toBeNull();

    await act(async () => navigationRef.goBack());
    Object.assign(f.state.api!, {
      tripLeniently: async () => ({ trip: null, problems: ['"startedAt" missing'] }),
    });
    await act(async () => navigationRef.navigate('tripDetail', { tripId: 'gone' }));
    expect((await screen.findByTestId('detail-message')).textContent).toBe(
      'This trip cannot be shown: the server sent it incomplete.',
    );
    expect(events).toEqual(['trip.unreadable']);
  });
});
