import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { ApiException } from '../api/api_client';
import { BtDevice } from '../bt_discovery';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { MiravoApp } from '../main';
import { Vehicle } from '../models';
import { octavia, servicesOf, uiFixture, type UiFixture } from '../test_support/ui_fixture';
import { newCarRules } from './add_vehicle_screen';
import { navigationRef } from './routes';

vi.mock('../main_wiring', () => ({
  startInterface: () => new Promise(() => undefined),
  PlatformFrame: ({ children }: { children: unknown }) => children,
  onDeviceLocaleChange: () => () => undefined,
}));

const kia = new BtDevice(
  '8C:DE:52:17:A0:33',
  'Kia UVO',
  1056,
  1024,
  new Date('2026-01-15T07:00:00Z'),
);

describe('add-vehicle rules', () => {
  const en = lookupAppLocalizations('en');
  it.each([
    ['name', '', 'Enter a name'],
    ['name', '   ', 'Enter a name'],
    ['name', 'Kia', null],
    ['plate', 'ab', 'Enter the licence plate'],
    ['plate', ' ab ', 'Enter the licence plate'],
    ['plate', 'abc', null],
  ] as const)('%s %j: %s', (field, value, message) => {
    expect(newCarRules(en)[field]![0](value)).toBe(message);
  });
});

/** The registration as the server answers it; each call recorded. */
function carServer(f: UiFixture, cars: Vehicle[], refusal: ApiException | null = null) {
  f.state.serverVehicles = cars;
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
      f.calls.push(`create ${name}|${plate}|${btName}|${km}|${btMac}`);
      if (refusal) throw refusal;
      return new Vehicle('new', name, plate, btName, btMac);
    },
    updateVehicleBluetooth: async (id: string, btMac: string | null, btName: string) => {
      f.calls.push(`assign ${id}|${btMac}|${btName}`);
      if (refusal) throw refusal;
    },
  } as never;
}

async function openFor(f: UiFixture, device: BtDevice) {
  render(<MiravoApp services={servicesOf(f)} />);
  await screen.findAllByTestId('tab-home');
  await act(async () => navigationRef.navigate('addVehicle', { device }));
}

const click = (element: HTMLElement) => act(async () => fireEvent.click(element));
const type = (label: string, text: string) =>
  act(async () => fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
const settle = (f: UiFixture) => act(() => f.clock.advance(0));

describe('add-vehicle screen', () => {
  it('a user without cars gets no existing-car choice; the new car is sent trimmed, the plate in capitals', async () => {
    const f = uiFixture('en');
    carServer(f, []);
    await openFor(f, kia);
    expect(screen.getByText('8C:DE:52:17:A0:33 · car stereo')).toBeTruthy();
    expect(screen.queryByText('Existing car')).toBeNull();
    expect((screen.getByLabelText('Car name') as HTMLInputElement).value).toBe('Kia UVO');
    await type('Car name', '  Kia Ceed ');
    await type('Licence plate', 'ab');
    await click(screen.getByText('Add car'));
    expect(screen.getByText('Enter the licence plate')).toBeTruthy();
    expect(f.calls.filter((c) => c.startsWith('create'))).toEqual([]);

    await type('Licence plate', ' ba7 ');
    await type('Odometer reading (km, optional)', '12a');
    await click(screen.getByText('Add car'));
    await settle(f);
    expect(f.calls.filter((c) => c.startsWith('create'))).toEqual([
      'create Kia Ceed|BA7|Kia UVO|0|8C:DE:52:17:A0:33',
    ]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('home');
    // Told by the opener: the page is gone by then.
    expect(
      screen.queryByText('Car added. A trip starts when the phone is connected to its Bluetooth.'),
    ).toBeNull();
  });

  it('a driver is told that only an administrator can add a car; the page keeps what was typed', async () => {
    const f = uiFixture('sk');
    carServer(
      f,
      [octavia],
      new ApiException(403, 'Only an administrator can register company cars'),
    );
    await openFor(f, kia);
    await type('ŠPZ', 'BA-777KK');
    await click(screen.getByText('Pridať auto'));
    await settle(f);
    expect(screen.getByText('Auto môže pridať len správca.')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('addVehicle');
    expect((screen.getByLabelText('ŠPZ') as HTMLInputElement).value).toBe('BA-777KK');
    expect(screen.getByText('Pridať auto').closest('[aria-disabled="true"]')).toBeNull();
  });

  it('other refusals say the server words', async () => {
    const f = uiFixture('en');
    carServer(f, [], new ApiException(400, '"plate" is longer than 20 characters'));
    await openFor(f, kia);
    await type('Licence plate', 'BA-777KK-123456789012');
    await click(screen.getByText('Add car'));
    await settle(f);
    expect(screen.getByText('"plate" is longer than 20 characters')).toBeTruthy();
  });

  it('attaches the device to a car in the list; with none chosen it says so and sends nothing', async () => {
    const f = uiFixture('en');
    carServer(f, [octavia]);
    await openFor(f, kia);
    await click(screen.getByText('Existing car'));
    expect(
      screen.getByText(
        'A car that is already in the list but has a different or misspelled Bluetooth name:',
      ),
    ).toBeTruthy();
    await click(screen.getByText('Assign to car'));
    expect(screen.getByText('Select a car')).toBeTruthy();
    expect(f.calls.filter((c) => c.startsWith('assign'))).toEqual([]);
    await click(screen.getByLabelText('Car –'));
    await click(screen.getByText('Škoda Octavia (BA-123XY)'));
    await click(screen.getByText('Assign to car'));
    await settle(f);
    expect(f.calls.filter((c) => c.startsWith('assign'))).toEqual([
      'assign v1|8C:DE:52:17:A0:33|Kia UVO',
    ]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('home');
  });
});
