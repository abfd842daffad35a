// Date-formatting data (month and weekday names, patterns) of the three formatting
// locales, bundled with the app: nothing is fetched.

import type { Locale } from 'date-fns';
// One module per locale: the package's locale index would bring all of its 190 locales into the
// bundle, as the bundler keeps every module an index names.
import { cs } from 'date-fns/locale/cs';
import { enGB } from 'date-fns/locale/en-GB';
import { sk } from 'date-fns/locale/sk';

export type FormatLocale = 'sk_SK' | 'cs_CZ' | 'en_GB';

const builtIn: Record<FormatLocale, Locale> = { sk_SK: sk, cs_CZ: cs, en_GB: enGB };
let loaded: Map<FormatLocale, Locale> | null = null;

/** Makes the date-formatting data of "sk_SK", "cs_CZ" and "en_GB" ready. Idempotent. */
export async function initLocaleData(): Promise<void> {
  loadLocaleData();
}

/** The date-formatting data of a locale; loads the data on first use. */
export function localeDataFor(locale: FormatLocale): Locale {
  const data = loadLocaleData().get(locale);
  if (!data) throw new Error(`No date-formatting data for locale "${locale}"`);
  return data;
}

function loadLocaleData(): Map<FormatLocale, Locale> {
  if (loaded) return loaded;
  const map = new Map<FormatLocale, Locale>();
  for (const [name, data] of Object.entries(builtIn) as [FormatLocale, Locale][]) {
    if (typeof data.localize?.day !== 'function' || typeof data.formatLong?.date !== 'function') {
      throw new Error(`Date-formatting data for locale "${name}" is incomplete`);
    }
    map.set(name, data);
  }
  loaded = map;
  return map;
}
