import { describe, expect, it } from 'vitest';
import {
  companyIdPattern,
  leadingTownPattern,
  moneyPattern,
  townSeparatorPattern,
  trailingSeparatorsPattern,
} from './receipt_parser_patterns';

// The linear forms must find exactly what the plain forms find. Compared on many
// short texts drawn from the characters that steer each pattern.
const plainMoney = /(?<![\d.,])(\d{1,3}(?:[ .,]\d{3})*[.,]\d{2}|\d+[.,]\d{2})(?!\d)/g;
const plainCompanyId = /(?<![\p{L}\d])(?:IČO|ICO|IČ)\s*[:.]?\s*(\d{8})(?!\d)/iu;
const plainLeadingTown = /^\p{L}[\p{L} ]*?(?=\s+\d|$)/u;
const plainTrailingSeparators = /[\s,;]+$/;
const plainTownSeparator = /\s+-\s+|,/;

function randomTexts(alphabet: string, count: number, maxLength: number, seed: number): string[] {
  let state = seed >>> 0;
  const next = () => {
    // mulberry32: small, seeded, the same texts on every run
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const chars = Array.from(alphabet);
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    const length = Math.floor(next() * (maxLength + 1));
    let s = '';
    for (let k = 0; k < length; k++) s += chars[Math.floor(next() * chars.length)];
    texts.push(s);
  }
  return texts;
}

describe('linear receipt patterns match as their plain forms', () => {
  it('amounts', () => {
    const texts = [
      ...randomTexts('1234 .,a', 20_000, 24, 1),
      ...randomTexts('12 ,.', 10_000, 40, 2),
      '1 2345,67',
      '123 456 789,12',
      'x 1.234.567,89 y 12,34',
    ];
    for (const text of texts) {
      const plain = [...text.matchAll(plainMoney)].map((m) => [m.index, m[1]]);
      const linear = [...text.matchAll(moneyPattern)]
        .filter((m) => m[1] !== undefined)
        .map((m) => [m.index, m[1]]);
      expect(linear, JSON.stringify(text)).toEqual(plain);
    }
  });

  it('company IDs', () => {
    const texts = randomTexts('IČOC:. 1 \t', 20_000, 24, 3).map((t) => t.replace(/1/g, '12345678'));
    for (const text of texts) {
      const plain = text.match(plainCompanyId);
      const linear = text.match(companyIdPattern);
      expect([linear?.index, linear?.[0], linear?.[1]], JSON.stringify(text)).toEqual([
        plain?.index,
        plain?.[0],
        plain?.[1],
      ]);
    }
  });

  it('leading towns', () => {
    for (const text of randomTexts('aé 1\t\u00a0.', 20_000, 16, 4)) {
      expect(text.match(leadingTownPattern)?.[0], JSON.stringify(text)).toBe(
        text.match(plainLeadingTown)?.[0],
      );
    }
  });

  it('trailing separators and town separators', () => {
    for (const text of randomTexts('a ,;\t-', 20_000, 16, 5)) {
      expect(text.replace(trailingSeparatorsPattern, ''), JSON.stringify(text)).toBe(
        text.replace(plainTrailingSeparators, ''),
      );
      expect(text.split(townSeparatorPattern), JSON.stringify(text)).toEqual(
        text.split(plainTownSeparator),
      );
    }
  });
});
