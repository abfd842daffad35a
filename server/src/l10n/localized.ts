import type { Language } from './languages';

/** A text that is written out only once the language of its answer is known. */
export type Localized = (language: Language) => string;

const formats = new Map<string, Intl.NumberFormat>();

/**
 * A number as the language writes it: English as the code has always written it ("2000000",
 * "0.5"); Slovak and Czech with a decimal comma and spaces between thousands from five digits
 * on, so years and four-digit limits stay whole ("2 000 000", "0,5", "1900").
 */
export function numberIn(language: Language, value: number): string {
  if (language === 'en') return String(value);
  const grouped = Math.abs(value) >= 10_000;
  const key = `${language}:${grouped}`;
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(language, { maximumFractionDigits: 6, useGrouping: grouped });
    formats.set(key, format);
  }
  return format.format(value);
}

/** A UTC day as the language writes it: "2026-03-02", "2. 3. 2026". */
export function dayIn(language: Language, ms: number): string {
  const iso = new Date(ms).toISOString().slice(0, 10);
  if (language === 'en') return iso;
  const [year, month, day] = iso.split('-').map(Number);
  return `${day}. ${month}. ${year}`;
}

/**
 * A count with its noun in the form the number asks for: Slovak and Czech take "one" for 1,
 * "few" for 2 to 4 and "other" beyond; English "one" for 1 and "other" otherwise.
 */
export function counted(
  language: Language,
  n: number,
  forms: { one: string; few?: string; other: string },
): string {
  const form =
    n === 1
      ? forms.one
      : language !== 'en' && n >= 2 && n <= 4
        ? (forms.few ?? forms.other)
        : forms.other;
  return `${numberIn(language, n)} ${form}`;
}
