import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { ApiException } from '../api/api_client';
import type { TravelOrderInput } from '../app_state_deps';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { MiravoApp } from '../main';
import { TravelTrip, Vehicle, type TravelTransport } from '../models';
import { octavia, servicesOf, uiFixture, type UiFixture } from '../test_support/ui_fixture';
import { ServiceState } from '../tracking/service_state';
import { navigationRef } from './routes';
import { ownCarConsumption, travelRules } from './travel_screen';

vi.mock('../main_wiring', () => ({
  startInterface: () => new Promise(() => undefined),
  PlatformFrame: ({ children }: { children: unknown }) => children,
  onDeviceLocaleChange: () => () => undefined,
}));

const en = lookupAppLocalizations('en');

describe('travel screen rules', () => {
  it.each([
    ['', 'Enter the purpose'],
    ['   ', 'Enter the purpose'],
    [' Audit ', null],
  ])('purpose %j: %s', (purpose, message) => {
    expect(travelRules(en).purpose![0](purpose)).toBe(message);
  });

  it.each([
    ['6,2', 6.2],
    [' 5.5 ', 5.5],
    ['', null],
    ['about six', null],
  ])('consumption %j reads %s', (text, value) => {
    expect(ownCarConsumption(text)).toBe(value);
  });
});

/** The stand-in's travel orders as the page meets them: one at a time, each call recorded. */
function travelServer(f: UiFixture, cars: Vehicle[]) {
  const server = { order: null as TravelTrip | null, cars, refuseStart: null as string | null };
  f.state.serverVehicles = cars;
  f.state.api = {
    ...f.state.api,
    activeTravel: async () => server.order,
    vehicles: async () => server.cars,
    startTravel: async (input: TravelOrderInput) => {
      f.calls.push(`start ${JSON.stringify(input)}`);
      if (server.refuseStart) throw new ApiException(409, server.refuseStart);
      const car = server.cars.find((c) => c.id === input.vehicleId);
      server.order = new TravelTrip(
        'o1',
        input.purpose,
        input.transport,
        f.state.now(),
        input.destination,
        car?.id ?? null,
        car?.name ?? null,
      );
    },
    createOwnVehicle: async (name: string, plate: string, consumption: number | null) => {
      f.calls.push(`own car ${name}|${plate}|${consumption}`);
      const car = new Vehicle('own1', name, plate, '', null, [], null, null, null, 'u1');
      server.cars = [...server.cars, car];
      return car;
    },
    changeTravelTransport: async (
      id: string,
      transport: TravelTransport,
      vehicleId: string | null,
    ) => {
      f.calls.push(`transport ${id} ${transport} ${vehicleId}`);
      server.order = Object.assign(server.order!, { transport, vehicleId });
    },
    finishTravel: async (id: string) => {
      f.calls.push(`finish ${id}`);
      server.order = null;
    },
  } as never;
  return server;
}

async function openTravel(f: UiFixture) {
  render(<MiravoApp services={servicesOf(f)} />);
  await screen.findAllByText('Home');
  await act(async () => navigationRef.navigate('travel'));
  await act(() => f.clock.advance(0));
}

const click = (element: HTMLElement) => act(async () => fireEvent.click(element));
const type = (label: string, text: string) =>
  act(async () => fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
const commands = (f: UiFixture) =>
  f.calls.filter((c) => c.startsWith('command startManual') || c === 'command stop');

describe('travel screen', () => {
  it('refuses an empty purpose, and an own car that is not chosen, sending nothing', async () => {
    const f = uiFixture('en');
    travelServer(f, [octavia]);
    await openTravel(f);
    await click(screen.getByText('Start the trip'));
    expect(await screen.findByText('Enter the purpose')).toBeTruthy();
    await type('Purpose of the trip', 'Audit');
    await click(screen.getByText('Start the trip'));
    expect(await screen.findByText('Select a car')).toBeTruthy();
    expect(f.calls.filter((c) => c.startsWith('start'))).toEqual([]);
  });

  it('adds an own car, which is chosen at once; the start records its drive from that moment', async () => {
    const f = uiFixture('en');
    travelServer(f, [octavia]);
    await openTravel(f);
    await type('Purpose of the trip', '  Audit in Brno ');
    await type('Destination (optional)', 'Brno');
    await click(screen.getByText('Add an own car'));
    await type('Car name (e.g. Skoda Octavia)', ' Kia Ceed ');
    await type('Plate', ' BL-777AA ');
    // A consumption that is no number is refused in the dialog, not left out of the car.
    for (const typed of ['6.4 l', '-6,4', '1e1']) {
      await type('Consumption from the documents (l/100 km, optional)', typed);
      await click(screen.getByTestId('own-car-save'));
      expect(screen.getByTestId('own-car-consumption-message').textContent).toBe(
        'Enter the consumption as a number, e.g. 6,5',
      );
    }
    expect(f.calls.filter((c) => c.startsWith('own car'))).toEqual([]);
    await type('Consumption from the documents (l/100 km, optional)', '6,4');
    await click(screen.getByTestId('own-car-save'));
    await act(() => f.clock.advance(0));
    expect(f.calls).toContain('own car Kia Ceed|BL-777AA|6.4');
    expect(screen.getByLabelText('Car Kia Ceed (BL-777AA)')).toBeTruthy();

    await click(screen.getByText('Start the trip'));
    await act(() => f.clock.advance(0));
    const start = f.calls.find((c) => c.startsWith('start '))!;
    expect(JSON.parse(start.slice(6))).toEqual({
      country: null,
      destination: 'Brno',
      kind: 'DOMESTIC',
      purpose: 'Audit in Brno',
      transport: 'OWN_CAR',
      vehicleId: 'own1',
    });
    expect(commands(f)).toHaveLength(1);
    expect(commands(f)[0]).toContain('"id":"own1"');
    expect(screen.getByText('Trip started')).toBeTruthy();
    expect(screen.getByTestId('travel-running')).toBeTruthy();
    expect(screen.getByTestId('travel-recorded').textContent).toBe('Recorded: 0.0 km, 0 trips');
  });

  it('a company car starts no drive; a country typed under Foreign stays when the kind goes back', async () => {
    const f = uiFixture('en');
    travelServer(f, [octavia]);
    await openTravel(f);
    await type('Purpose of the trip', 'Fair');
    await click(screen.getByText('Foreign'));
    await type('Country', ' Austria ');
    await click(screen.getByText('Domestic'));
    expect(screen.queryByLabelText('Country')).toBeNull();
    await click(screen.getByLabelText('Transport Own car'));
    await click(screen.getByText('Company car'));
    await click(screen.getByLabelText('Car –'));
    await click(screen.getByText('Škoda Octavia (BA-123XY)'));
    await click(screen.getByText('Start the trip'));
    await act(() => f.clock.advance(0));
    const start = JSON.parse(f.calls.find((c) => c.startsWith('start '))!.slice(6));
    expect(start).toMatchObject({
      country: 'Austria',
      kind: 'DOMESTIC',
      transport: 'COMPANY_CAR',
      vehicleId: 'v1',
    });
    expect(commands(f)).toEqual([]);
  });

  it('shows the server refusal of a second start and keeps the form', async () => {
    const f = uiFixture('en');
    const server = travelServer(f, [octavia]);
    server.refuseStart = 'A travel order is already running; end it first';
    await openTravel(f);
    await type('Purpose of the trip', 'Audit');
    await click(screen.getByLabelText('Transport Own car'));
    await click(screen.getByText('Public transport'));
    await click(screen.getByText('Start the trip'));
    await act(() => f.clock.advance(0));
    expect(screen.getByText('A travel order is already running; end it first')).toBeTruthy();
    expect((screen.getByLabelText('Purpose of the trip') as HTMLInputElement).value).toBe('Audit');
    expect(screen.getByTestId('travel-start-form')).toBeTruthy();
    expect(commands(f)).toEqual([]);
  });

  it('the running order: elapsed time, one destination, and the drive of its own car', async () => {
    const f = uiFixture('en');
    const kia = new Vehicle('own1', 'Kia Ceed', 'BL-777AA', '', null, [], null, null, null, 'u1');
    const server = travelServer(f, [octavia, kia]);
    server.order = new TravelTrip(
      'o1',
      'Audit',
      'OWN_CAR',
      new Date(f.state.now().getTime() - 65 * 60_000),
      'Audit',
      'own1',
      'Kia Ceed',
      2,
      41.25,
    );
    await openTravel(f);
    expect(screen.getByTestId('travel-since').textContent).toMatch(/ · 1 h 5 min so far$/);
    expect(screen.getByTestId('travel-recorded').textContent).toBe('Recorded: 41.3 km, 2 trips');
    expect(within(screen.getByTestId('travel-running')).getAllByText('Audit')).toHaveLength(1);
    await click(screen.getByText('Start driving'));
    await act(() => f.clock.advance(0));
    expect(commands(f)).toHaveLength(1);
    expect(commands(f)[0]).toContain('"id":"own1"');

    await act(async () => {
      f.state.service = new ServiceState(true, 'Kia Ceed', f.state.now(), false, 1, 0, null, []);
      f.state.bumpRefresh();
    });
    expect(screen.getByText('The drive is being recorded.')).toBeTruthy();
    expect(screen.queryByText('Start driving')).toBeNull();
  });

  it('a change of transport stops the drive; one that needs a car and has none sends nothing', async () => {
    const f = uiFixture('en');
    const kia = new Vehicle('own1', 'Kia Ceed', 'BL-777AA', '', null, [], null, null, null, 'u1');
    const server = travelServer(f, [octavia, kia]);
    server.order = new TravelTrip('o1', 'Audit', 'OWN_CAR', f.state.now(), '', 'own1', 'Kia Ceed');
    f.state.service = new ServiceState(true, 'Kia Ceed', f.state.now(), false, 1, 0, null, []);
    await openTravel(f);
    await click(screen.getByText('Change transport'));
    const dialog = () => within(screen.getByTestId('transport-dialog'));
    await click(dialog().getByLabelText('Transport Own car'));
    await click(dialog().getByText('Company car'));
    // The own car is not offered for a company car: the field is empty.
    expect(dialog().getByLabelText('Car –')).toBeTruthy();
    await click(dialog().getByText('Save'));
    expect(screen.getByText('Select a car')).toBeTruthy();
    expect(f.calls.filter((c) => c.startsWith('transport') || c === 'command stop')).toEqual([]);

    await click(screen.getByText('Change transport'));
    await click(dialog().getByLabelText('Transport Own car'));
    await click(dialog().getByText('Company car'));
    await click(dialog().getByLabelText('Car –'));
    await click(dialog().getByText('Škoda Octavia (BA-123XY)'));
    await click(dialog().getByText('Save'));
    await act(() => f.clock.advance(0));
    expect(f.calls.filter((c) => c.startsWith('transport') || c.startsWith('command s'))).toEqual([
      'command stop',
      'transport o1 COMPANY_CAR v1',
    ]);
    expect(screen.getByText('Transport changed')).toBeTruthy();
  });

  it('ending the order stops the drive, waits three seconds, ends it and refreshes the lists', async () => {
    const f = uiFixture('en');
    const server = travelServer(f, [octavia]);
    server.order = new TravelTrip(
      'o1',
      'Audit',
      'COMPANY_CAR',
      f.state.now(),
      '',
      'v1',
      'Škoda Octavia',
    );
    f.state.service = new ServiceState(true, 'Škoda Octavia', f.state.now(), true, 1, 0, null, []);
    await openTravel(f);
    const tick = f.state.refreshTick;
    await click(screen.getByText('End the trip'));
    expect(f.calls.filter((c) => c === 'command stop' || c.startsWith('finish'))).toEqual([
      'command stop',
    ]);
    expect(screen.getByText('End the trip').closest('[aria-disabled="true"]')).toBeTruthy();
    await act(() => f.clock.advance(2_999));
    expect(f.calls.filter((c) => c.startsWith('finish'))).toEqual([]);
    await act(() => f.clock.advance(1));
    expect(f.calls.filter((c) => c.startsWith('finish'))).toEqual(['finish o1']);
    expect(f.state.refreshTick).toBe(tick + 1);
    expect(screen.getByText('Trip ended, the basis is in the admin')).toBeTruthy();
    expect(screen.getByTestId('travel-start-form')).toBeTruthy();
  });
});
