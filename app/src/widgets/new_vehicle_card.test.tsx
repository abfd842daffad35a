import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { BtDevice } from '../bt_discovery';
import { MiravoApp } from '../main';
import { Vehicle } from '../models';
import { navigationRef } from '../screens/routes';
import {
  octavia,
  renderWith,
  servicesOf,
  uiFixture,
  type UiFixture,
} from '../test_support/ui_fixture';
import { NewVehicleCard } from './new_vehicle_card';

vi.mock('../main_wiring', () => ({
  startInterface: () => new Promise(() => undefined),
  PlatformFrame: ({ children }: { children: unknown }) => children,
  onDeviceLocaleChange: () => () => undefined,
}));

function met(f: UiFixture, mac: string, name: string | null, deviceClass = -1, hoursAgo = 1) {
  return new BtDevice(
    mac,
    name,
    deviceClass,
    deviceClass === 1056 ? 1024 : -1,
    new Date(f.state.now().getTime() - hoursAgo * 3_600_000),
  );
}

describe('new-vehicle card', () => {
  it('one candidate: its label quoted; Private keeps it away from then on', async () => {
    const f = uiFixture('en');
    f.state.btDevices = [met(f, 'AA:00:00:00:00:0F', 'Ford SYNC', 1056)];
    renderWith(f, <NewVehicleCard />);
    const card = within(screen.getByTestId('new-vehicle-card'));
    expect(card.getByText('New Bluetooth device')).toBeTruthy();
    expect(
      card.getByText(
        'The phone connected to “Ford SYNC”. Is it a company car or your private one? Private devices are never tracked.',
      ),
    ).toBeTruthy();
    expect(card.getByText('Looks like a car stereo')).toBeTruthy();
    await act(async () => fireEvent.click(card.getByText('Private')));
    expect(screen.queryByTestId('new-vehicle-card')).toBeNull();
    expect(f.calls).toContain('dismiss aa:00:00:00:00:0f');
    expect(f.state.dismissedBt.has('aa:00:00:00:00:0f')).toBe(true);
  });

  it('four candidates: the plural texts and three rows; none while a company car is connected', async () => {
    const f = uiFixture('cs');
    f.state.serverVehicles = [octavia];
    f.state.btDevices = [
      met(f, 'AA:00:00:00:00:01', 'Kia UVO', -1, 1),
      met(f, 'AA:00:00:00:00:02', 'Ford SYNC', 1056, 5),
      met(f, 'AA:00:00:00:00:03', 'Hyundai', -1, 2),
      met(f, 'AA:00:00:00:00:04', 'Mazda', -1, 3),
      // A known car and a headset are never offered.
      met(f, '00:1A:7D:DA:71:13', 'SKODA OCTAVIA', 1056),
      met(f, 'AA:00:00:00:00:05', 'JBL Speaker', -1),
    ];
    renderWith(f, <NewVehicleCard />);
    const card = within(screen.getByTestId('new-vehicle-card'));
    expect(card.getByText('Nová Bluetooth zařízení')).toBeTruthy();
    expect(
      card.getByText(
        'Telefon se připojil k těmto zařízením. Které je firemní auto? Soukromé se nikdy nesleduje.',
      ),
    ).toBeTruthy();
    // The car stereo first, then the most recently met.
    const rows = screen.getAllByTestId(/^new-vehicle-AA/).map((r) => r.getAttribute('data-testid'));
    expect(rows).toEqual([
      'new-vehicle-AA:00:00:00:00:02',
      'new-vehicle-AA:00:00:00:00:01',
      'new-vehicle-AA:00:00:00:00:03',
    ]);
    expect(card.getAllByText(/^připojeno /)).toHaveLength(2);

    await act(async () => {
      f.state.connectedVehicleId = 'v1';
      f.state.bumpRefresh();
    });
    expect(screen.queryByTestId('new-vehicle-card')).toBeNull();
  });

  it('Company registers a car for the device: the card tells it is added, and the device is no candidate', async () => {
    const f = uiFixture('en');
    f.state.btDevices = [met(f, 'AA:00:00:00:00:01', 'Kia UVO')];
    let cars: Vehicle[] = [];
    f.state.api = {
      ...f.state.api,
      vehicles: async () => cars,
      createVehicle: async (
        name: string,
        plate: string,
        btName: string,
        km: number,
        btMac: string | null,
      ) => {
        const car = new Vehicle('k1', name, plate, btName, btMac);
        cars = [car];
        return car;
      },
    } as never;
    render(<MiravoApp services={servicesOf(f)} />);
    await screen.findAllByText('Home');
    await act(async () => fireEvent.click(screen.getByText('Company')));
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('addVehicle');
    expect((route?.params as { device: BtDevice }).device.mac).toBe('AA:00:00:00:00:01');
    await act(async () =>
      fireEvent.change(screen.getByLabelText('Licence plate'), { target: { value: 'BA-777KK' } }),
    );
    await act(async () => fireEvent.click(screen.getByText('Add car')));
    await act(() => f.clock.advance(0));
    expect(navigationRef.getCurrentRoute()?.name).toBe('home');
    expect(
      screen.getByText('Car added. A trip starts when the phone is connected to its Bluetooth.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('new-vehicle-card')).toBeNull();
    expect(f.state.vehicles.map((v) => [v.btName, v.btMac])).toEqual([
      ['Kia UVO', 'AA:00:00:00:00:01'],
    ]);
  });
});
