/*
 * Checks the message catalogue and the header parsing directly, without a server. Tables of
 * example values supply each message and field rule with parameters, and a small render helper
 * writes a text in all languages for comparison. Typed tables catch a missing entry when the code
 * is type-checked; the tests then catch empty or copied texts. The remaining cases fix how
 * numbers, dates and waiting times are written and which language a header selects.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGES, languageOfHeader } from '../src/l10n/languages';
import {
  FIELD_LABELS,
  FIELD_RULES,
  fieldProblem,
  type FieldKey,
  type FieldRule,
} from '../src/l10n/field_rules';
import {
  MESSAGES,
  message,
  waitText,
  type MessageKey,
  type MessageParams,
} from '../src/l10n/messages';
import { numberIn, type Localized } from '../src/l10n/localized';

/** Values for every message; the compiler refuses this table when a message is missing. */
const MESSAGE_EXAMPLES: { [K in MessageKey]: MessageParams<K> } = {
  wrongCredentials: {},
  signInFirst: {},
  sessionExpired: {},
  signInBackOff: { waitMs: 16_000 },
  diagnosticsBackOff: { waitMs: 90_000 },
  uploadsBusy: {},
  adminOnlyCars: {},
  adminOnlyDiagnostics: {},
  notFound: {},
  tripNotFound: {},
  vehicleNotFound: {},
  companyCarNotFound: {},
  companyNotFound: {},
  refuelNotFound: {},
  expenseNotFound: {},
  travelOrderNotFound: {},
  noReleasePublished: {},
  noSuchPackage: {},
  noFileAttached: {},
  tripEndsBeforeStart: {},
  manualTripTakesNoPoints: {},
  tripTooLong: { max: 50_000 },
  tooManyPoints: { max: 5000 },
  tooManyEvents: { max: 1000 },
  itemNotObject: { list: 'points', index: 3 },
  inItem: { list: 'events', index: 0, problem: fieldProblem('ts', 'isoTime') },
  readingNegative: {},
  readingTooHigh: { maxKm: 2_000_000 },
  readingBelowLastCheck: { lastKm: 48_210, checkedAt: Date.parse('2026-03-02T08:00:00Z') },
  readingFarFromTrips: { apartKm: 9140, computedKm: 48_210, above: true },
  expenseNeedsCar: {},
  expenseCarOrNone: {},
  travelAlreadyRunning: {},
  travelEnded: {},
  chooseOwnCar: {},
  chooseCompanyCar: {},
  sendAsMultipart: {},
  multipartMalformed: {},
  unexpectedFilePart: { name: 'scan' },
  imageTypesOnly: {},
  photoEmpty: {},
  notImageOfType: { type: 'PNG' },
  uploadTooLarge: {},
  bodyNotObject: {},
  bodyNotJson: {},
  bodyTooLarge: {},
  sendAsJson: {},
  addressNotValid: {},
  requestRefused: { status: 415, english: 'Unsupported Media Type: text/plain' },
  requestTooSlow: {},
  headersTooLarge: {},
  notHttp: {},
  internalError: {},
};

/**
 * The type takes the second parameter of each rule's English writer, so a new rule or a changed
 * parameter breaks type-checking here until its example follows.
 */
const RULE_EXAMPLES: { [R in FieldRule]: Parameters<(typeof FIELD_RULES)[R]['en']>[1] } = {
  required: {},
  requiredForCarTravel: {},
  notEmpty: {},
  text: {},
  tooLong: { max: 200 },
  noControlCharacters: {},
  number: {},
  wholeNumber: {},
  atLeast: { min: 0 },
  greaterThan: { above: 0 },
  atMost: { max: 100 },
  greaterThanAtMost: { above: 0, max: 2000 },
  atLeastAtMost: { min: 0, max: 1000000 },
  fromTo: { min: 1900, max: 2100 },
  oneOf: { allowed: ['BUSINESS', 'PRIVATE'] },
  list: {},
  isoTime: {},
  plausibleTime: {},
};

/** The catalogue called with a key known only at run time, as the tables below go through it. */
const anyMessage = message as unknown as (key: MessageKey, params: object) => Localized;
/**
 * The cast gives up the link between a rule and its parameters, which TypeScript cannot follow
 * through a loop over keys; the typed table above still guarantees matching values.
 */
const anyProblem = fieldProblem as unknown as (
  field: FieldKey,
  rule: FieldRule,
  params: object,
) => Localized;

describe('the message catalogue', () => {
  // Calls the writer once per language and returns an object keyed by language, e.g. { sk: '0,5',
  // cs: '0,5', en: '0.5' }.
  const render = (
    write: (language: (typeof LANGUAGES)[number]) => string,
  ): Record<string, string> => Object.fromEntries(LANGUAGES.map((l) => [l, write(l)]));

  // The names come from the catalogue itself, so a new message gets its own test without a change
  // here.
  it.each(Object.keys(MESSAGES) as MessageKey[])('%s has its own text in sk, cs and en', (key) => {
    const texts = render(anyMessage(key, MESSAGE_EXAMPLES[key]));
    for (const language of LANGUAGES) expect(texts[language].trim()).not.toBe('');
    // All three pairs are compared, since two texts that differ from the English one could still
    // be the same as each other.
    expect(texts.sk).not.toBe(texts.en);
    expect(texts.cs).not.toBe(texts.en);
    expect(texts.sk).not.toBe(texts.cs);
  });

  it.each(Object.keys(FIELD_RULES) as FieldRule[])('the rule %s has its own text', (rule) => {
    const texts = render(anyProblem('liters', rule, RULE_EXAMPLES[rule]));
    // English names the field by its key as sent in the request, while Slovak and Czech use its
    // label. The space after the closing quote makes sure a rule text can follow.
    expect(texts.en.startsWith('"liters" ')).toBe(true);
    expect(texts.sk.startsWith('Pole „Litre“ ')).toBe(true);
    expect(texts.cs.startsWith('Pole „Litry“ ')).toBe(true);
  });

  it('has a Slovak and a Czech label for every field', () => {
    for (const field of Object.keys(FIELD_LABELS) as FieldKey[]) {
      // The second argument is shown when the check fails and tells which field lacks its label.
      expect(FIELD_LABELS[field].sk.trim(), field).not.toBe('');
      expect(FIELD_LABELS[field].cs.trim(), field).not.toBe('');
    }
  });

  it('writes the values as each language does', () => {
    // Slovak and Czech group 48210 with a no-break space but leave the four-digit 9140 whole;
    // English groups neither. The flag above: true selects "vyšší" and "above".
    const texts = render(message('readingFarFromTrips', MESSAGE_EXAMPLES.readingFarFromTrips));
    expect(texts).toEqual({
      sk: 'Stav je o 9140 km vyšší, než vychádza z jázd (48\u00a0210 km); skontroluj číslo.',
      cs: 'Stav je o 9140 km vyšší, než vychází z jízd (48\u00a0210 km); zkontroluj číslo.',
      en: 'The reading is 9140 km above the 48210 km calculated from trips; check the number.',
    });
    expect(
      render(message('readingBelowLastCheck', MESSAGE_EXAMPLES.readingBelowLastCheck)),
    ).toEqual({
      sk: 'Stav je nižší ako pri poslednej kontrole (48\u00a0210 km dňa 2. 3. 2026).',
      cs: 'Stav je nižší než při poslední kontrole (48\u00a0210 km dne 2. 3. 2026).',
      en: 'The reading is lower than the last check (48210 km on 2026-03-02).',
    });
    // The decimal sign changes with the language too: a comma in Slovak and Czech, a point in
    // English.
    expect(render((l) => numberIn(l, 0.5))).toEqual({ sk: '0,5', cs: '0,5', en: '0.5' });
  });

  // Below 60 000 ms the wait is given in seconds, from there on in minutes. Parts are rounded up:
  // 120 001 ms is one millisecond over two minutes and reads as 3, so nobody is told to come back
  // too early. The counts 1, 3 and 16 need three different Slovak and Czech word forms, where
  // English needs two.
  it.each([
    [1000, '1 sekundu', '1 sekundu', '1 second'],
    [3000, '3 sekundy', '3 sekundy', '3 seconds'],
    [16_000, '16 sekúnd', '16 sekund', '16 seconds'],
    [59_000, '59 sekúnd', '59 sekund', '59 seconds'],
    [60_000, '1 minútu', '1 minutu', '1 minute'],
    [120_001, '3 minúty', '3 minuty', '3 minutes'],
    [900_000, '15 minút', '15 minut', '15 minutes'],
  ])('waits %d ms as "%s", "%s", "%s"', (ms, sk, cs, en) => {
    expect(render((l) => waitText(l, ms))).toEqual({ sk, cs, en });
  });
});

describe('the language a request asks for', () => {
  // Null means the header names no usable language and leaves the fallback to the caller. Case and
  // region are ignored, so 'SK-sk' gives sk. The higher weight wins, as 0.7 for sk over 0.3 for
  // en; with equal weights the one named first is taken. A weight of 0 or one that is no number
  // drops the entry, and '*' chooses nothing.
  it.each([
    [undefined, null],
    ['', null],
    ['sk', 'sk'],
    ['SK-sk', 'sk'],
    ['cs-CZ,cs;q=0.9,en;q=0.8', 'cs'],
    ['de-DE, en;q=0.3, sk;q=0.7', 'sk'],
    ['en;q=0.5, cs;q=0.5', 'en'],
    ['cs;q=0, en;q=0.1', 'en'],
    ['sk;q=0', null],
    ['*', null],
    ['de, fr', null],
    ['cs;q=abc', null],
  ])('%j gives %j', (header, language) => {
    expect(languageOfHeader(header)).toBe(language);
  });
});
