import { languageOf, type DeviceLocale } from './types';

export const deviceLocale = {
  languageCode: () =>
    languageOf(globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language),
} satisfies DeviceLocale;
