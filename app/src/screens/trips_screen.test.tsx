import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { ApiException } from '../api/api_client';
import { readTripListLeniently } from '../lenient_trips';
import { MiravoApp } from '../main';
import type { TripSummary } from '../models';
import { groupByDay } from '../trip_list';
import { TripApiFake } from '../test_support/trip_api_fake';
import { timeZoneDuringTests } from '../test_support/time_zone';
import { servicesOf, tripOf, uiFixture, type UiFixture } from '../test_support/ui_fixture';
import { navigationRef } from './routes';
import { tripListRows, UNCLASSIFIED_COLOR } from './trips_screen';

vi.mock('../main_wiring', () => ({
  startInterface: () => new Promise(() => undefined),
  PlatformFrame: ({ children }: { children: unknown }) => children,
  onDeviceLocaleChange: () => () => undefined,
}));

timeZoneDuringTests('Europe/Bratislava');

const bratislava = 'Hlavné námestie 1, 811 01 Bratislava, Slovensko';
const trnava = 'Hlavná 5, 917 01 Trnava, Slovensko';
const senec = 'Mierové námestie 2, 903 01 Senec, Slovensko';

/** `n` finished business trips, one an hour back from 1 June 2026 10:00 UTC. */
function hourly(n: number, prefix = 't'): TripSummary[] {
  return Array.from({ length: n }, (_, i) =>
    tripOf(`${prefix}${i}`, new Date(Date.UTC(2026, 5, 1, 10) - i * 3_600_000).toISOString(), {
      type: 'BUSINESS',
      distanceKm: 10,
      startAddress: bratislava,
      endAddress: trnava,
    }),
  );
}

const sample = [
  tripOf('b1', '2026-06-03T06:00:00Z', {
    type: 'BUSINESS',
    startAddress: bratislava,
    endAddress: trnava,
    distanceKm: 52.3,
    purpose: 'Stretnutie',
  }),
  tripOf('p1', '2026-06-03T15:00:00Z', {
    type: 'PRIVATE',
    startAddress: bratislava,
    endAddress: senec,
    distanceKm: 25,
  }),
  tripOf('u1', '2026-06-02T22:30:00Z', { startAddress: trnava, endAddress: senec }),
  tripOf('a1', '2026-06-03T16:00:00Z', { status: 'ACTIVE', startAddress: senec }),
  tripOf('x1', '2026-06-01T08:00:00Z', {
    type: 'COMMUTE',
    status: 'ACTIVE',
    startAddress: senec,
    endAddress: bratislava,
  }),
  tripOf('b2', '2026-06-01T12:00:00Z', {
    type: 'BUSINESS',
    status: 'PROCESSING',
    startAddress: trnava,
    endAddress: trnava,
  }),
];

/**
 * Opens the shell and its Trips tab: the shell's own load and the reload of the tab's press;
 * then forgets those two requests, so a test sees only what it causes.
 */
async function openTrips(f: UiFixture, server: TripApiFake) {
  render(<MiravoApp services={servicesOf(f)} />);
  await act(async () => fireEvent.click(screen.getByTestId('tab-trips')));
  await act(async () => undefined);
  expect(server.requests).toEqual(['trips 100 0', 'trips 100 0']);
  server.requests.length = 0;
}

const searchField = () => screen.getByTestId('trips-search');
const chip = (value: string) => screen.getByTestId(`trips-chip-${value}`);

const rowIds = () =>
  screen
    .queryAllByTestId(/^trip-row-.*(?<!-content)$/)
    .map((el) => el.getAttribute('data-testid')!.slice('trip-row-'.length));

describe('the rows of the list', () => {
  it('each day header is followed by its trips, newest first', () => {
    const rows = tripListRows(groupByDay(sample));
    expect(rows.map((r) => (r.kind === 'day' ? 'day' : r.trip.id))).toEqual([
      'day',
      'a1',
      'p1',
      'b1',
      'u1',
      'day',
      'b2',
      'x1',
    ]);
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });
});

describe('the trips tab', () => {
  it('asks for the first page when the shell opens, before the tab is shown', async () => {
    const f = uiFixture('en');
    const server = new TripApiFake(sample).install(f);
    render(<MiravoApp services={servicesOf(f)} />);
    await screen.findAllByText('Home');
    await act(async () => undefined);
    expect(server.requests).toEqual(['trips 100 0']);
  });

  it('draws days with their counts and km, and rows with their columns (Slovak)', async () => {
    const f = uiFixture('sk');
    const server = new TripApiFake(sample).install(f);
    await openTrips(f, server);
    // 00:30 local time on 3 June belongs to that day, not to the UTC day before.
    await screen.findByText('Streda 3. 6. 2026 · 4 jazdy · 77,3 km');
    expect(screen.getByText('Pondelok 1. 6. 2026 · 2 jazdy · 0,0 km')).toBeTruthy();
    const row = within(screen.getByTestId('trip-row-b1'));
    expect(
      row.getByText('Hlavné námestie 1, 811 01 Bratislava → Hlavná 5, 917 01 Trnava'),
    ).toBeTruthy();
    expect(row.getByText('08:00 · Škoda Octavia · BA-123XY · Stretnutie')).toBeTruthy();
    expect(row.getByText('52,3 km')).toBeTruthy();
    expect(row.getByText('Služobná')).toBeTruthy();
    const undecided = within(screen.getByTestId('trip-row-u1')).getByText('Nezaradená');
    expect(getComputedStyle(undecided).color).toBe('rgb(239, 108, 0)');
    expect(UNCLASSIFIED_COLOR).toBe('#EF6C00');
    expect(within(screen.getByTestId('trip-row-x1')).getByText('prebieha')).toBeTruthy();
    expect(within(screen.getByTestId('trip-row-x1')).getByText('COMMUTE')).toBeTruthy();
    expect(within(screen.getByTestId('trip-row-b2')).getByText('počíta sa')).toBeTruthy();
  });

  it('searches word by word in Slovak, with the type label; the cross clears it', async () => {
    const f = uiFixture('sk');
    const server = new TripApiFake(sample).install(f);
    await openTrips(f, server);
    await screen.findByTestId('trip-row-b1');
    const search = searchField();
    expect(search.getAttribute('placeholder')).toBe('Hľadať (adresa, účel, dátum, auto…)');
    expect(screen.queryByTestId('trips-search-clear')).toBeNull();
    await act(async () => fireEvent.change(search, { target: { value: 'BRATISLAVA  služob' } }));
    expect(rowIds()).toEqual(['b1']);
    await act(async () => fireEvent.change(search, { target: { value: '1.6.2026' } }));
    expect(rowIds()).toEqual(['b2', 'x1']);
    await act(async () => fireEvent.change(search, { target: { value: 'nowhere' } }));
    expect(rowIds()).toEqual([]);
    expect(screen.getByText('Nič nezodpovedá hľadaniu.')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByLabelText('Vymazať hľadanie')));
    expect(rowIds()).toHaveLength(6);
    expect((search as HTMLInputElement).value).toBe('');
  });

  it('the chips filter by type; an unknown type shows only under All', async () => {
    const f = uiFixture('en');
    const server = new TripApiFake(sample).install(f);
    await openTrips(f, server);
    await screen.findByTestId('trip-row-b1');
    await act(async () => fireEvent.click(chip('PRIVATE')));
    expect(rowIds()).toEqual(['p1']);
    await act(async () => fireEvent.click(chip('PRIVATE')));
    expect(rowIds()).toEqual(['p1']);
    await act(async () => fireEvent.click(chip('UNDECIDED')));
    expect(rowIds()).toEqual(['a1', 'u1']);
    await act(async () => fireEvent.click(chip('BUSINESS')));
    expect(rowIds()).toEqual(['b1', 'b2']);
    await act(async () => fireEvent.click(chip('ALL')));
    expect(rowIds()).toContain('x1');
  });

  it('a full page offers older trips; 37 more end the paging', async () => {
    const f = uiFixture('en');
    const server = new TripApiFake(hourly(137)).install(f);
    await openTrips(f, server);
    const button = await screen.findByText('Load older trips');
    const held = server.hold();
    await act(async () => fireEvent.click(button));
    const loading = screen.getByTestId('trips-load-older');
    expect(loading.textContent).toBe('Loading…');
    expect(loading.getAttribute('aria-disabled')).toBe('true');
    await act(async () => held.release());
    expect(server.requests).toEqual(['trips 100 100']);
    expect(screen.queryByTestId('trips-load-older')).toBeNull();
    // The whole 137 are searchable now: the oldest trip is found.
    const search = searchField();
    await act(async () => fireEvent.change(search, { target: { value: '27.5.2026' } }));
    expect(rowIds().length).toBeGreaterThan(0);
  });

  it('with more to load, a search that matches nothing shows only the load button', async () => {
    const f = uiFixture('en');
    const server = new TripApiFake(hourly(100)).install(f);
    await openTrips(f, server);
    await screen.findByText('Load older trips');
    const search = searchField();
    await act(async () => fireEvent.change(search, { target: { value: 'Košice' } }));
    expect(screen.queryByText('Nothing matches the search.')).toBeNull();
    expect(screen.getByText('Load older trips')).toBeTruthy();
  });

  it('a refused further page keeps what is loaded, says why, and offers the page again', async () => {
    const f = uiFixture('en');
    const server = new TripApiFake(hourly(150)).install(f);
    await openTrips(f, server);
    await act(async () => {
      server.failNext = new ApiException(503, 'Server error (503)');
      fireEvent.click(await screen.findByText('Load older trips'));
    });
    expect(screen.getByTestId('server-error').textContent).toContain('Server error (503)');
    expect(screen.getByText('Load older trips')).toBeTruthy();
    expect(rowIds().length).toBeGreaterThan(0);
    await act(async () => fireEvent.click(screen.getByText('Load older trips')));
    expect(server.requests).toEqual(['trips 100 100', 'trips 100 100']);
    expect(screen.queryByTestId('trips-load-older')).toBeNull();
  });

  it('a further page that cannot be read says why, keeps the list and offers the page again', async () => {
    const f = uiFixture('en');
    const server = new TripApiFake(hourly(150)).install(f);
    await openTrips(f, server);
    await act(async () => {
      server.failNext = new TypeError('trip list must be an array, got object');
      fireEvent.click(await screen.findByText('Load older trips'));
    });
    expect(screen.getByTestId('trips-notice').textContent).toBe(
      'trip list must be an array, got object',
    );
    const again = screen.getByTestId('trips-load-older');
    expect([again.textContent, again.getAttribute('aria-disabled')]).not.toContain('true');
    expect(again.textContent).toBe('Load older trips');
    expect(rowIds()).toContain('t0');
    await act(async () => fireEvent.click(again));
    expect(server.requests).toEqual(['trips 100 100', 'trips 100 100']);
    expect(screen.queryByTestId('trips-load-older')).toBeNull();
  });

  it('a trip recorded between two pages: the trip the next page brings again keeps one row', async () => {
    const f = uiFixture('en');
    const logbook = hourly(150);
    logbook[99] = Object.assign(Object.create(logbook[99]!) as TripSummary, { purpose: 'Audit' });
    const server = new TripApiFake(logbook).install(f);
    await openTrips(f, server);
    const button = await screen.findByText('Load older trips');
    server.trips = [tripOf('new', '2026-06-01T11:00:00Z'), ...server.trips];
    const duplicateKeys = vi.spyOn(console, 'error');
    await act(async () => fireEvent.click(button));
    expect(server.requests).toEqual(['trips 100 100']);
    await act(async () => fireEvent.change(searchField(), { target: { value: 'audit' } }));
    expect(rowIds()).toEqual(['t99']);
    expect(screen.getByText('Thursday 28/5/2026 · 1 trip · 10.0 km')).toBeTruthy();
    expect(duplicateKeys.mock.calls.flat().join(' ')).not.toContain('same key');
    duplicateKeys.mockRestore();
  });

  it('an unreadable record on a full page neither ends the paging nor shifts it', async () => {
    const f = uiFixture('en');
    const server = new TripApiFake().install(f);
    const record = (i: number) => ({
      id: `r${i}`,
      startedAt: new Date(Date.UTC(2026, 5, 1, 10) - i * 3_600_000).toISOString(),
      type: 'BUSINESS',
      status: 'FINISHED',
      distanceKm: 10,
    });
    // Record 50 of the first page has no id; the server holds 137 records in all.
    const records = Array.from({ length: 137 }, (_, i) =>
      i === 50 ? { ...record(i), id: undefined } : record(i),
    );
    server.rawPage = (limit, offset) =>
      readTripListLeniently(records.slice(offset, offset + limit));
    await openTrips(f, server);
    await act(async () => fireEvent.click(await screen.findByText('Load older trips')));
    expect(server.requests).toEqual(['trips 100 100']);
    expect(screen.queryByTestId('trips-load-older')).toBeNull();
    await act(async () => fireEvent.change(searchField(), { target: { value: '26.5.2026' } }));
    expect(rowIds()).toEqual(['r133', 'r134', 'r135', 'r136']);
  });

  it('a failed first page shows the reason in place of the list; the next refresh loads it', async () => {
    const f = uiFixture('en');
    const server = new TripApiFake(sample).install(f);
    await openTrips(f, server);
    server.failNext = new ApiException(0, 'The server is not responding. Check your connection.');
    await act(async () => fireEvent.click(screen.getByTestId('tab-trips')));
    expect((await screen.findByTestId('trips-message')).textContent).toBe(
      'The server is not responding. Check your connection.',
    );
    expect(screen.queryByTestId('trips-search')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('tab-trips')));
    await screen.findByTestId('trip-row-b1');
  });

  it('no trips at all: one text, no search field and no chips', async () => {
    const f = uiFixture('cs');
    const server = new TripApiFake([]).install(f);
    await openTrips(f, server);
    expect((await screen.findByTestId('trips-message')).textContent).toBe('Zatím žádné jízdy.');
    expect(screen.queryByText('Všechny')).toBeNull();
  });

  it('each press of the tab reloads the first page and drops the older pages', async () => {
    const f = uiFixture('en');
    const server = new TripApiFake(hourly(150)).install(f);
    await openTrips(f, server);
    await act(async () => fireEvent.click(await screen.findByText('Load older trips')));
    // Waits for the states, not for a number of turns: a busy machine renders later.
    await waitFor(() => expect(screen.queryByText('Load older trips')).toBeNull());
    const held = server.hold();
    await act(async () => fireEvent.click(screen.getByTestId('tab-trips')));
    expect(await screen.findByTestId('trips-progress')).toBeTruthy();
    await act(async () => held.release());
    expect(await screen.findByText('Load older trips')).toBeTruthy();
    expect(server.requests).toEqual(['trips 100 100', 'trips 100 0']);
  });

  it('a stale first page that arrives after a newer one is dropped', async () => {
    const f = uiFixture('en');
    const server = new TripApiFake(sample).install(f);
    const first = server.hold();
    render(<MiravoApp services={servicesOf(f)} />);
    await act(async () => undefined);
    // The request made with the shell is still out when the tab's press asks again.
    server.trips = [sample[0]!];
    await act(async () => fireEvent.click(screen.getByTestId('tab-trips')));
    await screen.findByTestId('trip-row-b1');
    await act(async () => first.release());
    expect(server.requests).toEqual(['trips 100 0', 'trips 100 0']);
    expect(rowIds()).toEqual(['b1']);
  });

  it('builds only the rows near the top of a long list', async () => {
    const f = uiFixture('en');
    const server = new TripApiFake(hourly(100)).install(f);
    server.rawPage = () => ({ trips: hourly(2000, 'long'), received: 2000, problems: [] });
    await openTrips(f, server);
    await screen.findByTestId('trip-row-long0');
    expect(rowIds().length).toBeLessThan(100);
  });

  it('a damaged answer shows what it can and is reported once', async () => {
    const f = uiFixture('en');
    const events: string[] = [];
    f.state.diag = (code, message, level) => events.push(`${level} ${code}: ${message}`);
    const server = new TripApiFake().install(f);
    server.rawPage = () =>
      readTripListLeniently([
        { id: 'ok', startedAt: '2026-06-03T06:00:00Z', type: 'BUSINESS', status: 'FINISHED' },
        { id: 'no-type', startedAt: '2026-06-03T07:00:00Z', status: 'FINISHED', distanceKm: 'x' },
        { id: 'no-start', type: 'PRIVATE', status: 'FINISHED' },
        { id: 'odd', startedAt: '2026-06-03T08:00:00Z', type: 'WEIRD', status: 'LOST' },
        42,
      ]);
    await openTrips(f, server);
    await screen.findByTestId('trip-row-ok');
    expect(rowIds()).toEqual(['odd', 'no-type', 'ok']);
    expect(within(screen.getByTestId('trip-row-no-type')).getByText('–')).toBeTruthy();
    expect(within(screen.getByTestId('trip-row-odd')).getByText('WEIRD')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('tab-trips')));
    await screen.findByTestId('trip-row-ok');
    expect(events).toHaveLength(1);
    expect(events[0]).toMatch(/^warn trips\.unreadable: 3 trip records read in part or left out/);
  });

  it('a row opens the trip; coming back reloads the list', async () => {
    const f = uiFixture('en');
    const server = new TripApiFake(sample).install(f);
    await openTrips(f, server);
    await act(async () => fireEvent.click(await screen.findByTestId('trip-row-p1')));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'tripDetail',
      params: { tripId: 'p1' },
    });
    await screen.findByText('Trip details');
    await act(async () => fireEvent.click(screen.getAllByTestId('page-back').at(-1)!));
    await screen.findByTestId('trip-row-p1');
    expect(server.requests).toEqual(['trip p1', 'trips 100 0']);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('the day map gets the finished trips of the day and its date without the year', async () => {
    const f = uiFixture('sk');
    const server = new TripApiFake(sample).install(f);
    await openTrips(f, server);
    const day = await screen.findByTestId(`day-${new Date(2026, 5, 3).getTime()}`);
    await act(async () => fireEvent.click(within(day).getByLabelText('Mapa celého dňa')));
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('tripMap');
    const params = route?.params as { trips: TripSummary[]; title: string };
    expect(params.title).toBe('Streda 3. 6.');
    expect(params.trips.map((t) => t.id)).toEqual(['p1', 'b1', 'u1']);
  });

  it('back from adding a trip without one: no reload, no message', async () => {
    const f = uiFixture('en');
    const server = new TripApiFake(sample).install(f);
    await openTrips(f, server);
    await screen.findByTestId('trip-row-b1');
    await act(async () => fireEvent.click(screen.getByLabelText('Add a trip manually')));
    expect(navigationRef.getCurrentRoute()?.name).toBe('manualTrip');
    await act(async () => fireEvent.click(screen.getAllByTestId('page-back').at(-1)!));
    await screen.findByTestId('trip-row-b1');
    expect(server.requests).toEqual([]);
  });
});
