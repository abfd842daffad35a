import { describe, expect, it } from 'vitest';

import { LOCATION_OFF_NOTIFICATION_ID, _idFor, parseTripAnswer } from './notifications';

describe('parseTripAnswer', () => {
  it.each([
    ['Služobná', 'BUSINESS'],
    ['SLUŽOBNÁ', 'BUSINESS'],
    ['  sluzobna ', 'BUSINESS'],
    ['služební', 'BUSINESS'],
    ['firemní', 'BUSINESS'],
    ['pracovná cesta', 'BUSINESS'],
    ['WORK', 'BUSINESS'],
    ['business', 'BUSINESS'],
    ['súkromne', 'PRIVATE'],
    ['Soukromá', 'PRIVATE'],
    ['privátna', 'PRIVATE'],
    ['osobná', 'PRIVATE'],
    ['Personal', 'PRIVATE'],
    ['private', 'PRIVATE'],
  ])('understands %j as %s', (text, expected) => {
    expect(parseTripAnswer(text)).toBe(expected);
  });

  it.each([
    ['both match', 'firemná, nie súkromná'],
    ['neither matches', 'ok'],
    ['empty', ''],
    ['only blanks', '   '],
    ['missing', null],
  ])('gives no answer when %s', (_name, text) => {
    expect(parseTripAnswer(text)).toBeNull();
  });
});

describe('_idFor', () => {
  it('is a stable non-negative 31-bit number that differs between trips', () => {
    const ids = ['trip-1', 'trip-2', '6f1c2a', ''].map(_idFor);
    for (const id of ids) {
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(0);
      expect(id).toBeLessThanOrEqual(0x7fffffff);
    }
    expect(new Set(ids).size).toBe(ids.length);
    // fixed values: a process that computed them differently would not replace the question
    expect(_idFor('trip-1')).toBe(_idFor('trip-1'));
    expect([_idFor('a'), _idFor('abc')]).toEqual([
      0xe40c292c & 0x7fffffff,
      0x1a47e90b & 0x7fffffff,
    ]);
    expect(ids).not.toContain(LOCATION_OFF_NOTIFICATION_ID);
  });
});
