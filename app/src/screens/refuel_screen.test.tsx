import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { ApiException } from '../api/api_client';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { MiravoApp } from '../main';
import { RefuelEntry, Vehicle } from '../models';
import {
  heldRecognition,
  purchaseServer,
  receiptPhoto,
  scriptedRecognition,
} from '../test_support/receipt_fakes';
import { octavia, servicesOf, uiFixture, type UiFixture } from '../test_support/ui_fixture';
import { purchaseDateBounds } from '../widgets/purchase_time_tile';
import { refuelRules, startingCar } from './refuel_screen';
import { navigationRef } from './routes';

// The platform start-up (virtual phone, service registration) is not what these tests look at.
vi.mock('../main_wiring', () => ({
  startInterface: () => new Promise(() => undefined),
  PlatformFrame: ({ children }: { children: unknown }) => children,
  onDeviceLocaleChange: () => () => undefined,
}));

const en = lookupAppLocalizations('en');
const fabia = new Vehicle('v2', 'Škoda Fabia', 'BA-777ZZ', 'FABIA');
const HINT = 'Read from the receipt – please check';

const OMV = [
  'OMV Slovensko, s.r.o.',
  'Moyzesova 10',
  '811 05 Bratislava',
  'ICO: 31322786',
  'Natural 95 35,42 l',
  'SPOLU EUR 61,23',
  'Datum: 18.04.2025 09:41',
].join('\n');

describe('refuel form rules', () => {
  const check = (field: 'car' | 'liters' | 'amount', value: string) => {
    const fieldRules = refuelRules(en)[field] ?? [];
    return fieldRules.map((rule) => rule(value)).find((m) => m !== null) ?? null;
  };

  it.each([
    ['car', '', 'Select a car'],
    ['car', 'v1', null],
    ['liters', '0', 'Enter the number of litres'],
    ['liters', '0,0', 'Enter the number of litres'],
    ['liters', 'abc', 'Enter the number of litres'],
    ['liters', '35,42', null],
    ['liters', '35.42', null],
    ['amount', '-5', 'Enter the amount'],
    ['amount', '0', 'Enter the amount'],
    ['amount', '61,23', null],
  ] as const)('%s %j gives %s', (field, value, message) => {
    expect(check(field, value)).toBe(message);
  });

  it.each([
    [[octavia, fabia], fabia, 'v2'],
    [[octavia, fabia], null, 'v1'],
    [[], null, ''],
  ])('starts on the current car, else the first', (vehicles, current, car) => {
    expect(startingCar(vehicles, current)).toBe(car);
  });

  it('offers dates from 1 January two years back to tomorrow', () => {
    const bounds = purchaseDateBounds(new Date(2025, 5, 2, 10, 15), new Date(2026, 0, 10, 23, 30));
    expect(bounds).toEqual({
      firstDate: new Date(2023, 0, 1),
      lastDate: new Date(2026, 0, 11, 23, 30),
    });
  });
});

async function openRefuelTab(f: UiFixture, texts: string[] = []) {
  const { server, events } = purchaseServer(f);
  const recognition = scriptedRecognition(texts);
  f.clock.set(new Date(2025, 5, 30, 12, 0).getTime());
  renderApp(f, recognition.port);
  await act(async () => fireEvent.click(screen.getByTestId('tab-refuel')));
  await screen.findByText(en.refuelNoneYet);
  return { server, events, recognition };
}

function renderApp(f: UiFixture, textRecognition: ReturnType<typeof scriptedRecognition>['port']) {
  return render(<MiravoApp services={{ ...servicesOf(f), textRecognition }} />);
}

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const type = (id: string, value: string) => fireEvent.change(field(id), { target: { value } });

async function photograph(f: UiFixture) {
  f.ports.camera.choosePhoto(receiptPhoto());
  await act(async () => fireEvent.click(screen.getByTestId('receipt-photo-button')));
}

function signedInFixture(vehicles = [octavia, fabia]) {
  const f = uiFixture('en');
  f.state.serverVehicles = vehicles;
  return f;
}

describe('RefuelScreen', () => {
  it('fills the form from a receipt, keeps typed litres and shows the hints until edited', async () => {
    const f = signedInFixture();
    const { events, server, recognition } = await openRefuelTab(f, [
      OMV,
      'OMV\nICO: 31322786\nSPOLU EUR 48,10',
    ]);
    server.companies['31322786'] = {
      name: 'OMV Slovensko, s.r.o.',
      address: 'Einsteinova 25, 851 01 Bratislava',
      town: 'Bratislava',
    };
    expect(screen.getByTestId('receipt-tip')).toBeTruthy();
    type('refuel-liters', '40');
    await photograph(f);
    await screen.findByText('Data read from the receipt. Please check it.');
    expect([field('refuel-liters').value, field('refuel-amount').value]).toEqual(['40', '61,23']);
    expect(field('refuel-station').value).toBe('OMV, Bratislava');
    expect(screen.queryByTestId('refuel-liters-hint')).toBeNull();
    expect(screen.getByTestId('refuel-amount-hint').textContent).toBe(HINT);
    expect(screen.getByTestId('refuel-station-hint').textContent).toBe(HINT);
    expect(screen.getByTestId('purchase-time').textContent).toContain('18/4/2025 09:41');
    expect(screen.getByTestId('receipt-preview')).toBeTruthy();
    expect(screen.getByTestId('receipt-photo-button').textContent).toContain('Photograph again');
    expect(events).toEqual(['ocr: read: liters=true total=true station=true']);
    expect(server.lookups).toEqual(['31322786']);
    expect(recognition.counts).toEqual({ opened: 1, closed: 1 });

    // A second receipt replaces the amount still showing the first reading.
    await photograph(f);
    expect(server.lookups).toEqual(['31322786', '31322786']);
    await waitFor(() => expect(field('refuel-amount').value).toBe('48,10'));
    type('refuel-amount', '48,1');
    expect(screen.queryByTestId('refuel-amount-hint')).toBeNull();
    expect(screen.getByTestId('refuel-station-hint')).toBeTruthy();

    await act(async () => fireEvent.click(screen.getByTestId('refuel-save')));
    await screen.findByText('Refuel saved');
    expect(server.savedRefuels).toEqual([
      {
        vehicleId: 'v1',
        liters: 40,
        priceEur: 48.1,
        odometerKm: null,
        stationName: 'OMV, Bratislava',
        photo: 'sim://pictures/receipt.jpg',
        ts: new Date(2025, 3, 18, 9, 41),
        vendorName: 'OMV Slovensko, s.r.o.',
        vendorIco: '31322786',
        vendorAddress: 'Einsteinova 25, 851 01 Bratislava',
      },
    ]);
    // Emptied for the next refuel; the car stays.
    expect(
      ['refuel-liters', 'refuel-amount', 'refuel-station'].map((id) => field(id).value),
    ).toEqual(['', '', '']);
    expect(screen.getByTestId('receipt-tip')).toBeTruthy();
    expect(screen.getByTestId('car-field').textContent).toContain('Škoda Octavia (BA-123XY)');
    expect(server.historyLoads).toBe(2);
  });

  it('opens the dialog with the diagnostic for a blank photo and keeps the photo', async () => {
    const f = signedInFixture();
    const { events } = await openRefuelTab(f, ['']);
    await photograph(f);
    const text = await screen.findByTestId('nothing-read-text');
    expect(text.textContent).toBe(
      'Could not read data from the receipt, please fill it in manually. [chars=0 blocks=0 file=2048B]',
    );
    expect(events).toEqual(['ocr: nothing read (chars=0 blocks=0 file=2048B)']);
    await act(async () => fireEvent.click(screen.getByText('OK')));
    await waitFor(() => expect(screen.queryByTestId('nothing-read-text')).toBeNull());
    expect(screen.getByTestId('receipt-preview')).toBeTruthy();
  });

  it('takes the photo off, and saves without it and the vendor read from it', async () => {
    const f = signedInFixture();
    const { server } = await openRefuelTab(f, [OMV]);
    expect(screen.queryByTestId('receipt-remove-button')).toBeNull();
    await photograph(f);
    await screen.findByText('Data read from the receipt. Please check it.');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Remove photo/ })));
    expect(screen.getByTestId('receipt-tip')).toBeTruthy();
    expect(screen.queryByTestId('receipt-preview')).toBeNull();
    expect(screen.queryByTestId('receipt-remove-button')).toBeNull();
    expect(screen.getByTestId('receipt-photo-button').textContent).toContain('Photograph receipt');
    // What the form shows stays; the vendor read from the photo goes with it.
    expect(field('refuel-liters').value).toBe('35,42');
    await act(async () => fireEvent.click(screen.getByTestId('refuel-save')));
    await screen.findByText('Refuel saved');
    expect(server.savedRefuels).toMatchObject([
      {
        liters: 35.42,
        photo: null,
        ts: new Date(2025, 3, 18, 9, 41),
        vendorName: null,
        vendorIco: null,
        vendorAddress: null,
      },
    ]);
  });

  it('changes nothing when the user leaves the camera', async () => {
    const f = signedInFixture();
    const { events, recognition } = await openRefuelTab(f, [OMV]);
    await act(async () => fireEvent.click(screen.getByTestId('receipt-photo-button')));
    expect(screen.getByTestId('receipt-tip')).toBeTruthy();
    expect(events).toEqual([]);
    // The recognizer started with the camera is closed unused.
    await waitFor(() => expect(recognition.counts).toEqual({ opened: 1, closed: 1 }));
  });

  it.each([
    [new ApiException(413, 'The upload is larger than 10 MiB')],
    [new ApiException(415, 'Only JPEG, PNG, HEIC or WebP images are accepted')],
    [new ApiException(0, 'The server is not responding. Check your connection.')],
  ])('keeps every value and the photo when the server refuses: %s', async (refusal) => {
    const f = signedInFixture();
    const { server } = await openRefuelTab(f, [OMV]);
    await photograph(f);
    await screen.findByText('Data read from the receipt. Please check it.');
    type('refuel-odometer', '48250');
    server.refuse = refusal;
    await act(async () => fireEvent.click(screen.getByTestId('refuel-save')));
    await waitFor(() =>
      expect(screen.getByTestId('server-error').textContent).toBe(refusal.message),
    );
    expect(field('refuel-liters').value).toBe('35,42');
    expect(field('refuel-amount').value).toBe('61,23');
    expect(field('refuel-odometer').value).toBe('48250');
    expect(screen.getByTestId('receipt-preview')).toBeTruthy();
    expect(server.savedRefuels).toEqual([]);
    expect(server.historyLoads).toBe(1);
    // The save button is enabled again: the next try goes through with every value.
    server.refuse = null;
    await act(async () => fireEvent.click(screen.getByTestId('refuel-save')));
    await screen.findByText('Refuel saved');
    expect(server.savedRefuels[0]).toMatchObject({ odometerKm: 48250, liters: 35.42 });
  });

  it('stops at the rules: no car without vehicles, and no save without litres', async () => {
    const f = signedInFixture([]);
    const { server } = await openRefuelTab(f);
    type('refuel-liters', 'abc');
    await act(async () => fireEvent.click(screen.getByTestId('refuel-save')));
    expect(screen.getByTestId('car-field-message').textContent).toBe('Select a car');
    expect(screen.getByTestId('refuel-liters-message').textContent).toBe(
      'Enter the number of litres',
    );
    expect(screen.getByTestId('refuel-amount-message').textContent).toBe('Enter the amount');
    expect(server.savedRefuels).toEqual([]);
  });

  it('refuses an odometer reading that is no whole number rather than leaving it out', async () => {
    const f = signedInFixture();
    const { server } = await openRefuelTab(f);
    type('refuel-liters', '35,42');
    type('refuel-amount', '61,23');
    type('refuel-odometer', '12 345');
    await act(async () => fireEvent.click(screen.getByTestId('refuel-save')));
    expect(screen.getByTestId('refuel-odometer-message').textContent).toBe('Enter a whole number');
    expect(server.savedRefuels).toEqual([]);
    expect(field('refuel-odometer').value).toBe('12 345');
  });

  it('sends no purchase time until one is picked, then the picked one', async () => {
    const f = signedInFixture();
    const { server } = await openRefuelTab(f);
    expect(screen.getByTestId('purchase-time').textContent).toContain('30/6/2025 12:00');
    type('refuel-liters', '35.42');
    type('refuel-amount', '61,23');
    await act(async () => fireEvent.click(screen.getByTestId('refuel-save')));
    await screen.findByText('Refuel saved');
    expect(server.savedRefuels[0]).toMatchObject({ liters: 35.42, priceEur: 61.23, ts: null });

    f.ports.pickers.dates.push(new Date(2025, 5, 28));
    f.ports.pickers.times.push({ hour: 7, minute: 5 });
    await act(async () => fireEvent.click(screen.getByTestId('purchase-time-edit')));
    await waitFor(() =>
      expect(screen.getByTestId('purchase-time').textContent).toContain('28/6/2025 07:05'),
    );
    expect(f.ports.pickers.dateRequests).toEqual([
      {
        value: new Date(2025, 5, 30, 12, 0),
        firstDate: new Date(2023, 0, 1),
        lastDate: new Date(2025, 6, 1, 12, 0),
        today: new Date(2025, 5, 30, 12, 0),
      },
    ]);
    expect(f.ports.pickers.timeRequests).toEqual([{ hour: 12, minute: 0 }]);
  });

  it('shows the history, its failure, and a refuel with its receipt', async () => {
    const f = signedInFixture();
    const { server } = purchaseServer(f);
    server.historyFails = new ApiException(503, 'Server error (503)');
    renderApp(f, scriptedRecognition([]).port);
    await act(async () => fireEvent.click(screen.getByTestId('tab-refuel')));
    await screen.findByText('Server error (503)');

    const f2 = signedInFixture();
    const s2 = purchaseServer(f2).server;
    s2.refuels = [
      RefuelEntry.fromJson({
        id: 'r7',
        ts: '2025-06-02T08:15:00Z',
        vehicleName: 'Škoda Octavia',
        plate: 'BA-123XY',
        liters: 40,
        priceEur: 60,
        stationName: 'Shell, Zilina',
        receiptUrl: '/refuels/r7/receipt',
      }),
    ];
    cleanup();
    renderApp(f2, scriptedRecognition([]).port);
    await act(async () => fireEvent.click(screen.getByTestId('tab-refuel')));
    const row = await screen.findByTestId('refuel-row-r7');
    expect(row.textContent).toContain('40.00\u00a0l · 60.00\u00a0€');
    expect(row.textContent).toContain('Škoda Octavia · BA-123XY · Shell, Zilina');
    expect(within(row).getByText('[receipt]')).toBeTruthy();
    await act(async () => fireEvent.click(row));
    await screen.findByText('Refuel details');
    expect(screen.getByText('1.500 €/l')).toBeTruthy();
    const image = await screen.findByTestId('receipt-image');
    expect(f2.ports.imageViewer.opened).toEqual([
      {
        url: 'https://logbook.example.com/refuels/r7/receipt',
        headers: { Authorization: 'Bearer t' },
      },
    ]);
    await act(async () => fireEvent.click(image));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('receiptViewer'));
    expect(await screen.findByTestId('receipt-viewer-image')).toBeTruthy();
    expect(screen.getByLabelText('Zoom in')).toBeTruthy();
  });

  it.each([
    ['the older reading finishing last', [1, 0]],
    ['the older reading finishing first', [0, 1]],
  ])('fills the form only from the latest photo: %s', async (_case, order) => {
    const f = signedInFixture();
    const { server, events } = purchaseServer(f);
    const recognition = heldRecognition();
    f.clock.set(new Date(2025, 5, 30, 12, 0).getTime());
    renderApp(f, recognition.port);
    await act(async () => fireEvent.click(screen.getByTestId('tab-refuel')));
    await screen.findByText(en.refuelNoneYet);
    const receipts = ['Nafta 35,42 l\nSPOLU EUR 61,23', 'Nafta 20,00 l\nSPOLU EUR 34,58'];
    for (const name of ['first.jpg', 'second.jpg']) {
      f.ports.camera.choosePhoto(receiptPhoto(name));
      await act(async () => fireEvent.click(screen.getByTestId('receipt-photo-button')));
    }
    await waitFor(() => expect(recognition.started).toBe(2));
    for (const [k, reading] of order.entries()) {
      await act(async () => recognition.finish(reading, receipts[reading]));
      // Each reading is reported; only the second photo's fills the form.
      await waitFor(() => expect(events).toHaveLength(k + 1));
      const shown = reading === 1 || k === 1 ? '20,00' : '';
      await waitFor(() => expect(field('refuel-liters').value).toBe(shown));
    }
    expect(field('refuel-amount').value).toBe('34,58');
    await act(async () => fireEvent.click(screen.getByTestId('refuel-save')));
    await screen.findByText('Refuel saved');
    expect(server.savedRefuels).toMatchObject([
      { liters: 20, priceEur: 34.58, photo: 'sim://pictures/second.jpg' },
    ]);
  });

  it('says so when the receipt image cannot be loaded', async () => {
    const f = signedInFixture();
    f.ports.imageViewer.failing = true;
    purchaseServer(f);
    renderApp(f, scriptedRecognition([]).port);
    await act(async () => {
      navigationRef.navigate('refuelDetail', {
        refuel: RefuelEntry.fromJson({
          id: 'r1',
          ts: '2025-06-02T08:15:00Z',
          liters: 0,
          priceEur: 12,
          receiptUrl: '/refuels/r1/receipt',
        }),
      });
    });
    await screen.findByText('The receipt could not be loaded.');
    expect(screen.queryByText('Price per litre')).toBeNull();
  });
});
