import { badRequest } from '../http/errors';
import type { FieldKey } from '../l10n/field_rules';
import { fieldProblem } from '../l10n/field_rules';
import { checkText, readTime } from '../http/read';

/** Readers for the text fields of a multipart form (all values arrive as text). */

const DECIMAL = /^-?\d+(\.\d+)?$/;
const INTEGER = /^-?\d+$/;

export function formText(
  fields: Record<string, string>,
  key: FieldKey,
  max = 300,
  multiline = false,
): string | null {
  const value = fields[key]?.trim();
  if (value === undefined || value === '') return null;
  return checkText(key, value, { max, multiline });
}

export function formRequiredText(fields: Record<string, string>, key: FieldKey, max = 300): string {
  const value = formText(fields, key, max);
  if (value === null) throw badRequest(fieldProblem(key, 'required'));
  return value;
}

/** `above` leaves its bound out (no refuel of 0 l); `atLeast` takes it (free parking has a receipt). */
export function formDecimal(
  fields: Record<string, string>,
  key: FieldKey,
  bounds: { above: number; max: number } | { atLeast: number; max: number },
): number {
  const value = formText(fields, key, 30);
  if (value === null || !DECIMAL.test(value)) throw badRequest(fieldProblem(key, 'number'));
  const number = Number(value);
  if ('atLeast' in bounds) {
    if (number < bounds.atLeast || number > bounds.max) {
      throw badRequest(
        fieldProblem(key, 'atLeastAtMost', { min: bounds.atLeast, max: bounds.max }),
      );
    }
  } else if (number <= bounds.above || number > bounds.max) {
    throw badRequest(fieldProblem(key, 'greaterThanAtMost', bounds));
  }
  return number;
}

export function formInteger(
  fields: Record<string, string>,
  key: FieldKey,
  { min, max }: { min: number; max: number },
): number | null {
  const value = formText(fields, key, 30);
  if (value === null) return null;
  if (!INTEGER.test(value)) throw badRequest(fieldProblem(key, 'wholeNumber'));
  const number = Number(value);
  if (number < min || number > max) {
    throw badRequest(fieldProblem(key, 'fromTo', { min, max }));
  }
  return number;
}

export function formTime(
  fields: Record<string, string>,
  key: FieldKey,
  now: number,
): number | null {
  const value = formText(fields, key, 40);
  return value === null ? null : readTime(key, value, now);
}
