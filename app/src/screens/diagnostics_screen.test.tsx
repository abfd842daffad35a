import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { BtDevice } from '../bt_discovery';
import { lookupAppLocalizations, type LanguageCode } from '../l10n/app_localizations';
import { AppLanguage } from '../l10n/l10n_runtime';
import { MiravoApp } from '../main';
import { Vehicle } from '../models';
import { AppPermission, PermissionItem, appPermissions } from '../permissions';
import { timeZoneDuringTests } from '../test_support/time_zone';
import { octavia, servicesOf, uiFixture } from '../test_support/ui_fixture';
import { ServiceState } from '../tracking/service_state';
import { navigationRef } from './routes';
import {
  diagnosticsSections,
  RECENT_DEVICES_SHOWN,
  type DiagnosticsInput,
  type DiagRow,
} from './diagnostics_screen';

timeZoneDuringTests('Europe/Bratislava');

// The platform start-up (virtual phone, service registration) is not what these tests look at.
vi.mock('../main_wiring', () => ({
  startInterface: () => new Promise(() => undefined),
  PlatformFrame: ({ children }: { children: unknown }) => children,
  onDeviceLocaleChange: () => () => undefined,
}));

const at = (iso: string) => new Date(iso);
const fabia = new Vehicle('v2', 'Fabia', 'BA-456ZZ', 'FABIA BT', 'AA:BB:CC:00:00:02');
const device = (mac: string, name: string | null, deviceClass = -1) =>
  new BtDevice(mac, name, deviceClass, -1, at('2026-03-05T07:30:00Z'));

const idle = new ServiceState(false, null, null, false, 0, 0, null, []);
const base: DiagnosticsInput = {
  service: idle,
  lastError: null,
  appVersion: '1.4.2+57',
  saverMode: false,
  vehicles: [octavia, fabia],
  btDevices: [],
  bluetoothOn: null,
  connected: null,
  serviceRunning: true,
  permissions: appPermissions.map((p) => new PermissionItem(p, true)),
};

function rowsOf(language: LanguageCode, change: Partial<DiagnosticsInput> = {}): DiagRow[] {
  AppLanguage.current = language;
  return diagnosticsSections(lookupAppLocalizations(language), { ...base, ...change }).flatMap(
    (s) => s.rows,
  );
}

const row = (language: LanguageCode, id: string, change: Partial<DiagnosticsInput> = {}) => {
  const found = rowsOf(language, change).find((r) => r.id === id);
  return found ? `${found.mark} | ${found.title} | ${found.subtitle}` : null;
};

describe('diagnostics rows', () => {
  it.each<[string, LanguageCode, string, Partial<DiagnosticsInput>, string | null]>([
    ['service running', 'en', 'service', {}, 'good | Background service | running'],
    [
      'service stopped',
      'sk',
      'service',
      { serviceRunning: false },
      'bad | Služba na pozadí | nebeží – otvor appku a povoľ oprávnenia',
    ],
    ['app version', 'cs', 'version', {}, 'info | Verze aplikace | 1.4.2+57'],
    ['Bluetooth unknown: no line', 'en', 'bluetooth', {}, null],
    [
      'Bluetooth on',
      'en',
      'bluetooth',
      { bluetoothOn: true },
      'good | Bluetooth on the phone | on',
    ],
    [
      'Bluetooth off',
      'en',
      'bluetooth',
      { bluetoothOn: false },
      'bad | Bluetooth on the phone | switched off – no trip can start; switch it on in the quick settings',
    ],
    [
      'Bluetooth off',
      'sk',
      'bluetooth',
      { bluetoothOn: false },
      'bad | Bluetooth v telefóne | vypnutý – jazda sa nemôže spustiť; zapni ho v rýchlych nastaveniach',
    ],
    [
      'Bluetooth off',
      'cs',
      'bluetooth',
      { bluetoothOn: false },
      'bad | Bluetooth v telefonu | vypnutý – jízda se nemůže spustit; zapni ho v rychlém nastavení',
    ],
    [
      'saver on',
      'en',
      'saver',
      { saverMode: true },
      'info | Battery saver mode | on: the service runs only during a trip',
    ],
    ['saver off', 'cs', 'saver', {}, 'info | Úsporný režim | vypnutý: služba běží stále'],
    ['no trip', 'sk', 'trip', {}, 'info | Prebieha jazda | nie'],
    [
      'a trip',
      'en',
      'trip',
      {
        service: new ServiceState(
          true,
          'Octavia',
          at('2026-03-05T07:15:00Z'),
          true,
          42,
          3,
          null,
          [],
        ),
      },
      'info | Trip in progress | Octavia since 5/3/2026 08:15 (42 points)',
    ],
    [
      'a trip without a car name',
      'sk',
      'trip',
      { service: new ServiceState(true, null, at('2026-03-05T07:15:00Z'), true, 1, 0, null, []) },
      'info | Prebieha jazda |  od 5. 3. 2026 08:15 (1 bod)',
    ],
    ['nothing pending (English)', 'en', 'pending', {}, 'good | Waiting to upload | 0 points'],
    ['nothing pending (Slovak)', 'sk', 'pending', {}, 'good | Čaká na odoslanie | 0 bodov'],
    [
      'points pending',
      'cs',
      'pending',
      { service: new ServiceState(false, null, null, false, 0, 3, null, []) },
      'bad | Čeká na odeslání | 3 body',
    ],
    ['no error: no row', 'en', 'lastError', {}, null],
    [
      'the state’s last error',
      'en',
      'lastError',
      { lastError: 'Server error (503)' },
      'bad | Last error | Server error (503)',
    ],
    [
      'the service’s error first',
      'en',
      'lastError',
      {
        lastError: 'older',
        service: new ServiceState(false, null, null, false, 0, 0, 'GPS: off', []),
      },
      'bad | Last error | GPS: off',
    ],
    [
      'no connected car',
      'en',
      'connected',
      {},
      'bad | Connected car | none (the phone is not connected to the Bluetooth of a company car)',
    ],
    [
      'a listed car connected',
      'sk',
      'connected',
      { connected: { vehicleId: 'v2', since: at('2026-03-05T06:05:00Z') } },
      'good | Pripojené auto | Fabia (BA-456ZZ), od 5. 3. 2026 07:05',
    ],
    [
      'an unlisted car connected',
      'en',
      'connected',
      { connected: { vehicleId: 'v9', since: at('2026-03-05T06:05:00Z') } },
      'good | Connected car | v9, since 5/3/2026 07:05',
    ],
    [
      'a car without an address',
      'en',
      'car-v1',
      {},
      'info | Škoda Octavia (BA-123XY) | looking for Bluetooth: SKODA OCTAVIA',
    ],
    [
      'a car with an address',
      'cs',
      'car-v2',
      {},
      'info | Fabia (BA-456ZZ) | hledá se Bluetooth: FABIA BT / AA:BB:CC:00:00:02',
    ],
    [
      'no cars',
      'sk',
      'cars',
      { vehicles: [] },
      'bad | Autá | zoznam je prázdny – skontroluj internet a potiahni nadol',
    ],
    ['cars listed: no empty row', 'en', 'cars', {}, null],
    [
      'no devices',
      'cs',
      'devices-none',
      {},
      'info | Zatím nic | Telefon se k žádnému Bluetooth zařízení nepřipojil, nebo aplikace nemá povolený Bluetooth.',
    ],
    [
      'a car stereo',
      'sk',
      'device-AA:BB:CC:00:00:01',
      { btDevices: [device('AA:BB:CC:00:00:01', ' SKODA OCTAVIA ', 1056)] },
      'info | SKODA OCTAVIA | AA:BB:CC:00:00:01 · autorádio · 5. 3. 2026 08:30',
    ],
    [
      'a headset without a name',
      'en',
      'device-44:16:22:9A:0C:51',
      { btDevices: [device('44:16:22:9A:0C:51', '  ', 1048)] },
      'info | 44:16:22:9A:0C:51 | 44:16:22:9A:0C:51 · 5/3/2026 08:30',
    ],
    ['a permission granted', 'cs', 'perm-notifications', {}, 'good | Oznámení | povoleno'],
    [
      'a permission missing',
      'sk',
      'perm-battery',
      { permissions: [new PermissionItem(AppPermission.battery, false)] },
      'bad | Batéria: bez obmedzení | Inak ju telefón po čase uspí a jazdy sa nezapíšu. Povoľ „Bez obmedzení“ alebo „Nešetriť“.',
    ],
    [
      'location service off',
      'en',
      'perm-locationService',
      { permissions: [new PermissionItem(AppPermission.locationService, false)] },
      "bad | Location (GPS) turned on | Location is switched off in the phone's system settings, so no trip is recorded. Turn it on (quick settings → Location).",
    ],
  ])('%s', (_name, language, id, change, expected) => {
    expect(row(language, id, change)).toBe(expected);
  });

  it('lists the first eight of twelve recent devices, in order', () => {
    const twelve = Array.from({ length: 12 }, (_, i) =>
      device(`AA:00:00:00:00:${10 + i}`, `D${i}`),
    );
    const shown = rowsOf('en', { btDevices: twelve }).filter((r) => r.id.startsWith('device-'));
    expect(shown.map((r) => r.title)).toEqual(['D0', 'D1', 'D2', 'D3', 'D4', 'D5', 'D6', 'D7']);
    expect(shown).toHaveLength(RECENT_DEVICES_SHOWN);
  });

  it('sections in order, permissions in the order of their checks', () => {
    AppLanguage.current = 'en';
    const sections = diagnosticsSections(lookupAppLocalizations('en'), base);
    expect(sections.map((s) => s.title)).toEqual([
      'Trip recording',
      'Bluetooth of the cars',
      'Recently connected Bluetooth devices',
      'Permissions',
    ]);
    expect(sections[3].rows.map((r) => r.title)).toEqual([
      'Location: always allowed',
      'Location (GPS) turned on',
      'Bluetooth',
      'Notifications',
      'Battery: unrestricted',
    ]);
  });
});

describe('DiagnosticsScreen', () => {
  async function openDiagnostics(language: LanguageCode = 'en') {
    const f = uiFixture(language);
    const refreshes: string[] = [];
    f.state.refreshBluetooth = async () => void refreshes.push('refreshBluetooth');
    f.state.serverVehicles = [octavia];
    render(<MiravoApp services={servicesOf(f)} />);
    await act(async () => navigationRef.navigate('diagnostics'));
    return { f, refreshes };
  }

  it('shows a progress indicator until the first refresh, then the rows from the real sources', async () => {
    const f = uiFixture('en');
    f.missing = new Set([AppPermission.bluetooth]);
    f.serviceRunning = true;
    f.connectedCar = { vehicleId: 'v1', since: at('2026-03-05T06:05:00Z') };
    f.state.serverVehicles = [octavia];
    let release: () => void = () => undefined;
    f.state.refreshBluetooth = () => new Promise<void>((resolve) => (release = resolve));
    render(<MiravoApp services={servicesOf(f)} />);
    await act(async () => navigationRef.navigate('diagnostics'));
    expect(screen.getByTestId('diagnostics-progress')).toBeTruthy();
    await act(async () => release());
    await screen.findByTestId('diagnostics-list');
    expect(screen.getByTestId('diag-service-good')).toBeTruthy();
    expect(screen.getByTestId('diag-connected-good')).toBeTruthy();
    expect(screen.getByTestId('diag-perm-bluetooth-bad')).toBeTruthy();
    expect(screen.getByTestId('diag-perm-location-good')).toBeTruthy();
    expect(screen.getByText('Škoda Octavia (BA-123XY), since 5/3/2026 07:05')).toBeTruthy();
  });

  it('the send button asks the service for its log each time and says it is being sent', async () => {
    const { f } = await openDiagnostics('cs');
    f.serviceRunning = true;
    await screen.findByTestId('diagnostics-list');
    await act(async () => fireEvent.click(screen.getByText('Odeslat diagnostiku hned')));
    await act(async () => fireEvent.click(screen.getByText('Odeslat diagnostiku hned')));
    expect(f.calls.filter((c) => c === 'command uploadLogs')).toHaveLength(2);
    expect(screen.getByText('Diagnostika se odesílá na server.')).toBeTruthy();
  });

  it.each<[LanguageCode, string, string]>([
    [
      'en',
      'Send diagnostics now',
      'Diagnostics could not be sent: the background service is not running.',
    ],
    [
      'sk',
      'Odoslať diagnostiku teraz',
      'Diagnostiku sa nepodarilo odoslať: služba na pozadí nebeží.',
    ],
    [
      'cs',
      'Odeslat diagnostiku hned',
      'Diagnostiku se nepodařilo odeslat: služba na pozadí neběží.',
    ],
  ])(
    'in %s, with no service running, says the log could not be sent',
    async (language, send, notSent) => {
      const { f } = await openDiagnostics(language);
      await screen.findByTestId('diagnostics-list');
      await act(async () => fireEvent.click(screen.getByText(send)));
      expect(f.calls).not.toContain('command uploadLogs');
      expect(screen.getByTestId('diagnostics-sending').textContent).toBe(notSent);
    },
  );

  it('follows the service while open; the checked rows change only with a refresh', async () => {
    const { f, refreshes } = await openDiagnostics('en');
    await screen.findByTestId('diagnostics-list');
    expect(refreshes).toEqual(['refreshBluetooth']);
    expect(screen.getByTestId('diag-service-bad')).toBeTruthy();
    await act(async () => {
      f.state.service = new ServiceState(false, null, null, false, 0, 7, 'Server error (503)', []);
      f.serviceRunning = true;
      f.state.bumpRefresh();
    });
    expect(screen.getByTestId('diag-pending-bad')).toBeTruthy();
    expect(
      within(screen.getByTestId('diag-lastError')).getByText('Server error (503)'),
    ).toBeTruthy();
    // Not refreshed yet: the service row still says what the last refresh found.
    expect(screen.getByTestId('diag-service-bad')).toBeTruthy();
  });

  it('the Bluetooth component failing shows no connected car', async () => {
    const f = uiFixture('en');
    const services = servicesOf(f);
    f.state.refreshBluetooth = async () => undefined;
    render(
      <MiravoApp
        services={{
          ...services,
          recorder: {
            ...services.recorder,
            connectedVehicle: () => Promise.reject(new Error('Bluetooth component missing')),
          },
        }}
      />,
    );
    await act(async () => navigationRef.navigate('diagnostics'));
    await screen.findByTestId('diag-connected-bad');
  });
});
