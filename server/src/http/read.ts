import { badRequest } from './errors';

/** Readers for untrusted request values: each returns the checked value or throws a 400. */

export type JsonObject = Record<string, unknown>;

export function jsonObject(body: unknown): JsonObject {
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('The request body must be a JSON object');
  }
  return body as JsonObject;
}

interface TextRules {
  min?: number;
  max?: number;
  trim?: boolean;
}

export function reqString(o: JsonObject, key: string, rules: TextRules = {}): string {
  const value = o[key];
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text`);
  const text = rules.trim === false ? value : value.trim();
  const { min = 1, max = 500 } = rules;
  if (text.length < min) throw badRequest(`"${key}" must not be empty`);
  if (text.length > max) throw badRequest(`"${key}" is longer than ${max} characters`);
  return text;
}

/** An optional text: absent, null or blank give null. */
export function optString(o: JsonObject, key: string, rules: TextRules = {}): string | null {
  const value = o[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text`);
  if (value.trim() === '') return null;
  return reqString(o, key, rules);
}

interface NumberRules {
  min?: number;
  max?: number;
  /** Lower bound excluded. */
  above?: number;
}

function checkNumber(key: string, value: number, rules: NumberRules): number {
  if (!Number.isFinite(value)) throw badRequest(`"${key}" must be a number`);
  if (rules.min !== undefined && value < rules.min) {
    throw badRequest(`"${key}" must be at least ${rules.min}`);
  }
  if (rules.above !== undefined && value <= rules.above) {
    throw badRequest(`"${key}" must be greater than ${rules.above}`);
  }
  if (rules.max !== undefined && value > rules.max) {
    throw badRequest(`"${key}" must be at most ${rules.max}`);
  }
  return value;
}

export function reqNumber(o: JsonObject, key: string, rules: NumberRules = {}): number {
  const value = o[key];
  if (typeof value !== 'number') throw badRequest(`"${key}" must be a number`);
  return checkNumber(key, value, rules);
}

export function optNumber(o: JsonObject, key: string, rules: NumberRules = {}): number | null {
  const value = o[key];
  if (value === undefined || value === null) return null;
  return reqNumber(o, key, rules);
}

function reqInteger(o: JsonObject, key: string, rules: NumberRules = {}): number {
  const value = reqNumber(o, key, rules);
  if (!Number.isInteger(value)) throw badRequest(`"${key}" must be a whole number`);
  return value;
}

export function optInteger(o: JsonObject, key: string, rules: NumberRules = {}): number | null {
  const value = o[key];
  if (value === undefined || value === null) return null;
  return reqInteger(o, key, rules);
}

export function reqEnum<T extends string>(o: JsonObject, key: string, allowed: readonly T[]): T {
  const value = o[key];
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw badRequest(`"${key}" must be one of ${allowed.join(', ')}`);
  }
  return value as T;
}

export function optEnum<T extends string>(
  o: JsonObject,
  key: string,
  allowed: readonly T[],
): T | null {
  const value = o[key];
  if (value === undefined || value === null) return null;
  return reqEnum(o, key, allowed);
}

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

/** Milliseconds since the epoch of an ISO 8601 time with a zone, or null when it is not one. */
export function parseIsoTime(text: string): number | null {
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

export function reqTime(o: JsonObject, key: string): number {
  const value = o[key];
  const ms = typeof value === 'string' ? parseIsoTime(value) : null;
  if (ms === null) throw badRequest(`"${key}" must be an ISO 8601 time with a zone`);
  return ms;
}

export function optTime(o: JsonObject, key: string): number | null {
  const value = o[key];
  if (value === undefined || value === null) return null;
  return reqTime(o, key);
}

/** A whole-number query parameter within bounds. */
export function queryInteger(
  query: unknown,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = (query as Record<string, unknown> | undefined)?.[key];
  if (raw === undefined || raw === '') return fallback;
  if (typeof raw !== 'string' || !/^\d+$/.test(raw)) {
    throw badRequest(`"${key}" must be a whole number`);
  }
  const value = Number(raw);
  if (value < min || value > max) throw badRequest(`"${key}" must be from ${min} to ${max}`);
  return value;
}

export const isoOf = (ms: number | null): string | null =>
  ms === null ? null : new Date(ms).toISOString();
