import { afterEach, describe, expect, it } from 'vitest';

import { lookupAppLocalizations, type LanguageCode } from './l10n/app_localizations';
import { AppLanguage } from './l10n/l10n_runtime';
import { TripSummary } from './models';
import {
  detailChange,
  detailDistanceLine,
  detailEndLines,
  detailSpeedLines,
  detailStartLines,
  detailVehicleTitle,
  roundSpeed,
  selectedSegment,
  typeAfterTap,
  typeSegments,
} from './trip_detail';

afterEach(() => {
  AppLanguage.current = 'sk';
});

const en = lookupAppLocalizations('en');
const sk = lookupAppLocalizations('sk');

function trip(fields: Record<string, unknown> = {}): TripSummary {
  return TripSummary.fromJson({
    id: 't1',
    // Local time without a zone, so the expected texts hold in any time zone.
    startedAt: '2025-03-05T14:07:00',
    type: 'UNDECIDED',
    status: 'FINISHED',
    vehicleName: 'Škoda Octavia',
    plate: 'BA-123XY',
    ...fields,
  });
}

describe('the type selector', () => {
  it.each([
    ['BUSINESS', 'BUSINESS'],
    ['PRIVATE', 'PRIVATE'],
    ['UNDECIDED', null],
    ['SHARED', null],
    ['business', null],
  ])('a trip of type %s opens with %s selected', (type, segment) => {
    expect(selectedSegment(type)).toBe(segment);
  });

  it.each<[string, 'BUSINESS' | 'PRIVATE', string]>([
    ['UNDECIDED', 'PRIVATE', 'PRIVATE'],
    ['BUSINESS', 'PRIVATE', 'PRIVATE'],
    ['PRIVATE', 'PRIVATE', 'UNDECIDED'],
    ['BUSINESS', 'BUSINESS', 'UNDECIDED'],
    ['SHARED', 'BUSINESS', 'BUSINESS'],
  ])('chosen %s, tapping %s gives %s', (chosen, tapped, after) => {
    expect(typeAfterTap(chosen, tapped)).toBe(after);
  });

  it.each<[LanguageCode, string[]]>([
    ['en', ['Business', 'Private']],
    ['sk', ['Služobná', 'Súkromná']],
    ['cs', ['Služební', 'Soukromá']],
  ])('%s segments', (language, labels) => {
    const segments = typeSegments(lookupAppLocalizations(language));
    expect(segments.map((s) => s.label)).toEqual(labels);
    expect(segments.map((s) => s.value)).toEqual(['BUSINESS', 'PRIVATE']);
  });
});

describe('what a save sends', () => {
  it.each<[string, string, string, { type: string | null; purpose: string | null }]>([
    ['an undecided trip set to Private', 'PRIVATE', '', { type: 'PRIVATE', purpose: null }],
    ['the only segment deselected', 'UNDECIDED', 'Client', { type: null, purpose: 'Client' }],
    ['a purpose of only blanks', 'BUSINESS', ' \t  ', { type: 'BUSINESS', purpose: null }],
    [
      'a purpose with blanks around',
      'BUSINESS',
      '  Návšteva  ',
      { type: 'BUSINESS', purpose: 'Návšteva' },
    ],
    ['a type the selector cannot show', 'SHARED', 'x', { type: null, purpose: 'x' }],
  ])('%s', (_case, chosen, purpose, expected) => {
    expect(detailChange(chosen, purpose)).toEqual(expected);
  });

  it('selecting Private on an undecided trip, then saving, sends PRIVATE', () => {
    const opened = trip({ type: 'UNDECIDED' });
    const chosen = typeAfterTap(opened.type, 'PRIVATE');
    expect(detailChange(chosen, opened.purpose ?? '').type).toBe('PRIVATE');
  });
});

describe('speeds', () => {
  it.each([
    [87.5, 88],
    [42.49, 42],
    [42.5, 43],
    [0.4, 0],
    [-2.5, -3],
    [120, 120],
  ])('%d km/h shows as %d', (value, shown) => {
    expect(roundSpeed(value)).toBe(shown);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'both speeds',
      { maxSpeedKmh: 87.5, avgSpeedKmh: 42.49 },
      ['Max. speed: 88 km/h', 'Average (while driving): 42 km/h'],
    ],
    ['only the maximum', { maxSpeedKmh: 131 }, ['Max. speed: 131 km/h']],
    ['only the average', { avgSpeedKmh: 35.6 }, ['Average (while driving): 36 km/h']],
    ['neither', {}, []],
  ])('%s', (_case, fields, lines) => {
    expect(detailSpeedLines(en, trip(fields))).toEqual(lines);
  });

  it('speaks Slovak', () => {
    expect(detailSpeedLines(sk, trip({ maxSpeedKmh: 87.5, avgSpeedKmh: 42.49 }))).toEqual([
      'Max. rýchlosť: 88 km/h',
      'Priemerná (za jazdy): 42 km/h',
    ]);
  });
});

describe('the text lines', () => {
  it('a finished trip', () => {
    AppLanguage.current = 'en';
    const t = trip({
      endedAt: '2025-03-05T14:52:00',
      startAddress: 'Hlavné námestie, 811 01 Bratislava, Slovensko',
      endAddress: 'Hlavná, 917 01 Trnava, Slovensko',
      distanceKm: 51.25,
      vehicleModel: ' Octavia Combi ',
      vehicleYear: 2021,
    });
    expect(detailVehicleTitle(t)).toBe('Škoda Octavia (BA-123XY)');
    expect(t.vehicleDetails).toBe('Octavia Combi · 2021');
    expect(detailStartLines(en, t)).toEqual([
      'Start: 5/3/2025 14:07',
      'Hlavné námestie, 811 01 Bratislava, Slovensko',
    ]);
    expect(detailEndLines(en, t)).toEqual([
      'End: 5/3/2025 14:52',
      'Hlavná, 917 01 Trnava, Slovensko',
    ]);
    expect(detailDistanceLine(en, t)).toBe('Distance: 51.3 km');
  });

  it('a running trip without end, addresses or distance', () => {
    const t = trip({ status: 'ACTIVE' });
    expect(detailStartLines(sk, t)).toEqual([
      'Začiatok: 5. 3. 2025 14:07',
      'adresa nie je k dispozícii',
    ]);
    expect(detailEndLines(sk, t)).toEqual(['Koniec: –', 'adresa nie je k dispozícii']);
    expect(detailDistanceLine(sk, t)).toBe('Vzdialenosť: –');
  });
});
