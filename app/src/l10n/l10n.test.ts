import { afterEach, describe, expect, it } from 'vitest';

import { FixedDeviceLocale } from '../platform/locale/node';
import { languageOf } from '../platform/locale/types';
import { lookupAppLocalizations, type LanguageCode } from './app_localizations';
import { AppLanguage, appLocalizationsDelegate, initLocaleData, tr } from './l10n_runtime';
import { localeDataFor } from './locale_data';

afterEach(() => {
  AppLanguage.current = 'sk';
  AppLanguage.installDeviceLocale({ languageCode: () => null });
});

describe('AppLanguage', () => {
  it('starts in Slovak', () => {
    expect(AppLanguage.current).toBe('sk');
    expect(tr().localeName).toBe('sk');
  });

  it.each([
    ['en', 'sk', 'en'],
    ['sk', 'en', 'sk'],
    ['cs', null, 'cs'],
    [null, 'cs', 'cs'],
    [undefined, 'sk', 'sk'],
    ['device', 'cs', 'cs'],
    ['device', 'de', 'en'],
    ['de', 'cs', 'cs'],
    ['de', 'de', 'en'],
    [null, 'de', 'en'],
    [null, null, 'en'],
    ['EN', 'sk', 'sk'],
  ])('resolve(stored %s, device %s) is %s', (stored, device, expected) => {
    expect(AppLanguage.resolve(stored, device)).toBe(expected);
  });

  it('apply reads the device language at the moment of the call', () => {
    const device = new FixedDeviceLocale('cs');
    AppLanguage.installDeviceLocale(device);
    expect(AppLanguage.apply(null)).toBe('cs');
    expect(tr().serverNotResponding).toBe('Server neodpovídá. Zkontroluj připojení.');
    device.set('de');
    AppLanguage.apply('device');
    expect(AppLanguage.current).toBe('en');
    device.set('sk');
    AppLanguage.apply('en');
    expect(AppLanguage.current).toBe('en');
  });

  it.each<[LanguageCode, string]>([
    ['sk', 'sk_SK'],
    ['cs', 'cs_CZ'],
    ['en', 'en_GB'],
  ])('formats %s with %s', (language, locale) => {
    AppLanguage.current = language;
    expect(AppLanguage.formatLocale).toBe(locale);
  });

  it('tells listeners about a change, once per change', () => {
    const seen: string[] = [];
    const off = AppLanguage.onChange((l) => seen.push(l));
    AppLanguage.current = 'en';
    AppLanguage.current = 'en';
    AppLanguage.current = 'cs';
    off();
    AppLanguage.current = 'sk';
    expect(seen).toEqual(['en', 'cs']);
  });
});

describe('device locale tags', () => {
  it.each([
    ['sk-SK', 'sk'],
    ['cs_CZ', 'cs'],
    ['EN', 'en'],
    ['', null],
    [null, null],
  ])('%s has the language %s', (tag, code) => {
    expect(languageOf(tag)).toBe(code);
  });
});

describe('lookupAppLocalizations', () => {
  it.each(['sk', 'cs', 'en'])('gives the %s texts', (code) => {
    expect(lookupAppLocalizations(code).localeName).toBe(code);
  });

  it.each(['de', 'SK', ''])('rejects %j naming the locale', (code) => {
    expect(() => lookupAppLocalizations(code)).toThrow(`"${code}"`);
  });

  it('the loader supports exactly the three languages and loads at once', () => {
    expect(['sk', 'cs', 'en', 'de'].map(appLocalizationsDelegate.isSupported)).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(appLocalizationsDelegate.load('cs').tripTypeBusiness).toBe('Služební');
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

describe('counted texts', () => {
  const counts = [0, 1, 2, 3, 4, 5, 11, 21, 22, 100];
  it.each<[LanguageCode, string[], string[]]>([
    [
      'en',
      [
        '0 trips',
        '1 trip',
        '2 trips',
        '3 trips',
        '4 trips',
        '5 trips',
        '11 trips',
        '21 trips',
        '22 trips',
        '100 trips',
      ],
      [
        '0 points',
        '1 point',
        '2 points',
        '3 points',
        '4 points',
        '5 points',
        '11 points',
        '21 points',
        '22 points',
        '100 points',
      ],
    ],
    [
      'sk',
      [
        '0 jázd',
        '1 jazda',
        '2 jazdy',
        '3 jazdy',
        '4 jazdy',
        '5 jázd',
        '11 jázd',
        '21 jázd',
        '22 jázd',
        '100 jázd',
      ],
      [
        '0 bodov',
        '1 bod',
        '2 body',
        '3 body',
        '4 body',
        '5 bodov',
        '11 bodov',
        '21 bodov',
        '22 bodov',
        '100 bodov',
      ],
    ],
    [
      'cs',
      [
        '0 jízd',
        '1 jízda',
        '2 jízdy',
        '3 jízdy',
        '4 jízdy',
        '5 jízd',
        '11 jízd',
        '21 jízd',
        '22 jízd',
        '100 jízd',
      ],
      [
        '0 bodů',
        '1 bod',
        '2 body',
        '3 body',
        '4 body',
        '5 bodů',
        '11 bodů',
        '21 bodů',
        '22 bodů',
        '100 bodů',
      ],
    ],
  ])('%s', (code, trips, points) => {
    const l10n = lookupAppLocalizations(code);
    expect(counts.map((n) => l10n.tripsCount(n))).toEqual(trips);
    expect(counts.map((n) => l10n.pointsCount(n))).toEqual(points);
  });
});

describe('locale data', () => {
  it('is built in and names the weekdays of each locale', async () => {
    await initLocaleData();
    const wednesday = 3;
    expect(localeDataFor('sk_SK').localize.day(wednesday)).toBe('streda');
    expect(localeDataFor('cs_CZ').localize.day(wednesday)).toBe('středa');
    expect(localeDataFor('en_GB').localize.day(wednesday)).toBe('Wednesday');
  });
});
