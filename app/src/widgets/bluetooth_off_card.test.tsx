import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import type { LanguageCode } from '../l10n/app_localizations';
import { renderWith, uiFixture } from '../test_support/ui_fixture';
import { BluetoothOffCard } from './bluetooth_off_card';

describe('BluetoothOffCard', () => {
  it.each<[LanguageCode, string, string]>([
    [
      'en',
      'Bluetooth is off',
      'No trip can start while Bluetooth is switched off. Switch it on in the quick settings.',
    ],
    [
      'sk',
      'Bluetooth je vypnutý',
      'Kým je Bluetooth vypnutý, žiadna jazda sa nespustí. Zapni ho v rýchlych nastaveniach.',
    ],
    [
      'cs',
      'Bluetooth je vypnutý',
      'Dokud je Bluetooth vypnutý, žádná jízda se nespustí. Zapni ho v rychlém nastavení.',
    ],
  ])('in %s says that no trip can start while Bluetooth is off', (language, title, text) => {
    const f = uiFixture(language);
    f.state.bluetoothOn = false;
    renderWith(f, <BluetoothOffCard />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows itself only while Bluetooth is known to be off', async () => {
    const f = uiFixture('en');
    renderWith(f, <BluetoothOffCard />);
    expect(screen.queryByTestId('bluetooth-off-card')).toBeNull();
    await act(async () => {
      f.state.bluetoothOn = false;
      f.state.bumpRefresh();
    });
    expect(screen.getByTestId('bluetooth-off-card')).toBeTruthy();
    await act(async () => {
      f.state.bluetoothOn = true;
      f.state.bumpRefresh();
    });
    expect(screen.queryByTestId('bluetooth-off-card')).toBeNull();
  });
});
