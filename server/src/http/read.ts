import { badRequest } from './errors';
import { fieldProblem, type FieldKey } from '../l10n/field_rules';
import { message } from '../l10n/messages';

/** Readers for untrusted request values: each returns the checked value or throws a 400. */

export type JsonObject = Record<string, unknown>;

export function jsonObject(body: unknown): JsonObject {
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest(message('bodyNotObject'));
  }
  return body as JsonObject;
}

export interface TextRules {
  min?: number;
  max?: number;
  trim?: boolean;
  /** Free text that may hold line breaks and tabs (a purpose, a description). */
  multiline?: boolean;
}

/** Control characters no stored text may hold; multi-line texts keep tab, CR and LF. */
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROLS_BUT_LINE_BREAKS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** `text` checked for length and control characters; a refusal names the field. */
export function checkText(key: FieldKey, text: string, rules: TextRules = {}): string {
  const { min = 1, max = 500 } = rules;
  if (text.length < min) throw badRequest(fieldProblem(key, 'notEmpty'));
  if (text.length > max) throw badRequest(fieldProblem(key, 'tooLong', { max }));
  if ((rules.multiline === true ? CONTROLS_BUT_LINE_BREAKS : CONTROLS).test(text)) {
    throw badRequest(fieldProblem(key, 'noControlCharacters'));
  }
  return text;
}

/** Control characters replaced by U+FFFD, for texts kept as sent (diagnostics). */
export function withoutControls(text: string, multiline: boolean): string {
  const pattern = multiline ? CONTROLS_BUT_LINE_BREAKS : CONTROLS;
  return pattern.test(text) ? text.replace(new RegExp(pattern, 'g'), '\ufffd') : text;
}

export function reqString(o: JsonObject, key: FieldKey, rules: TextRules = {}): string {
  const value = o[key];
  if (typeof value !== 'string') throw badRequest(fieldProblem(key, 'text'));
  return checkText(key, rules.trim === false ? value : value.trim(), rules);
}

/** An optional text: absent, null or blank give null. */
export function optString(o: JsonObject, key: FieldKey, rules: TextRules = {}): string | null {
  const value = o[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(fieldProblem(key, 'text'));
  if (value.trim() === '') return null;
  return reqString(o, key, rules);
}

interface NumberRules {
  min?: number;
  max?: number;
  /** Lower bound excluded. */
  above?: number;
}

function checkNumber(key: FieldKey, value: number, rules: NumberRules): number {
  if (!Number.isFinite(value)) throw badRequest(fieldProblem(key, 'number'));
  if (rules.min !== undefined && value < rules.min) {
    throw badRequest(fieldProblem(key, 'atLeast', { min: rules.min }));
  }
  if (rules.above !== undefined && value <= rules.above) {
    throw badRequest(fieldProblem(key, 'greaterThan', { above: rules.above }));
  }
  if (rules.max !== undefined && value > rules.max) {
    throw badRequest(fieldProblem(key, 'atMost', { max: rules.max }));
  }
  return value;
}

export function reqNumber(o: JsonObject, key: FieldKey, rules: NumberRules = {}): number {
  const value = o[key];
  if (typeof value !== 'number') throw badRequest(fieldProblem(key, 'number'));
  return checkNumber(key, value, rules);
}

export function optNumber(o: JsonObject, key: FieldKey, rules: NumberRules = {}): number | null {
  const value = o[key];
  if (value === undefined || value === null) return null;
  return reqNumber(o, key, rules);
}

function reqInteger(o: JsonObject, key: FieldKey, rules: NumberRules = {}): number {
  const value = reqNumber(o, key, rules);
  if (!Number.isInteger(value)) throw badRequest(fieldProblem(key, 'wholeNumber'));
  return value;
}

export function optInteger(o: JsonObject, key: FieldKey, rules: NumberRules = {}): number | null {
  const value = o[key];
  if (value === undefined || value === null) return null;
  return reqInteger(o, key, rules);
}

export function reqEnum<T extends string>(o: JsonObject, key: FieldKey, allowed: readonly T[]): T {
  const value = o[key];
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw badRequest(fieldProblem(key, 'oneOf', { allowed }));
  }
  return value as T;
}

export function optEnum<T extends string>(
  o: JsonObject,
  key: FieldKey,
  allowed: readonly T[],
): T | null {
  const value = o[key];
  if (value === undefined || value === null) return null;
  return reqEnum(o, key, allowed);
}

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
/** Days of a common year before the first of each month. */
const DAYS_BEFORE_MONTH = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];
const DAY_MS = 86_400_000;

/** The number written by `count` digits from `from`, or NaN when one is not a digit. */
function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i += 1) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return Number.NaN;
    value = value * 10 + digit;
  }
  return value;
}

/** Days from 1970-01-01 to a valid day of the Gregorian calendar in the year 1 or later. */
function daysSinceEpoch(year: number, month: number, day: number, leap: boolean): number {
  const before = year - 1;
  const leapDaysBefore =
    Math.floor(before / 4) - Math.floor(before / 100) + Math.floor(before / 400) - 477;
  const daysBeforeMonth = DAYS_BEFORE_MONTH[month - 1] + (leap && month > 2 ? 1 : 0);
  return 365 * (year - 1970) + leapDaysBefore + daysBeforeMonth + day - 1;
}

/**
 * The exact form the app sends, "2026-03-02T08:00:00.000Z", read without a pattern or a date
 * parser (a point batch holds hundreds); NaN for anything else, which the general reader takes.
 */
export function readExactUtc(text: string): number {
  if (
    text.length !== 24 ||
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 ||
    text.charCodeAt(23) !== 90
  ) {
    return Number.NaN;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const ms = digitsAt(text, 20, 3);
  // The general reader refuses the years below 100 (Date.UTC reads them as 19xx); so does this.
  if (!(year >= 100 && month >= 1 && month <= 12 && hour <= 23 && minute <= 59)) {
    return Number.NaN;
  }
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const monthDays = DAYS_IN_MONTH[month - 1] + (leap && month === 2 ? 1 : 0);
  if (!(day >= 1 && day <= monthDays && second <= 59 && ms >= 0)) return Number.NaN;
  const secondOfDay = (hour * 60 + minute) * 60 + second;
  return daysSinceEpoch(year, month, day, leap) * DAY_MS + secondOfDay * 1000 + ms;
}

/** Any ISO 8601 time with a zone that names a real day and time, or null. */
export function readIsoTimeGenerally(text: string): number | null {
  const match = ISO_TIME.exec(text);
  if (match === null) return null;
  const [, year, month, day, hour, minute, second = '00'] = match;
  const calendar = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  const sameDay =
    calendar.getUTCFullYear() === Number(year) &&
    calendar.getUTCMonth() === Number(month) - 1 &&
    calendar.getUTCDate() === Number(day);
  if (!sameDay || Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

/** Milliseconds since the epoch of an ISO 8601 time with a zone, or null when it is not one. */
export function parseIsoTime(text: string): number | null {
  const exact = readExactUtc(text);
  return Number.isNaN(exact) ? readIsoTimeGenerally(text) : exact;
}

/** No logbook entry is older; phones whose clock fell back to 1970 are caught here. */
const EARLIEST_MS = Date.UTC(2000, 0, 1);
/** Clocks drift and zones confuse; anything further ahead than this is wrong. */
const AHEAD_MS = 86_400_000;

export const isPlausibleTime = (ms: number, now: number): boolean =>
  ms >= EARLIEST_MS && ms <= now + AHEAD_MS;

/** An ISO time text (from JSON or a form) that must lie in the plausible window around `now`. */
export function readTime(key: FieldKey, value: unknown, now: number): number {
  const ms = typeof value === 'string' ? parseIsoTime(value) : null;
  if (ms === null) throw badRequest(fieldProblem(key, 'isoTime'));
  if (!isPlausibleTime(ms, now)) {
    throw badRequest(fieldProblem(key, 'plausibleTime'));
  }
  return ms;
}

export const reqTime = (o: JsonObject, key: FieldKey, now: number): number =>
  readTime(key, o[key], now);

export function optTime(o: JsonObject, key: FieldKey, now: number): number | null {
  const value = o[key];
  if (value === undefined || value === null) return null;
  return readTime(key, value, now);
}

/** A whole-number query parameter within bounds. */
export function queryInteger(
  query: unknown,
  key: FieldKey,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = (query as Record<string, unknown> | undefined)?.[key];
  if (raw === undefined || raw === '') return fallback;
  if (typeof raw !== 'string' || !/^\d+$/.test(raw)) {
    throw badRequest(fieldProblem(key, 'wholeNumber'));
  }
  const value = Number(raw);
  if (value < min || value > max) throw badRequest(fieldProblem(key, 'fromTo', { min, max }));
  return value;
}

export const isoOf = (ms: number | null): string | null =>
  ms === null ? null : new Date(ms).toISOString();
