// Display formats shared by every screen and notification. Pure functions that read the
// current language at each call, so a language switch shows at the next rebuild.

// The function's own module: the package index would bring every date-fns function along.
import { format } from 'date-fns/format';

import type { AppLocalizations } from '../l10n/app_localizations';
import { AppLanguage } from '../l10n/l10n_runtime';
import { localeDataFor } from '../l10n/locale_data';

/** Shown for a missing value. */
export const missingValue = '–';

const nbsp = '\u00a0';

function datePattern(): string {
  return AppLanguage.current === 'en' ? 'd/M/y' : 'd. M. y';
}

function formatIn(date: Date, pattern: string): string {
  return format(date, pattern, { locale: localeDataFor(AppLanguage.formatLocale) });
}

/** "5. 3. 2025" (Slovak, Czech) or "5/3/2025" (English). */
export function fmtDate(date: Date): string {
  return formatIn(date, datePattern());
}

/** The date and "HH:mm"; "–" when missing. */
export function fmtDateTime(date: Date | null | undefined): string {
  if (!date) return missingValue;
  return formatIn(date, `${datePattern()} HH:mm`);
}

/** "Streda 5. 3. 2025", "Wednesday 5/3"; the weekday starts with a capital letter. */
export function fmtWeekdayDate(date: Date, options: { year?: boolean } = {}): string {
  const year = options.year ?? true;
  const english = AppLanguage.current === 'en';
  const pattern = english
    ? year
      ? 'EEEE d/M/y'
      : 'EEEE d/M'
    : year
      ? 'EEEE d. M. y'
      : 'EEEE d. M.';
  return sentenceCase(formatIn(date, pattern));
}

function sentenceCase(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  // None of the three languages has special upper-case rules, so no locale is needed.
  return head.toUpperCase() + text.slice(head.length);
}

/** "14:07". */
export function fmtTime(date: Date): string {
  return format(date, 'HH:mm');
}

/** Kilometres with one decimal and grouped thousands: "1 000,0 km", "1,000.0 km"; "–" when missing. */
export function fmtKm(km: number | null | undefined): string {
  if (km === null || km === undefined || !Number.isFinite(km)) return missingValue;
  const english = AppLanguage.current === 'en';
  const tenths = roundTenthsHalfAwayFromZero(Math.abs(km));
  const whole = Math.floor(tenths / 10);
  const decimal = tenths - whole * 10;
  const grouped = groupThousands(whole, english ? ',' : nbsp);
  const sign = km < 0 && tenths > 0 ? '-' : '';
  return `${sign}${grouped}${english ? '.' : ','}${decimal} km`;
}

/**
 * Rounds a non-negative value to whole tenths, halves up, as the value reads in decimal
 * (12.25 gives 123, although its binary value is slightly below 12.25).
 */
function roundTenthsHalfAwayFromZero(value: number): number {
  const text = String(value);
  if (text.includes('e')) return Math.round(value * 10);
  const [intPart, fracPart = ''] = text.split('.');
  const firstTwo = (fracPart + '00').slice(0, 2);
  const tenths = Number(intPart) * 10 + Number(firstTwo[0]);
  return Number(firstTwo[1]) >= 5 ? tenths + 1 : tenths;
}

function groupThousands(value: number, separator: string): string {
  const digits = BigInt(value).toString();
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += separator;
    out += digits[i];
  }
  return out;
}

/** "45 min", "2 h 5 min"; seconds are dropped. The argument is in milliseconds. */
export function fmtDuration(durationMs: number): string {
  const micros = Math.trunc(durationMs * 1000);
  const hours = Math.trunc(micros / 3_600_000_000);
  const minutes = Math.trunc(micros / 60_000_000) - hours * 60;
  if (hours <= 0) return `${minutes} min`;
  return `${hours} h ${minutes} min`;
}

/** The first two comma-separated parts of an address; "–" when missing or empty. */
export function shortAddress(address: string | null | undefined): string {
  if (address === null || address === undefined || address.length === 0) return missingValue;
  return address.split(',').slice(0, 2).join(',').trim();
}

/** The label of "BUSINESS", "PRIVATE" or "UNDECIDED"; any other value unchanged. */
export function tripTypeLabel(l10n: AppLocalizations, type: string): string {
  switch (type) {
    case 'BUSINESS':
      return l10n.tripTypeBusiness;
    case 'PRIVATE':
      return l10n.tripTypePrivate;
    case 'UNDECIDED':
      return l10n.tripTypeUndecided;
    default:
      return type;
  }
}
