// The texts of the refuel and expense histories and of their detail pages.

import type { AppLocalizations } from './l10n/app_localizations';
import {
  expenseCategoryLabel,
  vehicleLabel,
  type ExpenseEntry,
  type PurchaseDetails,
  type RefuelEntry,
} from './models';
import { fmtDateTime } from './util/format';

const SEPARATOR = ' · ';
const MISSING = '–';

/** One row of a detail page. */
export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

/** Numbers on the history and detail pages: a decimal point whatever the language. */
const fixed = (value: number, decimals: number) => value.toFixed(decimals);

/** A number and its unit in a history row, which wraps: never apart ("79.21" above a lone "€"). */
const withUnit = (number: string | number, unit: string) => `${number}\u00a0${unit}`;

function entryVehicle(entry: PurchaseDetails): string {
  return vehicleLabel(entry.vehicleName, entry.plate, entry.vehicleColor);
}

function vendorRows(t: AppLocalizations, entry: PurchaseDetails): DetailRow[] {
  const rows: DetailRow[] = [];
  if (entry.vendorName) rows.push({ label: t.purchaseVendor, value: entry.vendorName });
  if (entry.vendorIco) rows.push({ label: t.purchaseCompanyId, value: entry.vendorIco });
  if (entry.vendorAddress) {
    rows.push({ label: t.purchaseVendorAddress, value: entry.vendorAddress });
  }
  return rows;
}

/** "5. 3. 2025 14:07 · 35.42 l · 61.24 €" */
export function refuelRowTitle(entry: RefuelEntry): string {
  return [
    fmtDateTime(entry.ts),
    withUnit(fixed(entry.liters, 2), 'l'),
    withUnit(fixed(entry.priceEur, 2), '€'),
  ].join(SEPARATOR);
}

/** The car, the station when named, the odometer when given. */
export function refuelRowSubtitle(entry: RefuelEntry): string {
  const parts = [entryVehicle(entry)];
  if (entry.stationName) parts.push(entry.stationName);
  if (entry.odometerKm !== null) parts.push(withUnit(entry.odometerKm, 'km'));
  return parts.join(SEPARATOR);
}

export function refuelDetailRows(t: AppLocalizations, entry: RefuelEntry): DetailRow[] {
  const rows: DetailRow[] = [
    { label: t.purchaseCar, value: entryVehicle(entry) },
    { label: t.purchaseDate, value: fmtDateTime(entry.ts) },
    { label: t.refuelLitres, value: `${fixed(entry.liters, 2)} l` },
    { label: t.purchaseAmount, value: `${fixed(entry.priceEur, 2)} €` },
  ];
  if (entry.liters > 0) {
    rows.push({
      label: t.refuelPricePerLitre,
      value: `${fixed(entry.priceEur / entry.liters, 3)} €/l`,
    });
  }
  rows.push(
    {
      label: t.purchaseOdometer,
      value: entry.odometerKm === null ? MISSING : `${entry.odometerKm} km`,
    },
    { label: t.refuelStation, value: entry.stationName || MISSING },
    ...vendorRows(t, entry),
  );
  return rows;
}

function categoryText(t: AppLocalizations, entry: ExpenseEntry): string {
  return expenseCategoryLabel(t, entry.category) ?? entry.category;
}

function expenseVehicle(t: AppLocalizations, entry: ExpenseEntry): string {
  return entry.vehicleName === '' ? t.expenseNoCar : entryVehicle(entry);
}

/** "Parking · 2.40 €" */
export function expenseRowTitle(t: AppLocalizations, entry: ExpenseEntry): string {
  return `${categoryText(t, entry)}${SEPARATOR}${withUnit(fixed(entry.amountEur, 2), '€')}`;
}

export function expenseRowSubtitle(t: AppLocalizations, entry: ExpenseEntry): string {
  const parts = [fmtDateTime(entry.ts), expenseVehicle(t, entry)];
  if (entry.description) parts.push(entry.description);
  return parts.join(SEPARATOR);
}

export function expenseDetailTitle(t: AppLocalizations, entry: ExpenseEntry): string {
  return expenseCategoryLabel(t, entry.category) ?? t.expenseDetailTitle;
}

export function expenseDetailRows(t: AppLocalizations, entry: ExpenseEntry): DetailRow[] {
  const rows: DetailRow[] = [
    { label: t.expenseType, value: categoryText(t, entry) },
    { label: t.purchaseCar, value: expenseVehicle(t, entry) },
    { label: t.purchaseDate, value: fmtDateTime(entry.ts) },
    { label: t.purchaseAmount, value: `${fixed(entry.amountEur, 2)} €` },
    { label: t.expenseDescription, value: entry.description || MISSING },
  ];
  if (entry.odometerKm !== null) {
    rows.push({ label: t.purchaseOdometer, value: `${entry.odometerKm} km` });
  }
  rows.push(...vendorRows(t, entry));
  return rows;
}
