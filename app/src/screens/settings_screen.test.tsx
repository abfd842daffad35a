import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { ApiException, type ApiClient } from '../api/api_client';
import { BtDevice } from '../bt_discovery';
import { lookupAppLocalizations, type LanguageCode } from '../l10n/app_localizations';
import { MiravoApp } from '../main';
import { octavia, servicesOf, uiFixture, type UiFixture } from '../test_support/ui_fixture';
import { carTitle, Vehicle } from '../models';
import { navigationRef } from './routes';
import { languageLabel, LANGUAGE_CHOICES, selectedLanguage } from './settings_screen';

vi.mock('../main_wiring', () => ({
  startInterface: () => new Promise(() => undefined),
  PlatformFrame: ({ children }: { children: unknown }) => children,
  onDeviceLocaleChange: () => () => undefined,
}));

describe('settings rules', () => {
  it.each([
    [null, 'device'],
    ['device', 'device'],
    ['sk', 'sk'],
    ['cs', 'cs'],
    ['en', 'en'],
    ['de', 'device'],
  ])('the stored choice %s selects %s', (stored, selected) => {
    expect(selectedLanguage(stored)).toBe(selected);
  });

  it.each<[LanguageCode, string]>([
    ['en', 'Follow device'],
    ['sk', 'Podľa zariadenia'],
    ['cs', 'Podle zařízení'],
  ])('in %s the drop-down offers %s, then the languages by their own names', (language, device) => {
    const t = lookupAppLocalizations(language);
    expect(LANGUAGE_CHOICES.map((c) => languageLabel(t, c))).toEqual([
      device,
      'Slovenčina',
      'Čeština',
      'English',
    ]);
  });

  it('a car is its name and plate', () => {
    expect(carTitle(octavia)).toBe('Škoda Octavia (BA-123XY)');
  });
});

/** The settings tab over the fixture; the store answers what the state asks of it. */
async function openSettings(language: LanguageCode, prepare: (f: UiFixture) => void = () => {}) {
  const f = uiFixture(language);
  Object.assign(f.state.store, {
    setLanguage: async (l: string) => void f.calls.push(`store language ${l}`),
    removeDismissedBt: async (mac: string) => void f.calls.push(`restore ${mac}`),
  });
  Object.assign(f.state.api!, {
    setLanguage: async (l: string) => void f.calls.push(`server language ${l}`),
  });
  f.state.appVersion = '1.4.2+57';
  f.state.userName = 'Jana Nováková';
  f.state.serverUrl = 'https://logbook.example.com';
  prepare(f);
  render(<MiravoApp services={servicesOf(f)} />);
  await act(async () => navigationRef.navigate('shell', { screen: 'settings' }));
  return f;
}

const selected = (testID: string) =>
  within(screen.getByTestId(testID)).queryByTestId('icon-check') !== null;

describe('SettingsScreen', () => {
  it.each<[LanguageCode, string[]]>([
    [
      'en',
      [
        'Language',
        'Follow device',
        'Default trip type',
        'Used when you do not answer the “business or private” question.',
        'Paired cars',
        'A trip starts when the phone connects to Bluetooth with this name.',
        'Add a car from Bluetooth',
        'Battery saver mode',
        'To make the app work in the background',
        'Open app settings',
        'Trip recording diagnostics',
        'Version 1.4.2+57',
        'Sign out',
      ],
    ],
    [
      'sk',
      [
        'Jazyk',
        'Podľa zariadenia',
        'Predvolený typ jazdy',
        'Použije sa, ak na otázku „služobná alebo súkromná“ neodpovieš.',
        'Spárované autá',
        'Pridať auto z Bluetooth',
        'Úsporný režim',
        'Aby appka fungovala na pozadí',
        'Otvoriť nastavenia appky',
        'Diagnostika záznamu jázd',
        'Verzia 1.4.2+57',
        'Odhlásiť',
      ],
    ],
    [
      'cs',
      [
        'Jazyk',
        'Podle zařízení',
        'Výchozí typ jízdy',
        'Použije se, pokud na otázku „služební, nebo soukromá“ neodpovíš.',
        'Spárovaná auta',
        'Přidat auto z Bluetooth',
        'Úsporný režim',
        'Aby aplikace fungovala na pozadí',
        'Otevřít nastavení aplikace',
        'Diagnostika záznamu jízd',
        'Verze 1.4.2+57',
        'Odhlásit',
      ],
    ],
  ])('in %s it reads as given', async (language, texts) => {
    await openSettings(language);
    const t = lookupAppLocalizations(language);
    expect(screen.getAllByText(t.tabSettings).length).toBeGreaterThan(1); // the app bar and the tab
    const list = screen.getByTestId('settings-list');
    for (const text of texts) expect(within(list).getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getByText('Jana Nováková')).toBeTruthy();
    expect(screen.getByText('https://logbook.example.com')).toBeTruthy();
    const steps = screen.getByTestId('settings-background-steps').textContent!.split('\n');
    expect(steps.map((s) => s.slice(0, 3))).toEqual(['1. ', '2. ', '3. ', '4. ']);
  });

  it("draws the language menu as a menu in the driver's language, its backdrop too", async () => {
    await openSettings('sk');
    await act(async () => fireEvent.click(screen.getByTestId('settings-language')));
    const menu = screen.getByRole('menu', { name: 'Jazyk' });
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((i) => i.textContent),
    ).toEqual(['Podľa zariadenia', 'Slovenčina', 'Čeština', 'English']);
    expect(screen.getByRole('button', { name: 'Zavrieť' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Close menu' })).toBeNull();
  });

  it('choosing Czech changes every screen at once and is stored', async () => {
    const f = await openSettings('en');
    await act(async () => fireEvent.click(screen.getByTestId('settings-language')));
    await act(async () => fireEvent.click(screen.getByText('Čeština')));
    expect(f.state.language).toBe('cs');
    expect(f.calls).toContain('store language cs');
    expect(f.calls).toContain('server language cs');
    expect(f.state.locale).toBe('cs');
    expect(screen.getByTestId('settings-language').textContent).toContain('Čeština');
    for (const tab of ['Domů', 'Jízdy', 'Tankování', 'Doklady', 'Nastavení']) {
      expect(screen.getAllByText(tab).length).toBeGreaterThan(0);
    }
  });

  it('the default trip type starts at Business and is sent to the server', async () => {
    const sent: string[] = [];
    await openSettings('en', (f) => {
      f.state.api = {
        ...f.state.api,
        saveDefaultTripType: async (type: string) => void sent.push(type),
      } as unknown as ApiClient;
    });
    expect([selected('default-business'), selected('default-private')]).toEqual([true, false]);
    await act(async () => fireEvent.click(screen.getByText('Private')));
    expect(sent).toEqual(['PRIVATE']);
    expect([selected('default-business'), selected('default-private')]).toEqual([false, true]);
  });

  it('offline, the choice shows during the request, then jumps back with the message', async () => {
    let refuse: () => void = () => undefined;
    await openSettings('sk', (f) => {
      f.state.api = {
        ...f.state.api,
        saveDefaultTripType: () =>
          new Promise<void>(
            (_resolve, reject) =>
              (refuse = () =>
                reject(new ApiException(0, 'Server neodpovedá. Skontroluj pripojenie.'))),
          ),
      } as unknown as ApiClient;
    });
    await act(async () => fireEvent.click(screen.getByText('Súkromná')));
    expect(selected('default-private')).toBe(true);
    await act(async () => refuse());
    expect(selected('default-business')).toBe(true);
    expect(screen.getByTestId('server-error').textContent).toContain(
      'Server neodpovedá. Skontroluj pripojenie.',
    );
  });

  it('shows the default trip type the server holds', async () => {
    await openSettings('en', (f) => (f.state.defaultTripType = 'PRIVATE'));
    expect([selected('default-business'), selected('default-private')]).toEqual([false, true]);
  });

  it('two quick changes that both fail leave what the server last took', async () => {
    const refusals: (() => void)[] = [];
    await openSettings('en', (f) => {
      f.state.defaultTripType = 'BUSINESS';
      f.state.api = {
        ...f.state.api,
        saveDefaultTripType: () =>
          new Promise<void>((_resolve, reject) =>
            refusals.push(() => reject(new ApiException(0, 'The server is not responding.'))),
          ),
      } as unknown as ApiClient;
    });
    await act(async () => fireEvent.click(screen.getByText('Private')));
    await act(async () => fireEvent.click(screen.getByText('Business')));
    expect(refusals).toHaveLength(2);
    await act(async () => refusals[0]());
    // the later choice is still on its way
    expect(selected('default-business')).toBe(true);
    await act(async () => refusals[1]());
    expect([selected('default-business'), selected('default-private')]).toEqual([true, false]);
    expect(screen.getByTestId('server-error').textContent).toContain(
      'The server is not responding.',
    );
  });

  it('lists the paired cars, or says there are none', async () => {
    const fabia = new Vehicle('v2', 'Fabia', 'BA-456ZZ', 'FABIA BT');
    await openSettings('en', (f) => (f.state.serverVehicles = [octavia, fabia]));
    expect(screen.getByText('Škoda Octavia (BA-123XY)')).toBeTruthy();
    expect(screen.getByText('FABIA BT')).toBeTruthy();
    expect(
      screen.queryByText(
        'No cars yet. Connect the phone to the Bluetooth in a car and the app will offer to add it.',
      ),
    ).toBeNull();
  });

  it('with no cars says how one is added', async () => {
    await openSettings('cs');
    expect(
      screen.getByText(
        'Zatím žádná auta. Připoj telefon k Bluetooth v autě a aplikace ti nabídne jeho přidání.',
      ),
    ).toBeTruthy();
  });

  it('the private devices: absent without any, and each can be offered again', async () => {
    const f = await openSettings('en', (s) => {
      s.state.dismissedBt = new Set(['44:16:22:9a:0c:51']);
      s.state.btDevices = [
        new BtDevice('44:16:22:9A:0C:51', 'JBL Tune 510BT', 1048, 1024, new Date(0)),
      ];
    });
    expect(screen.getByText('Private devices (not tracked)')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByLabelText('Offer again: JBL Tune 510BT')));
    expect(f.calls).toContain('restore 44:16:22:9a:0c:51');
    expect(screen.queryByText('Private devices (not tracked)')).toBeNull();
    expect(screen.queryByText('JBL Tune 510BT')).toBeNull();
  });

  it('switches saver mode, leads to its pages, the system settings, and signs out', async () => {
    const f = await openSettings('en');
    const asked: string[] = [];
    f.state.setSaverMode = async (on) => void asked.push(`saver ${on}`);
    f.state.logout = async () => void asked.push('logout');
    await act(async () => fireEvent.click(screen.getByLabelText('Battery saver mode')));
    await act(async () => fireEvent.click(screen.getByText('Open app settings')));
    expect(f.calls).toContain('open app settings');
    await act(async () => fireEvent.click(screen.getByText('Sign out')));
    expect(asked).toEqual(['saver true', 'logout']);
    await act(async () => fireEvent.click(screen.getByText('Add a car from Bluetooth')));
    expect(navigationRef.getCurrentRoute()?.name).toBe('bluetoothDevices');
    await act(async () => navigationRef.goBack());
    await act(async () => fireEvent.click(screen.getByText('Trip recording diagnostics')));
    expect(navigationRef.getCurrentRoute()?.name).toBe('diagnostics');
  });
});
