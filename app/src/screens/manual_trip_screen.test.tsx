import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { ApiException } from '../api/api_client';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { MiravoApp } from '../main';
import { Vehicle } from '../models';
import { TripApiFake } from '../test_support/trip_api_fake';
import { timeZoneDuringTests } from '../test_support/time_zone';
import { octavia, servicesOf, uiFixture, type UiFixture } from '../test_support/ui_fixture';
import { manualTripRules } from './manual_trip_screen';
import { navigationRef } from './routes';

vi.mock('../main_wiring', () => ({
  startInterface: () => new Promise(() => undefined),
  PlatformFrame: ({ children }: { children: unknown }) => children,
  onDeviceLocaleChange: () => () => undefined,
}));

timeZoneDuringTests('Europe/Bratislava');

const passat = new Vehicle('v2', 'VW Passat', 'BA-456ZZ', 'PASSAT');

/** The app on the Trips tab with the manual trip page opened from its action. */
async function openManual(f: UiFixture, server: TripApiFake) {
  render(<MiravoApp services={servicesOf(f)} />);
  await act(async () => fireEvent.click(screen.getByTestId('tab-trips')));
  await act(async () => fireEvent.click(screen.getByTestId('trips-add')));
  await screen.findByTestId('manual-save');
  server.requests.length = 0;
}

async function type(testId: string, value: string) {
  await act(async () => fireEvent.change(screen.getByTestId(testId), { target: { value } }));
}

async function press(testId: string) {
  await act(async () => fireEvent.click(screen.getByTestId(testId)));
}

const message = (testId: string) => screen.getByTestId(`${testId}-message`).textContent;
/** A button's text without its icon. */
const label = (testId: string) =>
  screen.getByTestId(testId).textContent?.replace(/^\[[^\]]*\]/, '');

/** Sets the start through the pickers: the day, then the time. */
async function pickStart(f: UiFixture, day: Date, hour: number, minute: number) {
  f.ports.pickers.dates.push(day);
  f.ports.pickers.times.push({ hour, minute });
  await press('manual-start');
}

/** The clock of the fixture at 5 June 2026 14:07 local time. */
function at5June(f: UiFixture): Date {
  const now = new Date(2026, 5, 5, 14, 7, 30);
  f.clock.set(now.getTime());
  return now;
}

describe('the manual trip rules', () => {
  const sk = lookupAppLocalizations('sk');
  const rules = manualTripRules(sk);
  it.each([
    ['vehicleId', null, 'Vyber auto'],
    ['vehicleId', 'v1', null],
    ['from', ' a ', 'Zadaj adresu'],
    ['from', 'Ba', null],
    ['to', '', 'Zadaj adresu'],
    ['km', '', null],
    ['km', '12,5', null],
    ['km', '12.5', null],
    ['km', '12,5 km', 'Zadaj číslo'],
    ['km', '1,2,3', 'Zadaj číslo'],
    ['purpose', '', undefined],
  ] as const)('%s %j: %s', (field, value, expected) => {
    const fieldRules = rules[field] as ((v: unknown) => string | null)[] | undefined;
    expect(fieldRules?.[0]?.(value)).toBe(expected);
  });
});

describe('the manual trip page', () => {
  it('starts at the connected company car, else at the first car of the list', async () => {
    const f = uiFixture('en');
    f.state.serverVehicles = [octavia, passat];
    f.state.connectedVehicleId = 'v2';
    const server = new TripApiFake().install(f);
    await openManual(f, server);
    expect(screen.getByTestId('manual-car').getAttribute('aria-label')).toBe(
      'Car: VW Passat (BA-456ZZ)',
    );
    await act(async () => navigationRef.goBack());
    f.state.connectedVehicleId = null;
    await act(async () => navigationRef.navigate('manualTrip'));
    expect(screen.getByTestId('manual-car').getAttribute('aria-label')).toBe(
      'Car: Škoda Octavia (BA-123XY)',
    );
    await press('manual-car');
    await press('manual-car-v2');
    expect(screen.getByTestId('manual-car').getAttribute('aria-label')).toBe(
      'Car: VW Passat (BA-456ZZ)',
    );
  });

  it('without cars: an empty drop-down, and Save says to select one', async () => {
    const f = uiFixture('sk');
    const server = new TripApiFake().install(f);
    await openManual(f, server);
    expect(screen.getByTestId('manual-car').getAttribute('aria-label')).toBe('Auto');
    await type('manual-from', 'Bratislava');
    await type('manual-to', 'T');
    await press('manual-save');
    expect([message('manual-car'), message('manual-from'), message('manual-to')]).toEqual([
      'Vyber auto',
      '',
      'Zadaj adresu',
    ]);
    expect(server.requests).toEqual([]);
  });

  it('the pickers open between 400 days back and today; end first at now, then at the start', async () => {
    const f = uiFixture('en');
    f.state.serverVehicles = [octavia];
    const now = at5June(f);
    const server = new TripApiFake().install(f);
    await openManual(f, server);
    const pickers = f.ports.pickers;

    pickers.dates.push(new Date(2026, 5, 1));
    pickers.times.push(null);
    await press('manual-end');
    expect(pickers.dateRequests[0]).toEqual({
      value: now,
      firstDate: new Date(2025, 4, 1),
      lastDate: new Date(2026, 5, 5),
      today: now,
    });
    expect(pickers.timeRequests[0]).toEqual({ hour: 14, minute: 7 });
    // Cancelled at the time: nothing is set.
    expect(label('manual-end')).toBe('Trip end (optional)');

    pickers.dates.push(new Date(2026, 5, 2));
    pickers.times.push({ hour: 7, minute: 45 });
    await press('manual-start');
    expect(label('manual-start')).toBe('Trip start: 2/6/2026 07:45');

    pickers.dates.push(null);
    await press('manual-end');
    expect(pickers.dateRequests[2]?.value).toEqual(new Date(2026, 5, 2, 7, 45));
    expect(pickers.timeRequests).toHaveLength(2);
  });

  it('a picker that cannot open says so', async () => {
    const f = uiFixture('en');
    const server = new TripApiFake().install(f);
    await openManual(f, server);
    f.ports.pickers.pickDate = () => Promise.reject(new Error('the date picker cannot open'));
    await press('manual-start');
    expect(screen.getByTestId('manual-notice').textContent).toBe('the date picker cannot open');
  });

  it('saves "12,5" km as 12.5 with the trimmed addresses; the list says so and shows it', async () => {
    const f = uiFixture('sk');
    f.state.serverVehicles = [octavia];
    at5June(f);
    const server = new TripApiFake().install(f);
    await openManual(f, server);
    await pickStart(f, new Date(2026, 5, 4), 9, 30);
    await type('manual-from', '  Bratislava, Hlavné námestie ');
    await type('manual-to', 'Trnava');
    await type('manual-km', '12,5');
    await type('manual-purpose', '   ');
    await press('manual-type-PRIVATE');
    await press('manual-save');
    expect(server.requests[0]).toBe(
      'manual ' +
        JSON.stringify({
          vehicleId: 'v1',
          startedAt: new Date(2026, 5, 4, 9, 30),
          endedAt: null,
          startAddress: 'Bratislava, Hlavné námestie',
          endAddress: 'Trnava',
          distanceKm: 12.5,
          type: 'PRIVATE',
          purpose: null,
        }),
    );
    expect(navigationRef.getCurrentRoute()?.name).toBe('trips');
    expect(screen.getByTestId('trips-notice').textContent).toBe('Jazda doplnená');
    const row = await screen.findByText('12,5 km');
    expect(within(row.parentElement!).getByText('Súkromná')).toBeTruthy();
    expect(server.requests[1]).toBe('trips 100 0');
  });

  it('kilometres that are no number, or no start: nothing is sent, and the form says why', async () => {
    const f = uiFixture('cs');
    f.state.serverVehicles = [octavia];
    const server = new TripApiFake().install(f);
    await openManual(f, server);
    await type('manual-from', 'Brno');
    await type('manual-to', 'Praha');
    await press('manual-save');
    expect(screen.getByTestId('manual-notice').textContent).toBe('Vyber začátek jízdy');
    await pickStart(f, new Date(2026, 0, 4), 9, 30);
    await type('manual-km', 'dvanáct');
    await press('manual-save');
    expect(message('manual-km')).toBe('Zadej číslo');
    expect(server.requests).toEqual([]);
    expect(screen.getByTestId('manual-save').textContent).toBe('Uložit');
  });

  it('a refused save keeps the form filled and Save usable', async () => {
    const f = uiFixture('en');
    f.state.serverVehicles = [octavia];
    const server = new TripApiFake().install(f);
    await openManual(f, server);
    await pickStart(f, new Date(2026, 0, 4), 9, 30);
    await type('manual-from', 'Brno');
    await type('manual-to', 'Praha');
    const held = server.hold();
    server.failNext = new ApiException(400, 'The trip cannot end before it starts');
    await press('manual-save');
    expect(screen.getByTestId('manual-save').textContent).toBe('Finding the route…');
    await act(async () => held.release());
    expect(screen.getByTestId('server-error').textContent).toContain(
      'The trip cannot end before it starts',
    );
    expect((screen.getByTestId('manual-from') as HTMLInputElement).value).toBe('Brno');
    expect(screen.getByTestId('manual-save').textContent).toBe('Save');
    expect(navigationRef.getCurrentRoute()?.name).toBe('manualTrip');
  });
});
