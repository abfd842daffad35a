import { afterEach, describe, expect, it } from 'vitest';

import { lookupAppLocalizations, type LanguageCode } from '../l10n/app_localizations';
import { AppLanguage } from '../l10n/l10n_runtime';
import {
  fmtDate,
  fmtDateTime,
  fmtDuration,
  fmtKm,
  fmtMonthYear,
  fmtNumber,
  fmtTime,
  fmtWeekdayDate,
  roundDecimal,
  shortAddress,
  tripTypeLabel,
} from './format';

afterEach(() => {
  AppLanguage.current = 'sk';
});

const wednesday = new Date(2025, 2, 5, 14, 7, 42);
const nbsp = '\u00a0';

describe('dates and times', () => {
  it.each<[LanguageCode, string, string, string, string, string]>([
    ['sk', '5. 3. 2025', '5. 3. 2025 14:07', 'Streda 5. 3. 2025', 'Streda 5. 3.', '14:07'],
    ['cs', '5. 3. 2025', '5. 3. 2025 14:07', 'Středa 5. 3. 2025', 'Středa 5. 3.', '14:07'],
    ['en', '5/3/2025', '5/3/2025 14:07', 'Wednesday 5/3/2025', 'Wednesday 5/3', '14:07'],
  ])('%s', (language, date, dateTime, weekday, weekdayNoYear, time) => {
    AppLanguage.current = language;
    expect(fmtDate(wednesday)).toBe(date);
    expect(fmtDateTime(wednesday)).toBe(dateTime);
    expect(fmtWeekdayDate(wednesday)).toBe(weekday);
    expect(fmtWeekdayDate(wednesday, { year: true })).toBe(weekday);
    expect(fmtWeekdayDate(wednesday, { year: false })).toBe(weekdayNoYear);
    expect(fmtTime(wednesday)).toBe(time);
  });

  it.each<[LanguageCode, string]>([
    ['sk', 'Štvrtok 1. 1. 2026'],
    ['cs', 'Čtvrtek 1. 1. 2026'],
  ])('capitalises a weekday that starts with a letter outside ASCII (%s)', (language, text) => {
    AppLanguage.current = language;
    expect(fmtWeekdayDate(new Date(2026, 0, 1))).toBe(text);
  });

  it('writes hours with two digits around midnight, and days and months without zeros', () => {
    AppLanguage.current = 'cs';
    expect(fmtDateTime(new Date(2024, 11, 31, 0, 5))).toBe('31. 12. 2024 00:05');
    expect(fmtTime(new Date(2024, 0, 9, 9, 0))).toBe('09:00');
  });

  it('shows a dash for a missing date-time', () => {
    expect(fmtDateTime(null)).toBe('–');
    expect(fmtDateTime(undefined)).toBe('–');
  });

  it('follows the language at the moment of the call', () => {
    expect(fmtDate(wednesday)).toBe('5. 3. 2025');
    AppLanguage.current = 'en';
    expect(fmtDate(wednesday)).toBe('5/3/2025');
  });
});

describe('fmtKm', () => {
  it.each([
    [0, '0,0 km', '0.0 km'],
    [0.05, '0,1 km', '0.1 km'],
    [0.04, '0,0 km', '0.0 km'],
    [12, '12,0 km', '12.0 km'],
    [12.345, '12,3 km', '12.3 km'],
    [12.25, '12,3 km', '12.3 km'],
    [1.45, '1,5 km', '1.5 km'],
    [999.94, '999,9 km', '999.9 km'],
    [999.96, `1${nbsp}000,0 km`, '1,000.0 km'],
    [1234567.89, `1${nbsp}234${nbsp}567,9 km`, '1,234,567.9 km'],
    [-2.35, '-2,4 km', '-2.4 km'],
    [-0.01, '0,0 km', '0.0 km'],
    [1e-9, '0,0 km', '0.0 km'],
    [null, '–', '–'],
    [undefined, '–', '–'],
    [Number.NaN, '–', '–'],
  ])('%s km', (km, slavic, english) => {
    for (const language of ['sk', 'cs'] as const) {
      AppLanguage.current = language;
      expect(fmtKm(km)).toBe(slavic);
    }
    AppLanguage.current = 'en';
    expect(fmtKm(km)).toBe(english);
  });
});

describe('numbers in a given language', () => {
  it.each<[number, number, boolean, string, string]>([
    [52.37, 2, true, '52,37', '52.37'],
    [40, 2, true, '40,00', '40.00'],
    [0.005, 2, true, '0,01', '0.01'],
    [1234.5, 1, true, `1${nbsp}234,5`, '1,234.5'],
    [1234.5, 1, false, '1234,5', '1234.5'],
    [123456.5, 0, true, `123${nbsp}457`, '123,457'],
    [-1.25, 1, false, '-1,3', '-1.3'],
  ])('%s with %s decimals, grouping %s', (value, digits, grouping, slavic, english) => {
    expect(fmtNumber(value, digits, { language: 'cs', grouping })).toBe(slavic);
    expect(fmtNumber(value, digits, { language: 'en', grouping })).toBe(english);
  });

  it.each<[LanguageCode, string, string]>([
    ['sk', 'Marec 2025', 'December 2024'],
    ['cs', 'Březen 2025', 'Prosinec 2024'],
    ['en', 'March 2025', 'December 2024'],
  ])('names the month and year in %s', (language, march, december) => {
    expect(fmtMonthYear(wednesday, language)).toBe(march);
    expect(fmtMonthYear(new Date(2024, 11, 31, 23, 59), language)).toBe(december);
  });

  it('rounds as it writes, halves away from zero by the decimal text', () => {
    expect([1.45, 12.25, -2.35, 0.04, 7].map((v) => roundDecimal(v, 1))).toEqual([
      1.5, 12.3, -2.4, 0, 7,
    ]);
    expect(roundDecimal(52.375, 2)).toBe(52.38);
  });

  it('takes the language given over the current one', () => {
    AppLanguage.current = 'en';
    expect(fmtDate(wednesday, 'sk')).toBe('5. 3. 2025');
    expect(fmtKm(999.96, 'sk')).toBe(`1${nbsp}000,0 km`);
    expect(fmtNumber(1.5, 1, { language: 'sk' })).toBe('1,5');
    expect(fmtNumber(1.5, 1)).toBe('1.5');
  });
});

describe('fmtDuration', () => {
  const min = 60_000;
  it.each([
    [0, '0 min'],
    [45 * min + 30_000, '45 min'],
    [59 * min + 59_999, '59 min'],
    [60 * min, '1 h 0 min'],
    [125 * min, '2 h 5 min'],
    [25 * 60 * min + 59_000, '25 h 0 min'],
  ])('%s ms is %s', (ms, text) => {
    expect(fmtDuration(ms)).toBe(text);
  });

  it('uses the same words in every language', () => {
    AppLanguage.current = 'en';
    expect(fmtDuration(125 * min)).toBe('2 h 5 min');
  });
});

describe('shortAddress', () => {
  it.each([
    ['Hlavná 12, 811 01 Bratislava, Slovensko', 'Hlavná 12, 811 01 Bratislava'],
    ['a,b,c', 'a,b'],
    ['  Žilina  ', 'Žilina'],
    [' Nám. SNP 1 ,  Zvolen ', 'Nám. SNP 1 ,  Zvolen'],
    ['   ', ''],
    ['', '–'],
    [null, '–'],
    [undefined, '–'],
  ])('%j gives %j', (address, text) => {
    expect(shortAddress(address)).toBe(text);
  });
});

describe('tripTypeLabel', () => {
  it.each<[LanguageCode, string, string, string]>([
    ['en', 'Business', 'Private', 'Unclassified'],
    ['sk', 'Služobná', 'Súkromná', 'Nezaradená'],
    ['cs', 'Služební', 'Soukromá', 'Nezařazená'],
  ])('%s', (language, business, personal, undecided) => {
    const l10n = lookupAppLocalizations(language);
    expect(['BUSINESS', 'PRIVATE', 'UNDECIDED'].map((t) => tripTypeLabel(l10n, t))).toEqual([
      business,
      personal,
      undecided,
    ]);
  });

  it.each(['business', 'OTHER', ''])('returns %j unchanged', (value) => {
    expect(tripTypeLabel(lookupAppLocalizations('sk'), value)).toBe(value);
  });

  it('takes the language from the texts given, not from the current language', () => {
    AppLanguage.current = 'en';
    expect(tripTypeLabel(lookupAppLocalizations('cs'), 'PRIVATE')).toBe('Soukromá');
  });
});
