// Numbers as a driver types them: digits with at most one decimal comma or point. A sign, an
// exponent ("1e3"), grouping ("1 234") or words are refused, so that what is saved is what was
// read off the pump, the receipt or the odometer.

/** Digits with one optional decimal comma or point ("12,5", "12.", ",5"). */
const PLAIN_DECIMAL = /^(?:\d+[.,]?\d*|[.,]\d+)$/;
const WHOLE_NUMBER = /^\d+$/;

/** The text trimmed, as a plain decimal ("12,5" is 12.5); null for anything else. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!PLAIN_DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed.replace(',', '.'));
  // Some hundred digits read as Infinity.
  return Number.isFinite(value) ? value : null;
}

/**
 * The text trimmed, as a whole number of digits only; null for anything else, and for a
 * number too long to be held exactly, which would be sent changed.
 */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The values a field takes: from `min` (or, with `aboveMin`, more than it) to `max`. */
export interface NumberRange {
  readonly min: number;
  readonly aboveMin?: boolean;
  readonly max: number;
}

export function inRange(value: number, range: NumberRange): boolean {
  const low = range.aboveMin ? value > range.min : value >= range.min;
  return low && value <= range.max;
}

/** A plain decimal within the range; null otherwise. */
export function readDecimal(text: string, range: NumberRange): number | null {
  const value = parseDecimal(text);
  return value !== null && inRange(value, range) ? value : null;
}

/** A whole number within the range; null otherwise. */
export function readWholeNumber(text: string, range: NumberRange): number | null {
  const value = parseWholeNumber(text);
  return value !== null && inRange(value, range) ? value : null;
}
