import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import type { ApiClient } from '../api/api_client';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { MiravoApp } from '../main';
import { ExpenseEntry } from '../models';
import { purchaseServer, receiptPhoto, scriptedRecognition } from '../test_support/receipt_fakes';
import { octavia, servicesOf, uiFixture, type UiFixture } from '../test_support/ui_fixture';
import { descriptionLabel, expenseRules, expenseTarget, NO_CAR } from './expenses_screen';
import { navigationRef } from './routes';

// The platform start-up (virtual phone, service registration) is not what these tests look at.
vi.mock('../main_wiring', () => ({
  startInterface: () => new Promise(() => undefined),
  PlatformFrame: ({ children }: { children: unknown }) => children,
  onDeviceLocaleChange: () => () => undefined,
}));

const en = lookupAppLocalizations('en');

describe('expense form rules', () => {
  it.each([
    ['0', null],
    ['2,40', null],
    ['-5', 'Enter the amount'],
    ['abc', 'Enter the amount'],
    ['', 'Enter the amount'],
  ])('amount %j gives %s', (value, message) => {
    expect(expenseRules(en).amount![0](value)).toBe(message);
  });

  it.each([
    [NO_CAR, 'SERVICE', 'What it was for (material, service…)'],
    ['v1', 'SERVICE', 'Service description (optional)'],
    ['v1', 'PARKING', 'Note (optional)'],
  ])('labels the description for car %s and %s', (car, category, label) => {
    expect(descriptionLabel(en, car, category)).toBe(label);
  });

  it.each([
    [NO_CAR, 'SERVICE', { vehicleId: null, category: 'OTHER' }],
    ['v1', 'SERVICE', { vehicleId: 'v1', category: 'SERVICE' }],
    ['', 'PARKING', { vehicleId: 'v1', category: 'PARKING' }],
  ] as const)('sends car %j with %s as %o', (car, category, target) => {
    expect(expenseTarget(car, category, [octavia])).toEqual(target);
  });
});

async function openReceiptsTab(f: UiFixture, texts: string[] = []) {
  const purchases = purchaseServer(f);
  f.clock.set(new Date(2025, 5, 30, 12, 0).getTime());
  const textRecognition = scriptedRecognition(texts).port;
  render(<MiravoApp services={{ ...servicesOf(f), textRecognition }} />);
  await act(async () => fireEvent.click(screen.getByTestId('tab-receipts')));
  await screen.findByText(en.expenseNoneYet);
  return purchases;
}

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const type = (id: string, value: string) => fireEvent.change(field(id), { target: { value } });
const save = () => act(async () => fireEvent.click(screen.getByTestId('expense-save')));

describe('ExpensesScreen', () => {
  it('records an expense without a car as "OTHER", with its document', async () => {
    const f = uiFixture('en');
    const { server } = await openReceiptsTab(f, ['Papiernictvo s.r.o.\nSPOLU 15,90 EUR']);
    expect(screen.getByTestId('car-field').textContent).toContain('Other (no car)');
    expect(screen.queryByTestId('expense-category-PARKING')).toBeNull();
    expect(screen.getByLabelText('What it was for (material, service…)')).toBeTruthy();
    f.ports.camera.choosePhoto(receiptPhoto('paper.jpg'));
    await act(async () => fireEvent.click(screen.getByTestId('receipt-photo-button')));
    await screen.findByText('Amount read from the document. Please check it.');
    expect(field('expense-amount').value).toBe('15,90');
    expect(field('expense-description').value).toBe('Papiernictvo s.r.o.');
    expect(screen.getByTestId('expense-description-hint')).toBeTruthy();
    await save();
    await screen.findByText('Expense saved');
    expect(server.savedExpenses).toEqual([
      expect.objectContaining({
        category: 'OTHER',
        vehicleId: null,
        amountEur: 15.9,
        description: 'Papiernictvo s.r.o.',
        photo: 'sim://pictures/paper.jpg',
        vendorName: 'Papiernictvo s.r.o.',
      }),
    ]);
  });

  it('sends the odometer typed under "Service" with a parking expense, and saves 0 €', async () => {
    const f = uiFixture('en');
    f.state.serverVehicles = [octavia];
    const { server } = await openReceiptsTab(f);
    expect(screen.queryByTestId('expense-odometer')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('expense-category-SERVICE')));
    type('expense-odometer', '120500');
    await act(async () => fireEvent.click(screen.getByTestId('expense-category-PARKING')));
    expect(screen.queryByTestId('expense-odometer')).toBeNull();
    type('expense-amount', '0');
    await save();
    await screen.findByText('Expense saved');
    expect(server.savedExpenses[0]).toMatchObject({
      category: 'PARKING',
      vehicleId: 'v1',
      amountEur: 0,
      odometerKm: 120500,
    });
  });

  it('keeps "SERVICE" while the car goes to "no car" and back, and sends "OTHER" meanwhile', async () => {
    const f = uiFixture('en');
    f.state.serverVehicles = [octavia];
    const { server } = await openReceiptsTab(f);
    await act(async () => fireEvent.click(screen.getByTestId('expense-category-SERVICE')));
    await act(async () => fireEvent.click(screen.getByTestId('car-field')));
    await act(async () => fireEvent.click(await screen.findByTestId(`car-field-${NO_CAR}`)));
    type('expense-amount', '9');
    await save();
    await screen.findByText('Expense saved');
    expect(server.savedExpenses[0]).toMatchObject({ category: 'OTHER', vehicleId: null });
    await act(async () => fireEvent.click(screen.getByTestId('car-field')));
    await act(async () => fireEvent.click(await screen.findByTestId('car-field-v1')));
    expect(screen.getByTestId('expense-odometer')).toBeTruthy();
  });

  it.each([
    ['takes the current car when the car list arrives after the tab opened', null, 'v1', 'PARKING'],
    [
      'keeps "Other (no car)" when the driver chose it before the list arrived',
      NO_CAR,
      null,
      'OTHER',
    ],
  ])('%s', async (_case, chosen, vehicleId, category) => {
    const f = uiFixture('en');
    const { server } = await openReceiptsTab(f);
    expect(screen.getByTestId('car-field').textContent).toContain('Other (no car)');
    if (chosen !== null) {
      await act(async () => fireEvent.click(screen.getByTestId('car-field')));
      await act(async () => fireEvent.click(await screen.findByTestId(`car-field-${chosen}`)));
    }
    await act(async () => {
      f.state.api = { ...f.state.api!, vehicles: async () => [octavia] } as ApiClient;
      await f.state.refreshVehicles();
    });
    const shown = vehicleId === null ? 'Other (no car)' : 'Škoda Octavia (BA-123XY)';
    await waitFor(() => expect(screen.getByTestId('car-field').textContent).toContain(shown));
    type('expense-amount', '2,40');
    await save();
    await screen.findByText('Expense saved');
    expect(server.savedExpenses[0]).toMatchObject({ vehicleId, category });
  });

  it('refuses "-5" and "abc", and leaves a typed amount alone when a document is read', async () => {
    const f = uiFixture('en');
    const { server, events } = await openReceiptsTab(f, [
      'SPOLU 48,00 EUR',
      'Datum: 01.06.2025 10:00',
    ]);
    type('expense-amount', '-5');
    await save();
    expect(screen.getByTestId('expense-amount-message').textContent).toBe('Enter the amount');
    type('expense-amount', '12,00');
    f.ports.camera.choosePhoto(receiptPhoto());
    await act(async () => fireEvent.click(screen.getByTestId('receipt-photo-button')));
    await waitFor(() => expect(events).toHaveLength(1));
    expect(field('expense-amount').value).toBe('12,00');
    expect(screen.queryByText('Amount read from the document. Please check it.')).toBeNull();
    // A document with only a date fills the date row and says nothing.
    await act(async () => fireEvent.click(screen.getByTestId('receipt-photo-button')));
    await waitFor(() =>
      expect(screen.getByTestId('purchase-time').textContent).toContain('1/6/2025 10:00'),
    );
    expect(events).toEqual([
      'ocr: read: total=true company=false time=false',
      'ocr: read: total=false company=false time=true',
    ]);
    expect(server.savedExpenses).toEqual([]);
  });

  it('lists an unknown category raw, and opens its detail as "Expense"', async () => {
    const f = uiFixture('en');
    const { server } = purchaseServer(f);
    server.expenses = [
      ExpenseEntry.fromJson({
        id: 'e1',
        ts: '2025-06-02T08:15:00Z',
        category: 'TOLL',
        amountEur: 7,
      }),
    ];
    render(<MiravoApp services={servicesOf(f)} />);
    await act(async () => fireEvent.click(screen.getByTestId('tab-receipts')));
    const row = await screen.findByTestId('expense-row-e1');
    expect(row.textContent).toContain('TOLL · 7.00\u00a0€');
    expect(row.textContent).toContain('no car');
    await act(async () => fireEvent.click(row));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('expenseDetail'));
    expect(await screen.findByText('No document attached.')).toBeTruthy();
    expect(screen.getAllByText('Expense').length).toBeGreaterThan(0);
  });

  it.each([
    ['en', 'Remove photo'],
    ['sk', 'Odstrániť fotku'],
    ['cs', 'Odstranit fotku'],
  ] as const)('takes off a file that is no picture (%s)', async (language, remove) => {
    const t = lookupAppLocalizations(language);
    const f = uiFixture(language);
    const { server } = purchaseServer(f);
    f.clock.set(new Date(2025, 5, 30, 12, 0).getTime());
    // A text file given as the photo: recognition fails on it.
    const textRecognition = {
      open: async () => ({
        recognise: async () => Promise.reject(new Error('not an image')),
        close: async () => undefined,
      }),
    };
    render(<MiravoApp services={{ ...servicesOf(f), textRecognition }} />);
    await act(async () => fireEvent.click(screen.getByTestId('tab-receipts')));
    await screen.findByText(t.expenseNoneYet);
    f.ports.camera.choosePhoto(receiptPhoto('notes.txt'));
    await act(async () => fireEvent.click(screen.getByTestId('receipt-photo-button')));
    await screen.findByTestId('nothing-read-text');
    await act(async () => fireEvent.click(screen.getByText(t.purchaseOk)));
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: new RegExp(remove) })),
    );
    expect(screen.queryByTestId('receipt-preview')).toBeNull();
    expect(screen.getByTestId('receipt-photo-button').textContent).toContain(t.expensePhotograph);
    type('expense-amount', '4,20');
    await save();
    await screen.findByText(t.expenseSaved);
    expect(server.savedExpenses).toMatchObject([{ amountEur: 4.2, photo: null }]);
  });

  it('cannot take a description longer than 200 characters', async () => {
    await openReceiptsTab(uiFixture('en'));
    expect(field('expense-description').getAttribute('maxlength')).toBe('200');
  });
});
