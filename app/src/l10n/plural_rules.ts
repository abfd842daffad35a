// Cardinal plural categories (CLDR) of the app's languages, for non-negative integers.

export type PluralCategory = 'one' | 'few' | 'other';

export function pluralCategory(locale: 'sk' | 'cs' | 'en', n: number): PluralCategory {
  if (n === 1) return 'one';
  if ((locale === 'sk' || locale === 'cs') && n >= 2 && n <= 4) return 'few';
  return 'other';
}
