import { describe, expect, it } from 'vitest';

import { lookupAppLocalizations } from './l10n/app_localizations';
import { AppLanguage } from './l10n/l10n_runtime';
import { ExpenseEntry, RefuelEntry, type PurchaseDetails } from './models';
import {
  expenseDetailRows,
  expenseDetailTitle,
  expenseRowSubtitle,
  expenseRowTitle,
  refuelDetailRows,
  refuelRowSubtitle,
  refuelRowTitle,
} from './purchase_history';

const t = lookupAppLocalizations('en');
AppLanguage.current = 'en';

const details = (over: Partial<PurchaseDetails> = {}): PurchaseDetails => ({
  id: 'r1',
  ts: new Date(2025, 2, 5, 14, 7),
  vehicleId: null,
  vehicleName: 'Octavia',
  plate: 'BA-123AB',
  vehicleColor: ' blue ',
  odometerKm: null,
  vendorName: null,
  vendorIco: null,
  vendorAddress: null,
  hasReceipt: false,
  ...over,
});

const rows = (list: { label: string; value: string }[]) =>
  list.map((r) => `${r.label}: ${r.value}`);

describe('refuel texts', () => {
  it('writes the row with points and fixed decimals whatever the language', () => {
    const entry = new RefuelEntry(details({ odometerKm: 45210 }), 35.4, 61.2, 'Slovnaft');
    AppLanguage.current = 'sk';
    expect(refuelRowTitle(entry)).toBe('5. 3. 2025 14:07 · 35.40\u00a0l · 61.20\u00a0€');
    AppLanguage.current = 'en';
    expect(refuelRowSubtitle(entry)).toBe('Octavia · BA-123AB · blue · Slovnaft · 45210\u00a0km');
    expect(refuelRowSubtitle(new RefuelEntry(details(), 1, 1, ''))).toBe(
      'Octavia · BA-123AB · blue',
    );
  });

  it('shows 1.500 €/l for 40 litres and 60 €, and the vendor rows when given', () => {
    const entry = new RefuelEntry(
      details({ vendorName: 'Slovnaft, a.s.', vendorIco: '31322832', vendorAddress: '' }),
      40,
      60,
      null,
    );
    expect(rows(refuelDetailRows(t, entry))).toEqual([
      'Car: Octavia · BA-123AB · blue',
      'Date: 5/3/2025 14:07',
      'Litres: 40.00 l',
      'Amount: 60.00 €',
      'Price per litre: 1.500 €/l',
      'Odometer: –',
      'Fuel station: –',
      'Vendor: Slovnaft, a.s.',
      'Company ID: 31322832',
    ]);
  });

  it('shows no price per litre at 0 litres', () => {
    const labels = refuelDetailRows(t, new RefuelEntry(details(), 0, 12, 'OMV')).map(
      (r) => r.label,
    );
    expect(labels).not.toContain('Price per litre');
    expect(labels).toContain('Fuel station');
  });
});

describe('expense texts', () => {
  it.each([
    ['PARKING', 'Parking · 2.40\u00a0€', 'Parking'],
    ['SERVICE', 'Service · 2.40\u00a0€', 'Service'],
    ['TOLL', 'TOLL · 2.40\u00a0€', 'Expense'],
  ])('%s reads "%s" with the title "%s"', (category, title, detailTitle) => {
    const entry = new ExpenseEntry(details(), category, 2.4, null);
    expect(expenseRowTitle(t, entry)).toBe(title);
    expect(expenseDetailTitle(t, entry)).toBe(detailTitle);
    expect(expenseDetailRows(t, entry)[0]).toEqual({
      label: 'Type',
      value: title.split(' · ')[0],
    });
  });

  it('names an expense without a car, and its odometer only when given', () => {
    const noCar = new ExpenseEntry(details({ vehicleName: '', plate: '' }), 'OTHER', 15, 'Paper');
    expect(expenseRowSubtitle(t, noCar)).toBe('5/3/2025 14:07 · no car · Paper');
    expect(rows(expenseDetailRows(t, noCar))).toEqual([
      'Type: Other',
      'Car: no car',
      'Date: 5/3/2025 14:07',
      'Amount: 15.00 €',
      'Description: Paper',
    ]);
    const service = new ExpenseEntry(details({ odometerKm: 120500 }), 'SERVICE', 180, '');
    expect(rows(expenseDetailRows(t, service)).slice(4)).toEqual([
      'Description: –',
      'Odometer: 120500 km',
    ]);
  });
});
