import { badRequest } from '../http/errors';
import { checkText, readTime } from '../http/read';

/** Readers for the text fields of a multipart form (all values arrive as text). */

const DECIMAL = /^-?\d+(\.\d+)?$/;
const INTEGER = /^-?\d+$/;

export function formText(
  fields: Record<string, string>,
  key: string,
  max = 300,
  multiline = false,
): string | null {
  const value = fields[key]?.trim();
  if (value === undefined || value === '') return null;
  return checkText(key, value, { max, multiline });
}

export function formRequiredText(fields: Record<string, string>, key: string, max = 300): string {
  const value = formText(fields, key, max);
  if (value === null) throw badRequest(`"${key}" is required`);
  return value;
}

/** `above` leaves its bound out (no refuel of 0 l); `atLeast` takes it (free parking has a receipt). */
export function formDecimal(
  fields: Record<string, string>,
  key: string,
  bounds: { above: number; max: number } | { atLeast: number; max: number },
): number {
  const value = formText(fields, key, 30);
  if (value === null || !DECIMAL.test(value)) throw badRequest(`"${key}" must be a number`);
  const number = Number(value);
  const atLeast = 'atLeast' in bounds;
  const low = atLeast ? number < bounds.atLeast : number <= bounds.above;
  if (low || number > bounds.max) {
    const lower = atLeast ? `at least ${bounds.atLeast}` : `greater than ${bounds.above}`;
    throw badRequest(`"${key}" must be ${lower} and at most ${bounds.max}`);
  }
  return number;
}

export function formInteger(
  fields: Record<string, string>,
  key: string,
  { min, max }: { min: number; max: number },
): number | null {
  const value = formText(fields, key, 30);
  if (value === null) return null;
  if (!INTEGER.test(value)) throw badRequest(`"${key}" must be a whole number`);
  const number = Number(value);
  if (number < min || number > max) throw badRequest(`"${key}" must be from ${min} to ${max}`);
  return number;
}

export function formTime(fields: Record<string, string>, key: string, now: number): number | null {
  const value = formText(fields, key, 40);
  return value === null ? null : readTime(key, value, now);
}
