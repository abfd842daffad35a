import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { lookupAppLocalizations } from '../l10n/app_localizations';
import { AppLanguage } from '../l10n/l10n_runtime';
import { ServiceState } from '../tracking/service_state';
import { BtDevice } from '../bt_discovery';
import { CarReminder } from '../models';
import { AppPermission } from '../permissions';
import { octavia, renderWith, tripOf, uiFixture } from '../test_support/ui_fixture';
import { greeting, HomeScreen, startedBy, tripLine, uploadCard } from './home_screen';

const en = lookupAppLocalizations('en');
const sk = lookupAppLocalizations('sk');
const cs = lookupAppLocalizations('cs');

const withPending = (pending: number, error: string | null = null) =>
  new ServiceState(false, null, null, false, 0, pending, error, []);

describe('home screen rules', () => {
  it.each([
    [sk, '  Ján   Novák ', 'Ahoj, Ján!'],
    [en, 'Jana Nováková', 'Hi, Jana!'],
    [cs, 'Petr', 'Ahoj, Petr!'],
    [en, '   ', null],
    [en, null, null],
  ])('greeting of %#', (t, name, expected) => {
    expect(greeting(t, name)).toBe(expected);
  });

  it.each([
    {
      name: 'nothing pending, no error: no card',
      t: en,
      service: withPending(0),
      lastError: null,
      card: null,
    },
    {
      name: 'a service error and nothing pending',
      t: en,
      service: withPending(0, 'Server error (503)'),
      lastError: 'ignored while the service has one',
      card: { icon: 'cloud-off-outline', title: 'Everything sent', subtitle: 'Server error (503)' },
    },
    {
      name: 'one point, English singular',
      t: en,
      service: withPending(1),
      lastError: null,
      card: { icon: 'cloud-upload-outline', title: 'Waiting to upload: 1 point', subtitle: null },
    },
    {
      name: 'three points, Slovak few form, with the state error',
      t: sk,
      service: withPending(3),
      lastError: 'Server neodpovedá.',
      card: {
        icon: 'cloud-off-outline',
        title: 'Čaká na odoslanie: 3 body',
        subtitle: 'Server neodpovedá.',
      },
    },
    {
      name: 'five points, Czech other form',
      t: cs,
      service: withPending(5),
      lastError: null,
      card: { icon: 'cloud-upload-outline', title: 'Čeká na odeslání: 5 bodů', subtitle: null },
    },
  ])('upload card: $name', ({ t, service, lastError, card }) => {
    expect(uploadCard(t, service, lastError)).toEqual(card);
  });

  it('trip line: a missing start time reads "–" and 0 min; 0 points in Slovak', () => {
    AppLanguage.current = 'sk';
    const service = new ServiceState(true, 'Octavia', null, true, 0, 0, null, []);
    expect(tripLine(sk, service, new Date())).toBe('od – · 0 min · 0 bodov');
  });

  it('trip line: elapsed time from the start to now', () => {
    AppLanguage.current = 'en';
    const start = new Date(2026, 2, 5, 8, 15);
    const service = new ServiceState(true, 'Octavia', start, true, 40, 0, null, []);
    expect(tripLine(en, service, new Date(start.getTime() + 72 * 60_000))).toBe(
      'since 5/3/2026 08:15 · 1 h 12 min · 40 points',
    );
  });
});

describe('how the running trip began', () => {
  const running = (autoStarted: boolean, byLink: boolean) =>
    new ServiceState(true, 'Octavia', null, autoStarted, 0, 0, null, [], byLink);
  it.each([
    ['Started manually', en, running(false, false)],
    ['Started via Bluetooth', en, running(true, false)],
    ['Started via link', en, running(true, true)],
    ['Spustená cez odkaz', sk, running(true, true)],
    ['Spuštěno přes odkaz', cs, running(true, true)],
  ])('reads "%s"', (text, t, service) => {
    expect(startedBy(t, service)).toBe(text);
  });
});

describe('HomeScreen', () => {
  it('shows the running trip, and the crossed-out cloud with the error below', async () => {
    const f = uiFixture('en');
    f.state.userName = 'Jana Nováková';
    f.state.service = new ServiceState(
      true,
      'Škoda Octavia',
      f.state.now(),
      false,
      7,
      2,
      'Offline',
      [],
    );
    renderWith(f, <HomeScreen />);
    expect(screen.getByText('Hi, Jana!')).toBeTruthy();
    expect(screen.getByText('Trip in progress')).toBeTruthy();
    expect(screen.getByText('Started manually')).toBeTruthy();
    expect(screen.getByText('Waiting to upload: 2 points')).toBeTruthy();
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.getByTestId('icon-cloud-off-outline')).toBeTruthy();
    expect(screen.queryByText('No trip')).toBeNull();
  });

  it('replaces Send by the indicator while syncing, for two seconds', async () => {
    const f = uiFixture('en');
    f.state.service = withPending(4);
    renderWith(f, <HomeScreen />);
    // A screen reader hears Send as it is: enabled, in a row that is no disabled control.
    const send = screen.getByRole('button', { name: 'Send' });
    expect(send.closest('[aria-disabled="true"]')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByText('Send'));
    });
    expect(screen.queryByText('Send')).toBeNull();
    expect(screen.getByTestId('sync-progress')).toBeTruthy();
    await act(() => f.clock.advance(2_000));
    expect(screen.getByText('Send')).toBeTruthy();
  });

  it('the car sheet with no cars offers only the hint, which starts nothing', async () => {
    const f = uiFixture('en');
    renderWith(f, <HomeScreen />);
    await act(async () => {
      fireEvent.click(screen.getByText('Start manually'));
    });
    expect(screen.getByText('Select a car')).toBeTruthy();
    const hint = screen.getByText('The car list is empty. Pull down to refresh.');
    await act(async () => {
      fireEvent.click(hint);
    });
    expect(screen.getByText('Select a car')).toBeTruthy();
    expect(f.calls).toEqual([]);
  });

  it('the car sheet lists the cars with their plates', async () => {
    const f = uiFixture('sk');
    f.state.serverVehicles = [octavia];
    renderWith(f, <HomeScreen />);
    // Named by their words alone: no icon glyph in the names, the backdrop in Slovak.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Manuálny štart' }));
    });
    expect(screen.getByText('Vyber auto')).toBeTruthy();
    expect(screen.getByText('Škoda Octavia')).toBeTruthy();
    expect(screen.getByText('BA-123XY')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Zavrieť' })).toBeTruthy();
    expect(screen.queryByLabelText('Close modal')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByText('Škoda Octavia'));
    });
    await act(() => f.clock.advance(0));
    expect(f.calls.filter((c) => c.startsWith('command startManual'))).toHaveLength(1);
    expect(f.calls.find((c) => c.startsWith('command startManual'))).toContain('"id":"v1"');
  });

  it('shows why ending the trip failed instead of looking ignored', async () => {
    const f = uiFixture('en');
    f.state.service = new ServiceState(true, 'Škoda Octavia', f.state.now(), true, 3, 0, null, []);
    f.state.stopTrip = () => Promise.reject(new Error('The recording service could not start'));
    renderWith(f, <HomeScreen />);
    await act(async () => {
      fireEvent.click(screen.getByText('End trip'));
    });
    expect(screen.getByText('The recording service could not start')).toBeTruthy();
  });
});

describe('HomeScreen cards', () => {
  it('stacks every card that has something to show, in their order, above the trip and upload cards', async () => {
    const f = uiFixture('en');
    f.missing.add(AppPermission.notifications);
    f.state.serverVehicles = [octavia];
    // A trip of the car by hand (no car connected, so new devices are offered too).
    f.state.service = new ServiceState(true, 'Škoda Octavia', f.state.now(), false, 5, 3, null, []);
    f.state.btDevices = [
      new BtDevice(
        'AA:00:00:00:00:0F',
        'Ford SYNC',
        1056,
        1024,
        new Date(f.state.now().getTime() - 3_600_000),
      ),
    ];
    f.state.pendingTrips = [tripOf('t1', '2026-01-14T08:00:00Z')];
    f.state.api = {
      ...f.state.api,
      reminders: async () => [
        CarReminder.fromJson({
          id: 'r',
          vehicleName: 'VW Passat',
          kind: 'STK',
          state: 'due',
          daysLeft: 3,
        }),
      ],
      odometer: async () => ({ km: 48250, lastCheckAt: null }),
    } as never;
    renderWith(f, <HomeScreen />);
    await act(() => f.clock.advance(0));
    const order = [
      'permissions-card',
      'new-vehicle-card',
      'reminders-card-error',
      'travel-card',
      'pending-trips-card',
      'odometer-card',
      'trip-card',
      'upload-card',
    ].map((id) => screen.getByTestId(id));
    for (let i = 1; i < order.length; i++) {
      expect(
        order[i - 1].compareDocumentPosition(order[i]) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    }
  });
});
