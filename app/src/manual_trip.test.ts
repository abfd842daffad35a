/*
 * Checks the rules of a hand-entered trip by calling them with plain values and comparing what
 * comes back. The early groups take the building blocks one at a time: the starting car, typed
 * kilometres, addresses and picker times. The last group runs `manualTripSave`, which joins those
 * checks in a fixed order and stops at the first stage that fails. Expected dates are built from
 * local calendar parts, so the time zone is set for the whole run. The app language is shared
 * state that a label test changes, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { lookupAppLocalizations, type LanguageCode } from './l10n/app_localizations';
import { AppLanguage } from './l10n/l10n_runtime';
import { timeZoneDuringTests } from './test_support/time_zone';
import {
  INITIAL_MANUAL_TYPE,
  combineDateAndTime,
  initialVehicleId,
  manualTripSave,
  manualTypeSegments,
  pickerDateRange,
  pickerInitial,
  readKilometres,
  timeButtonLabel,
  validateAddress,
  type ManualTripForm,
} from './manual_trip';
import { carTitle } from './models';

// The spring-day case below needs a zone whose clock skips 02:30 on 30 March 2025.
timeZoneDuringTests('Europe/Bratislava');
afterEach(() => {
  // Without this, a later test would inherit the language of whichever label row ran last.
  AppLanguage.current = 'sk';
});

const en = lookupAppLocalizations('en');
const octavia = { id: 'car-a', name: 'Škoda Octavia', plate: 'BA-123XY' };
const passat = { id: 'car-b', name: 'VW Passat', plate: 'BA-456ZZ' };

describe('the car the form starts with', () => {
  // The connected car is second in the list, so the first row fails if the code merely takes the
  // first car.
  it.each<[string, { id: string } | null, Array<{ id: string }>, string | null]>([
    ['connected to a company car', passat, [octavia, passat], 'car-b'],
    ['no car connected', null, [octavia, passat], 'car-a'],
    ['an empty car list', null, [], null],
  ])('%s', (_case, current, vehicles, expected) => {
    expect(initialVehicleId(current, vehicles)).toBe(expected);
  });

  it('lists a car by name and plate and starts as business', () => {
    expect(carTitle(octavia)).toBe('Škoda Octavia (BA-123XY)');
    expect(INITIAL_MANUAL_TYPE).toBe('BUSINESS');
    expect(manualTypeSegments(en).map((s) => [s.value, s.label])).toEqual([
      ['BUSINESS', 'Business'],
      ['PRIVATE', 'Private'],
    ]);
  });
});

describe('typed kilometres', () => {
  // Blanks are trimmed, then commas become points: ",5" is read as ".5" and gives 0.5, while
  // "1.234,5" becomes "1.234.5" and fails the pattern. `Number` alone would accept "0x10" as 16
  // and also "Infinity", so the pattern has to refuse them. "1e999" passes the pattern but
  // overflows to infinity, which the finite check catches.
  it.each([
    ['', { kind: 'none' }],
    ['   ', { kind: 'none' }],
    ['12,5', { kind: 'value', km: 12.5 }],
    [' 12.5 ', { kind: 'value', km: 12.5 }],
    ['40', { kind: 'value', km: 40 }],
    [',5', { kind: 'value', km: 0.5 }],
    ['12,', { kind: 'value', km: 12 }],
    ['1.234,5', { kind: 'invalid' }],
    ['12 km', { kind: 'invalid' }],
    ['abc', { kind: 'invalid' }],
    ['0x10', { kind: 'invalid' }],
    ['Infinity', { kind: 'invalid' }],
    ['1e999', { kind: 'invalid' }],
  ])('%j reads as %j', (text, expected) => {
    expect(readKilometres(text)).toEqual(expected);
  });
});

describe('addresses', () => {
  // Length counts after trimming: "  B  " has five characters but only one that counts, below the
  // minimum of two.
  it.each([
    ['B', false],
    ['  B  ', false],
    ['', false],
    ['Ba', true],
    [' Hlavná 1, Trnava ', true],
  ])('%j is accepted: %s', (text, ok) => {
    expect(validateAddress(en, text)).toBe(ok ? null : 'Enter an address');
  });
});

describe('the date and time pickers', () => {
  // Months count from zero, so 6 is July.
  const now = new Date(2025, 6, 15, 10, 20);
  const start = new Date(2025, 6, 14, 7, 45);
  const end = new Date(2025, 6, 14, 9, 5);

  it.each<[string, 'start' | 'end', Date | null, Date | null, Date]>([
    ['the start, nothing set', 'start', null, null, now],
    ['the end first', 'end', null, null, now],
    ['the end after the start', 'end', start, null, start],
    ['the end again', 'end', start, end, end],
    ['the start again', 'start', start, end, start],
  ])('%s opens at the right time', (_case, which, s, e, expected) => {
    // `toBe` compares identity: the picker gets the very Date passed in, not a copy.
    expect(pickerInitial(which, s, e, now)).toBe(expected);
  });

  it('offers the days from 400 days back to today', () => {
    const { earliest, latest } = pickerDateRange(now);
    // 365 days before 15 July 2025 is 15 July 2024, and 35 more lead to 10 June; the 10:20 is then
    // cut to midnight.
    expect(earliest).toEqual(new Date(2024, 5, 10));
    expect(latest).toEqual(new Date(2025, 6, 15));
  });

  it('makes the local date-time of the picked day, hour and minute', () => {
    // The 12:34:56 of the picked day must not leak into the result.
    const picked = combineDateAndTime(new Date(2025, 2, 30, 12, 34, 56), 2, 30);
    // 02:30 does not exist on the spring day; the local clock moves it on, as the phone's does.
    expect([picked.getDate(), picked.getSeconds(), picked.getMilliseconds()]).toEqual([30, 0, 0]);
    expect(combineDateAndTime(new Date(2025, 6, 14), 23, 5)).toEqual(new Date(2025, 6, 14, 23, 5));
  });

  it.each<[LanguageCode, Date | null, string]>([
    ['en', null, 'Trip start'],
    ['en', new Date(2025, 2, 5, 14, 7), 'Trip start: 5/3/2025 14:07'],
    ['sk', new Date(2025, 2, 5, 14, 7), 'Začiatok jazdy: 5. 3. 2025 14:07'],
  ])('%s: the start button with %s', (language, value, label) => {
    // Both are needed: `t` supplies the label and separator, but the date formatter is handed only
    // the Date.
    AppLanguage.current = language;
    const t = lookupAppLocalizations(language);
    expect(timeButtonLabel(t, t.manualStart, value)).toBe(label);
  });
});

describe('saving', () => {
  // Stray blanks, a decimal comma and a blank purpose make the save normalise every text field;
  // the other cases override just what they test.
  const filled: ManualTripForm = {
    vehicleId: 'car-a',
    start: new Date(2025, 2, 5, 7, 0),
    end: null,
    from: '  Hlavná 3, Trnava ',
    to: ' Nitra ',
    km: '12,5',
    type: 'BUSINESS',
    purpose: '  ',
  };

  it('sends the trimmed fields, the kilometres with a point, and leaves out what is not given', () => {
    expect(manualTripSave(en, filled)).toEqual({
      kind: 'send',
      trip: {
        vehicleId: 'car-a',
        startedAt: filled.start,
        endedAt: null,
        startAddress: 'Hlavná 3, Trnava',
        endAddress: 'Nitra',
        distanceKm: 12.5,
        type: 'BUSINESS',
        purpose: null,
      },
    });
    // Blank kilometres are allowed and become null, unlike unreadable ones, which block the save.
    const save = manualTripSave(en, { ...filled, km: ' ', purpose: ' Školenie ', type: 'PRIVATE' });
    expect(save).toMatchObject({
      kind: 'send',
      trip: { distanceKm: null, purpose: 'Školenie', type: 'PRIVATE' },
    });
  });

  it('checks the car and both addresses together, before anything else', () => {
    // The missing start would give `noStart` if it were checked first. Both faulty fields are
    // reported at once, and null marks the address that passed.
    expect(manualTripSave(en, { ...filled, vehicleId: null, to: 'N', start: null })).toEqual({
      kind: 'invalid',
      errors: { vehicle: 'Select a car', from: null, to: 'Enter an address' },
    });
  });

  it.each<[LanguageCode, string]>([
    ['en', 'Pick the start of the trip'],
    ['sk', 'Vyber začiatok jazdy'],
    ['cs', 'Vyber začátek jízdy'],
  ])('%s: without a start nothing is sent', (language, message) => {
    const save = manualTripSave(lookupAppLocalizations(language), { ...filled, start: null });
    expect(save).toEqual({ kind: 'noStart', message });
  });

  it.each<[LanguageCode, string]>([
    ['en', 'Enter a number'],
    ['sk', 'Zadaj číslo'],
    ['cs', 'Zadej číslo'],
  ])('%s: kilometres that are not a number send nothing and say so', (language, message) => {
    // The save is refused here rather than sent with a null distance, so a typing slip is not
    // silently lost.
    const save = manualTripSave(lookupAppLocalizations(language), { ...filled, km: '12,5 km' });
    expect(save).toEqual({ kind: 'badKilometres', message });
  });
});
