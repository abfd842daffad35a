// The rules the refuel and expense forms share for what a receipt reading fills in: a value read
// never overwrites what the user typed, a field still showing a read value says so, and the
// diagnostic lines the readings send.

import type { CompanyRecord } from './models';
import type { ReceiptData } from './receipt_parser';
import { NUMBER_LIMITS } from './number_limits';
import { parseDecimal, readWholeNumber } from './util/decimal';

/** The text trimmed, every "," read as ".", as a decimal number; null when it is none. */
export const _num = parseDecimal;

/** The form's text fields and, for each, the value a reading put there last. */
export interface ReadFill<F extends string> {
  readonly texts: Readonly<Record<F, string>>;
  readonly autoFilled: Readonly<Partial<Record<F, string>>>;
}

/** Whether a field may take a read value: empty, or still showing the value read before. */
function takesReadValue<F extends string>(fill: ReadFill<F>, field: F): boolean {
  const text = fill.texts[field];
  return text.trim() === '' || text === fill.autoFilled[field];
}

/** Puts a read value into a field unless the user typed something else there. */
export function _autoSet<F extends string>(
  fill: ReadFill<F>,
  field: NoInfer<F>,
  value: string | null | undefined,
): ReadFill<F> {
  if (value === null || value === undefined || value === '') return fill;
  if (!takesReadValue(fill, field)) return fill;
  return {
    texts: { ...fill.texts, [field]: value },
    autoFilled: { ...fill.autoFilled, [field]: value },
  };
}

/** The hint under a field that still shows the value a reading put there, else null. */
export function _fromReceipt<F extends string>(
  fill: ReadFill<F>,
  field: NoInfer<F>,
  hint: string,
): string | null {
  const read = fill.autoFilled[field];
  return read !== undefined && fill.texts[field] === read ? hint : null;
}

/** A read amount as the form writes it: two decimals and a decimal comma ("61,23"). */
export function formNumber(value: number): string {
  return value.toFixed(2).replace('.', ',');
}

/**
 * The longest texts the server takes for what a reading fills in (the description is the
 * form's own limit). A read text is cut to them: the vendor is no field the driver could shorten.
 */
export const READ_TEXT_LIMITS = {
  vendorName: 200,
  vendorIco: 20,
  vendorAddress: 300,
  station: 200,
  description: 200,
} as const;

/** The text cut to at most `max` characters, never inside a surrogate pair, blanks at the cut dropped. */
export function fitText(text: string, max: number): string {
  if (text.length <= max) return text;
  let cut = text.slice(0, max);
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return cut.trimEnd();
}

const fitOrNull = (text: string | null | undefined, max: number): string | null =>
  text === null || text === undefined ? null : fitText(text, max);

/** The vendor of the last reading, sent with the record but not shown in the form. */
export interface ReadVendor {
  readonly vendorName: string | null;
  readonly vendorIco: string | null;
  readonly vendorAddress: string | null;
}

export const NO_VENDOR: ReadVendor = { vendorName: null, vendorIco: null, vendorAddress: null };

/** The server's company when the lookup found it, else what the receipt said. */
export function readVendor(data: ReceiptData, company: CompanyRecord | null): ReadVendor {
  return {
    vendorName: fitOrNull(company?.name ?? data.company, READ_TEXT_LIMITS.vendorName),
    vendorIco: fitOrNull(data.ico, READ_TEXT_LIMITS.vendorIco),
    // A company the server knows without an address gives an empty one, which is not sent.
    vendorAddress: fitOrNull(
      company ? company.address : data.address,
      READ_TEXT_LIMITS.vendorAddress,
    ),
  };
}

/** What a reading changes in a form. */
export interface ReadingFill<F extends string> {
  readonly fill: ReadFill<F>;
  /** The read purchase time; null keeps the one the form had. */
  readonly purchaseTime: Date | null;
  readonly vendor: ReadVendor;
}

export type RefuelTextField = 'liters' | 'amount' | 'odometer' | 'station';

/** "Slovnaft, Bratislava": the brand and the town, the server's town when it knows the company. */
export function stationText(data: ReceiptData, company: CompanyRecord | null): string {
  const town = company?.town ?? data.town;
  const text = [data.station, town].filter((part) => part !== undefined && part !== null);
  return fitText(text.join(', '), READ_TEXT_LIMITS.station);
}

export function refuelReadingFill(
  fill: ReadFill<RefuelTextField>,
  data: ReceiptData,
  company: CompanyRecord | null,
): ReadingFill<RefuelTextField> {
  let next = _autoSet(fill, 'liters', data.liters === undefined ? null : formNumber(data.liters));
  next = _autoSet(next, 'amount', data.total === undefined ? null : formNumber(data.total));
  next = _autoSet(next, 'station', stationText(data, company));
  return {
    fill: next,
    purchaseTime: data.purchaseTime ?? null,
    vendor: readVendor(data, company),
  };
}

export type ExpenseTextField = 'amount' | 'description' | 'odometer';

export function expenseReadingFill(
  fill: ReadFill<ExpenseTextField>,
  data: ReceiptData,
  company: CompanyRecord | null,
): ReadingFill<ExpenseTextField> & { readonly amountFilled: boolean } {
  const amountFilled = data.total !== undefined && takesReadValue(fill, 'amount');
  let next = amountFilled ? _autoSet(fill, 'amount', formNumber(data.total!)) : fill;
  const vendor = readVendor(data, company);
  next = _autoSet(next, 'description', fitOrNull(vendor.vendorName, READ_TEXT_LIMITS.description));
  return { fill: next, purchaseTime: data.purchaseTime ?? null, vendor, amountFilled };
}

/** The "ocr" event of a refuel reading. */
export function refuelReadMessage(data: ReceiptData | null, lastReadInfo: string): string {
  if (data === null) return `nothing read (${lastReadInfo})`;
  return (
    `read: liters=${data.liters !== undefined} total=${data.total !== undefined}` +
    ` station=${data.station !== undefined}`
  );
}

/** The "ocr" event of an expense reading. */
export function expenseReadMessage(data: ReceiptData | null, lastReadInfo: string): string {
  if (data === null) return `nothing read (${lastReadInfo})`;
  return (
    `read: total=${data.total !== undefined} company=${data.company !== undefined}` +
    ` time=${data.purchaseTime !== undefined}`
  );
}

/** The dialog text of a reading that gave nothing, with the diagnostic in brackets. */
export function nothingReadText(message: string, lastReadInfo: string): string {
  return `${message} [${lastReadInfo}]`;
}

/** An odometer text as whole kilometres; null when empty (the form's rule refuses the rest). */
export function odometerKm(text: string): number | null {
  return readWholeNumber(text, NUMBER_LIMITS.odometerKm);
}
