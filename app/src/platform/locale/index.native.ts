import { getLocales } from 'expo-localization';

import { languageOf, type DeviceLocale } from './types';

export const deviceLocale = {
  languageCode: () => {
    const first = getLocales()[0];
    return languageOf(first?.languageCode ?? first?.languageTag);
  },
} satisfies DeviceLocale;
