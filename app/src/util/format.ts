// Display formats shared by every screen and notification. Pure functions that read the
// current language at each call, so a language switch shows at the next rebuild.

// The function's own module: the package index would bring every date-fns function along.
import { format } from 'date-fns/format';
import { startOfMinute } from 'date-fns/startOfMinute';

import type { AppLocalizations, LanguageCode } from '../l10n/app_localizations';
import { AppLanguage, formatLocaleOf } from '../l10n/l10n_runtime';
import { localeDataFor } from '../l10n/locale_data';

/** Shown for a missing value. */
export const missingValue = '–';

const nbsp = '\u00a0';

function datePattern(language: LanguageCode): string {
  return language === 'en' ? 'd/M/y' : 'd. M. y';
}

function formatIn(
  date: Date,
  pattern: string,
  language: LanguageCode = AppLanguage.current,
): string {
  return format(date, pattern, { locale: localeDataFor(formatLocaleOf(language)) });
}

/** "5. 3. 2025" (Slovak, Czech) or "5/3/2025" (English); `language` defaults to the current one. */
export function fmtDate(date: Date, language: LanguageCode = AppLanguage.current): string {
  return formatIn(date, datePattern(language), language);
}

/** The date and "HH:mm"; "–" when missing. */
export function fmtDateTime(date: Date | null | undefined): string {
  if (!date) return missingValue;
  return formatIn(date, `${datePattern(AppLanguage.current)} HH:mm`);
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

/** "Marec 2025", "Březen 2025", "March 2025": the month's own name, first letter upper case. */
export function fmtMonthYear(date: Date, language: LanguageCode = AppLanguage.current): string {
  return sentenceCase(formatIn(date, 'LLLL y', language));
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
export function fmtKm(
  km: number | null | undefined,
  language: LanguageCode = AppLanguage.current,
): string {
  if (km === null || km === undefined || !Number.isFinite(km)) return missingValue;
  return `${fmtNumber(km, 1, { language })} km`;
}

/**
 * A number with `fractionDigits` decimals (halves away from zero) in the formatting locale:
 * decimal comma and non-breaking-space groups for Slovak and Czech, point and commas for
 * English. Without `grouping` the thousands are not grouped ("1234,5"), as spreadsheets read it.
 */
export function fmtNumber(
  value: number,
  fractionDigits: number,
  options: { language?: LanguageCode; grouping?: boolean } = {},
): string {
  const english = (options.language ?? AppLanguage.current) === 'en';
  const scale = 10 ** fractionDigits;
  const scaled = roundScaledHalfAwayFromZero(Math.abs(value), fractionDigits);
  const whole = Math.floor(scaled / scale);
  const decimals = String(scaled - whole * scale).padStart(fractionDigits, '0');
  const separator = options.grouping === false ? '' : english ? ',' : nbsp;
  const sign = value < 0 && scaled > 0 ? '-' : '';
  const integer = groupThousands(whole, separator);
  return fractionDigits > 0
    ? `${sign}${integer}${english ? '.' : ','}${decimals}`
    : `${sign}${integer}`;
}

/**
 * `value` rounded to `fractionDigits` decimals as `fmtNumber` writes it, so sums of rounded
 * values match the texts shown.
 */
export function roundDecimal(value: number, fractionDigits: number): number {
  const scaled = roundScaledHalfAwayFromZero(Math.abs(value), fractionDigits);
  return (value < 0 ? -scaled : scaled) / 10 ** fractionDigits;
}

/**
 * Rounds a non-negative value to whole units of 10^-digits, halves up, as the value reads in
 * decimal (12.25 to one digit gives 123, although its binary value is slightly below 12.25).
 */
function roundScaledHalfAwayFromZero(value: number, digits: number): number {
  const text = String(value);
  if (text.includes('e')) return Math.round(value * 10 ** digits);
  const [intPart, fracPart = ''] = text.split('.');
  const kept = (fracPart + '0'.repeat(digits + 1)).slice(0, digits + 1);
  const scaled = Number(intPart + kept.slice(0, digits));
  return Number(kept[digits]) >= 5 ? scaled + 1 : scaled;
}

function groupThousands(value: number, separator: string): string {
  const digits = BigInt(value).toString();
  if (separator === '') return digits;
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

/**
 * "12:30–14:30 (2 h 0 min)": both times cut to the minute, and the duration the time between
 * those two minutes, so it always agrees with the times shown (cutting each on its own read
 * 12:30:40–14:30:10 as 1 h 59 min).
 */
export function fmtTimeSpan(start: Date, end: Date): string {
  const shown = fmtDuration(startOfMinute(end).getTime() - startOfMinute(start).getTime());
  return `${fmtTime(start)}–${fmtTime(end)} (${shown})`;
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
