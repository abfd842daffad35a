import { describe, expect, it } from 'vitest';

import { lookupAppLocalizations } from './l10n/app_localizations';
import { AppLanguage } from './l10n/l10n_runtime';
import {
  CHECK_INTERVAL_MS,
  farReadingQuestion,
  checkDue,
  parseReading,
  readingLine,
  readingRule,
  roundHalfAway,
  savedMessage,
} from './odometer_check';

const en = lookupAppLocalizations('en');
const sk = lookupAppLocalizations('sk');
const cs = lookupAppLocalizations('cs');
const texts = { en, sk, cs };

describe('when an odometer check is due', () => {
  const now = new Date(2026, 2, 5, 12, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  it.each([
    ['not loaded yet', null, false],
    ['never checked', { km: 100, lastCheckAt: null }, true],
    ['checked exactly 30 days ago', { km: 100, lastCheckAt: ago(CHECK_INTERVAL_MS) }, false],
    [
      'checked 30 days and a second ago',
      { km: 100, lastCheckAt: ago(CHECK_INTERVAL_MS + 1000) },
      true,
    ],
    ['checked yesterday', { km: 100, lastCheckAt: ago(86_400_000) }, false],
  ])('%s: %s', (_name, estimate, due) => {
    expect(checkDue(estimate, now)).toBe(due);
  });
});

describe('the reading line', () => {
  it.each([
    ['en', en, null, 'Odometer: …'],
    ['en', en, { km: 123456.5, lastCheckAt: null }, 'Odometer: 123457 km (from trips)'],
    ['en', en, { km: 123456.4, lastCheckAt: null }, 'Odometer: 123456 km (from trips)'],
    [
      'sk',
      sk,
      { km: 48250, lastCheckAt: new Date(2026, 0, 20, 9, 30) },
      'Tachometer: 48250 km (podľa jázd)\nnaposledy skontrolovaný 20. 1. 2026',
    ],
    ['cs', cs, null, 'Tachometr: …'],
  ] as const)('%s: %s', (language, t, estimate, line) => {
    AppLanguage.current = language;
    expect(readingLine(t, estimate)).toBe(line);
  });
});

describe('the typed reading', () => {
  it.each([
    ['48250', 48250],
    ['  48250  ', 48250],
    // No odometer shows a sign.
    ['+12', null],
    ['-5', null],
    ['1e3', null],
    ['12 345', null],
    ['12345.5', null],
    ['12,5', null],
    ['abc', null],
    ['12km', null],
    ['', null],
    ['   ', null],
    // Too long to be held exactly: it would reach the server changed.
    ['123456789012345678901', null],
  ])('%j reads as %s', (text, value) => {
    expect(parseReading(text)).toBe(value);
    expect(readingRule(en)(text)).toBe(value === null ? 'Enter a whole number' : null);
  });

  it('the rule speaks the language', () => {
    expect(readingRule(sk)('x')).toBe('Zadaj celé číslo');
    expect(readingRule(cs)('x')).toBe('Zadej celé číslo');
  });
});

describe('what the driver learns after saving', () => {
  it.each([
    [en, 0, 'Odometer reading saved.'],
    [en, 0.9, 'Odometer reading saved.'],
    [en, -0.99, 'Odometer reading saved.'],
    [en, 12.4, 'Saved. Compared with the value calculated from trips it is +12 km.'],
    [en, -3.5, 'Saved. Compared with the value calculated from trips it is -4 km.'],
    [en, 1, 'Saved. Compared with the value calculated from trips it is +1 km.'],
    [sk, 250.5, 'Zapísané. Oproti výpočtu z jázd je to +251 km.'],
    [cs, -1.2, 'Zapsáno. Oproti výpočtu z jízd je to -1 km.'],
    [sk, 0.5, 'Stav tachometra zapísaný.'],
  ])('%#: deviation %d', (t, deviation, message) => {
    expect(savedMessage(t, deviation)).toBe(message);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-0.4, -0],
  ])('%d rounds to %d, halves away from zero', (value, rounded) => {
    expect(roundHalfAway(value)).toBe(rounded);
  });
});

describe('a reading far from the computed one', () => {
  it.each([
    // Up to 500 km either way is what a month's missed drives give: saved without a question.
    ['en', 48750, 48250, null],
    ['en', 47750, 48250, null],
    ['en', 48250, null, null],
    [
      'en',
      57390,
      48250,
      'This reading is 9140 km above the 48250 km calculated from trips. Is it right?',
    ],
    [
      'en',
      48751,
      48250.4,
      'This reading is 501 km above the 48250 km calculated from trips. Is it right?',
    ],
    [
      'sk',
      1000,
      48250,
      'Tento stav je o 47250 km nižší ako 48250 km vypočítaných z jázd. Je správny?',
    ],
    [
      'cs',
      58250,
      48249.5,
      'Tento stav je o 10001 km vyšší než 48250 km vypočtených z jízd. Je správný?',
    ],
  ] as const)('%s: %s against %s', (language, reading, computed, question) => {
    expect(farReadingQuestion(texts[language], reading, computed)).toBe(question);
  });
});
