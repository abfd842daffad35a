import { describe, expect, it } from 'vitest';

import { lookupAppLocalizations } from '../l10n/app_localizations';
import { expenseCategoryLabel, parseIsoTime, TripSummary, utcIso, vehicleLabel } from '../models';
import { decimalText } from './api_client';

describe('times', () => {
  it.each([
    ['2025-03-05T13:07:00Z', Date.UTC(2025, 2, 5, 13, 7, 0)],
    ['2025-03-05T13:07:00.123Z', Date.UTC(2025, 2, 5, 13, 7, 0, 123)],
    ['2025-03-05T13:07:00.123456Z', Date.UTC(2025, 2, 5, 13, 7, 0, 123)],
    ['2025-03-05T13:07:00.5z', Date.UTC(2025, 2, 5, 13, 7, 0, 500)],
    ['2025-03-05T14:07:00+01:00', Date.UTC(2025, 2, 5, 13, 7, 0)],
    ['2025-03-05T11:37:00-0130', Date.UTC(2025, 2, 5, 13, 7, 0)],
    ['2025-03-05 13:07Z', Date.UTC(2025, 2, 5, 13, 7, 0)],
    ['2025-03-05T13:07:00', new Date(2025, 2, 5, 13, 7, 0).getTime()],
    ['2025-03-05', new Date(2025, 2, 5).getTime()],
  ])('%s', (text, ms) => {
    expect(parseIsoTime(text).getTime()).toBe(ms);
  });

  it.each(['', 'yesterday', '2025-13-01T00:00:00Z', '05.03.2025', '2025-03-05T25:00:00Z'])(
    'rejects %j with a type error',
    (text) => {
      expect(() => parseIsoTime(text)).toThrow(TypeError);
    },
  );

  it('writes UTC with milliseconds and "Z" for a Date and for epoch milliseconds', () => {
    expect(utcIso(new Date(Date.UTC(2025, 0, 2, 3, 4, 5)))).toBe('2025-01-02T03:04:05.000Z');
    expect(utcIso(Date.UTC(2025, 0, 2, 3, 4, 5, 67))).toBe('2025-01-02T03:04:05.067Z');
  });

  it('writes every time as the general ISO form does, at day and year edges and beyond them', () => {
    const edges = [
      0,
      Date.UTC(2024, 1, 29, 23, 59, 59, 999),
      Date.UTC(2024, 2, 1),
      Date.UTC(9999, 11, 31, 23, 59, 59, 999),
      Date.UTC(9999, 11, 31, 23, 59, 59, 999) + 1,
      -1,
      Date.UTC(1969, 11, 31, 12),
      1.5,
    ];
    // Random times, and runs of seconds, as an upload formats them.
    let seed = 7;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const times = [...edges];
    for (let i = 0; i < 20_000; i += 1) times.push(Math.floor(random() * 253_402_300_800_000));
    for (let i = 0; i < 3000; i += 1) times.push(Date.UTC(2026, 11, 31, 23, 10) + i * 997);
    for (const ms of times) expect(utcIso(ms)).toBe(new Date(ms).toISOString());
    expect(() => utcIso(Number.NaN)).toThrow(RangeError);
    expect(() => utcIso(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('numbers in form fields', () => {
  it.each([
    [40, '40.0'],
    [52.37, '52.37'],
    [0, '0.0'],
    [0.1, '0.1'],
    [1234.5, '1234.5'],
    [-3, '-3.0'],
  ])('%s is sent as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('labels', () => {
  it.each([
    ['Octavia', 'BA123XY', 'biela', 'Octavia · BA123XY · biela'],
    ['Octavia', '', '   ', 'Octavia'],
    ['Octavia', 'BA123XY', null, 'Octavia · BA123XY'],
    ['Octavia', '', ' modrá ', 'Octavia · modrá'],
    ['Octavia', ' BA 1 ', '', 'Octavia ·  BA 1 '],
  ])('vehicleLabel(%j, %j, %j)', (name, plate, color, label) => {
    expect(vehicleLabel(name, plate, color)).toBe(label);
  });

  it.each([
    ['en', ['Parking', 'Service', 'Other']],
    ['sk', ['Parkovné', 'Servis', 'Iné']],
    ['cs', ['Parkovné', 'Servis', 'Jiné']],
  ])('expense categories in %s', (code, labels) => {
    const l10n = lookupAppLocalizations(code);
    expect(['PARKING', 'SERVICE', 'OTHER'].map((c) => expenseCategoryLabel(l10n, c))).toEqual(
      labels,
    );
    expect(expenseCategoryLabel(l10n, 'FUEL')).toBeNull();
    expect(expenseCategoryLabel(l10n, 'parking')).toBeNull();
  });

  it.each([
    [{ vehicleModel: ' Octavia  ', vehicleYear: 2019, vehicleColor: '' }, 'Octavia · 2019'],
    [
      { vehicleModel: 'Octavia', vehicleYear: 2019.7, vehicleColor: ' sivá ' },
      'Octavia · 2019 · sivá',
    ],
    [{ vehicleColor: 'sivá' }, 'sivá'],
    [{ vehicleModel: '  ' }, ''],
    [{}, ''],
  ])('trip vehicle details of %j', (fields, details) => {
    const trip = TripSummary.fromJson({
      id: 't',
      startedAt: '2025-03-05T13:07:00Z',
      type: 'BUSINESS',
      status: 'ACTIVE',
      ...fields,
    });
    expect(trip.vehicleDetails).toBe(details);
  });
});
