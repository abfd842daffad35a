// The current language of this program and the texts that go with it.

import type { DeviceLocale } from '../platform/locale/types';
import {
  isLanguageCode,
  lookupAppLocalizations,
  type AppLocalizations,
  type LanguageCode,
} from './app_localizations';
import type { FormatLocale } from './locale_data';

export { initLocaleData } from './locale_data';

let current: LanguageCode = 'sk';
let device: DeviceLocale = { languageCode: () => null };
const listeners = new Set<(language: LanguageCode) => void>();

/** The language of this process. Slovak until something else is applied. */
export const AppLanguage = {
  get current(): LanguageCode {
    return current;
  },

  set current(language: LanguageCode) {
    if (!isLanguageCode(language)) throw new Error(`Unsupported language "${String(language)}"`);
    if (language === current) return;
    current = language;
    for (const listener of listeners) listener(language);
  },

  /**
   * The language to use: a stored "sk", "cs" or "en" wins; anything else (none, "device",
   * an unknown code) follows the device when it is Slovak or Czech, else English.
   */
  resolve(
    stored: string | null | undefined,
    deviceLanguage: string | null | undefined,
  ): LanguageCode {
    if (isLanguageCode(stored)) return stored;
    const code = deviceLanguage?.toLowerCase();
    if (code === 'sk' || code === 'cs') return code;
    return 'en';
  },

  /** Sets `current` from the stored choice and the device's language now. */
  apply(stored: string | null | undefined): LanguageCode {
    AppLanguage.current = AppLanguage.resolve(stored, device.languageCode());
    return current;
  },

  /** The locale for dates and numbers: "cs_CZ", "en_GB", otherwise "sk_SK". */
  get formatLocale(): FormatLocale {
    return formatLocaleOf(current);
  },

  /** Installs the device's language setting (done once by each program's entry point). */
  installDeviceLocale(source: DeviceLocale): void {
    device = source;
  },

  /** The device's language code now, as the installed source reports it. */
  deviceLanguage(): string | null {
    return device.languageCode();
  },

  /** Calls `listener` whenever `current` changes; returns the unsubscribe function. */
  onChange(listener: (language: LanguageCode) => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

export function formatLocaleOf(language: string): FormatLocale {
  if (language === 'cs') return 'cs_CZ';
  if (language === 'en') return 'en_GB';
  return 'sk_SK';
}

/** The texts of the current language, for code without a screen around it. */
export function tr(): AppLocalizations {
  return lookupAppLocalizations(AppLanguage.current);
}

/** The loader the screen framework asks for texts: synchronous, never reloads. */
export const appLocalizationsDelegate = {
  isSupported: (languageCode: string): boolean => isLanguageCode(languageCode),
  load: (languageCode: string): AppLocalizations => lookupAppLocalizations(languageCode),
  shouldReload: (): boolean => false,
};
