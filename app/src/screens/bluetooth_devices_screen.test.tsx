import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { BtDevice } from '../bt_discovery';
import { MiravoApp } from '../main';
import { octavia, servicesOf, uiFixture, type UiFixture } from '../test_support/ui_fixture';
import { navigationRef } from './routes';

vi.mock('../main_wiring', () => ({
  startInterface: () => new Promise(() => undefined),
  PlatformFrame: ({ children }: { children: unknown }) => children,
  onDeviceLocaleChange: () => () => undefined,
}));

const seen = new Date('2026-01-15T07:00:00Z');

async function openDevices(f: UiFixture) {
  render(<MiravoApp services={servicesOf(f)} />);
  await screen.findAllByText('Home');
  await act(async () => navigationRef.navigate('bluetoothDevices'));
}

describe('Bluetooth devices screen', () => {
  it('says how to meet devices while it knows none', async () => {
    const f = uiFixture('en');
    await openDevices(f);
    expect(
      screen.getByText(
        'Nothing yet. Connect the phone to the Bluetooth in a car (and allow Bluetooth in the app), then come back here.',
      ),
    ).toBeTruthy();
  });

  it('shows a device of a known car by name as that company car, the others with the way to add them', async () => {
    const f = uiFixture('en');
    f.state.serverVehicles = [octavia];
    f.state.btDevices = [
      new BtDevice('11:22:33:44:55:66', 'skoda octavia', -1, -1, seen),
      new BtDevice('AA:00:00:00:00:01', 'Ford SYNC', 1056, 1024, seen),
    ];
    await openDevices(f);
    const known = within(screen.getByTestId('bt-device-11:22:33:44:55:66'));
    expect(known.getByText('Company car: Škoda Octavia (BA-123XY)')).toBeTruthy();
    expect(known.queryByText('Add as car')).toBeNull();
    const stereo = within(screen.getByTestId('bt-device-AA:00:00:00:00:01'));
    expect(stereo.getByText(/^Looks like a car stereo · /)).toBeTruthy();
    // A screen reader hears the button as it is: enabled, in a row that is no disabled control.
    const add = stereo.getByRole('button', { name: 'Add as car: Ford SYNC' });
    expect(add.closest('[aria-disabled="true"]')).toBeNull();
    await act(async () => fireEvent.click(stereo.getByText('Add as car')));
    expect(navigationRef.getCurrentRoute()?.name).toBe('addVehicle');
  });

  it('the paired devices on request: of no known car, by label; a message when none is left', async () => {
    const f = uiFixture('en');
    f.state.serverVehicles = [octavia];
    f.paired = [
      new BtDevice('00:1A:7D:DA:71:13', 'SKODA OCTAVIA', 1056, 1024, seen),
      new BtDevice('B2', 'zeta', -1, -1, seen),
      new BtDevice('B1', 'Alpha', -1, -1, seen),
    ];
    await openDevices(f);
    await act(async () => fireEvent.click(screen.getByRole('switch')));
    await act(() => f.clock.advance(0));
    // The rows in order.
    const rows = screen
      .getAllByTestId(/^bt-paired-[^-]+$/)
      .map((r) => r.getAttribute('data-testid'));
    expect(rows).toEqual(['bt-paired-B1', 'bt-paired-B2']);

    await act(async () => fireEvent.click(screen.getByRole('switch')));
    expect(screen.queryAllByTestId(/^bt-paired-/)).toEqual([]);
    f.paired = [f.paired[0]];
    await act(async () => fireEvent.click(screen.getByRole('switch')));
    await act(() => f.clock.advance(0));
    expect(screen.getByText('There is no other paired device on the phone.')).toBeTruthy();
  });
});
