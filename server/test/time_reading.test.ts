import { describe, expect, it } from 'vitest';
import { parseIsoTime, readExactUtc, readIsoTimeGenerally } from '../src/http/read';

/** Times in the app's exact form that name a real moment, with that moment. */
const EXACT: Array<[string, number]> = [
  ['2026-03-02T08:00:00.000Z', Date.UTC(2026, 2, 2, 8)],
  ['2024-02-29T23:59:59.999Z', Date.UTC(2024, 1, 29, 23, 59, 59, 999)],
  ['2000-02-29T12:00:00.000Z', Date.UTC(2000, 1, 29, 12)],
  ['1900-02-28T00:00:00.000Z', Date.UTC(1900, 1, 28)],
  ['2026-12-31T23:59:59.999Z', Date.UTC(2026, 11, 31, 23, 59, 59, 999)],
  ['2027-01-01T00:00:00.000Z', Date.UTC(2027, 0, 1)],
  ['2026-04-30T00:00:00.001Z', Date.UTC(2026, 3, 30, 0, 0, 0, 1)],
  ['1970-01-01T00:00:00.000Z', 0],
  ['1969-12-31T23:59:59.999Z', -1],
  ['0100-01-01T00:00:00.000Z', Date.parse('0100-01-01T00:00:00.000Z')],
  ['9999-12-31T23:59:59.999Z', Date.parse('9999-12-31T23:59:59.999Z')],
];

/** Texts of the exact form's length and shape that name no moment. */
const IMPOSSIBLE = [
  '2026-02-30T08:00:00.000Z',
  '2026-02-29T08:00:00.000Z',
  '1900-02-29T08:00:00.000Z',
  '2026-04-31T08:00:00.000Z',
  '2026-13-01T08:00:00.000Z',
  '2026-00-10T08:00:00.000Z',
  '2026-01-00T08:00:00.000Z',
  '2026-03-01T24:00:00.000Z',
  '2026-03-01T23:60:00.000Z',
  '2026-03-01T23:59:60.000Z',
  '2026-0a-01T08:00:00.000Z',
  '2026-03-01T08:00:00.0a0Z',
  '2026-03-01T08:00:00.-10Z',
  '0099-12-31T23:59:59.999Z',
  '0000-01-01T00:00:00.000Z',
];

/** Other forms: left to the general reader, which takes some and refuses others. */
const OTHER_FORMS = [
  '2026-03-02T08:00:00Z',
  '2026-03-02T08:00Z',
  '2026-03-02T09:00:00.000+01:00',
  '2026-03-02T09:00:00.000+0100',
  '2026-03-02T03:00:00.000-05:00',
  '2024-02-29T00:30:00.000+01:00',
  '2026-03-02T08:00:00.123456Z',
  '2026-03-02T08:00:00.000z',
  '2026-03-02 08:00:00.000Z',
  '2026-03-02T08:00:00.000',
  ' 2026-03-02T08:00:00.000Z',
  '2026-03-02T08:00:00.000Z ',
  '+2026-03-02T08:00:00.000Z',
  '2026-02-30T08:00:00+00:00',
  '2026-03-01T24:00:00+00:00',
  '',
];

describe('reading times', () => {
  it.each(EXACT)('reads %s in the exact form as the general reader does', (text, ms) => {
    expect(readExactUtc(text)).toBe(ms);
    expect(readIsoTimeGenerally(text)).toBe(ms);
    expect(parseIsoTime(text)).toBe(ms);
  });

  it.each(IMPOSSIBLE)('refuses %s on both ways', (text) => {
    expect(readExactUtc(text)).toBeNaN();
    expect(readIsoTimeGenerally(text)).toBeNull();
    expect(parseIsoTime(text)).toBeNull();
  });

  it.each(OTHER_FORMS)('leaves %j to the general reader', (text) => {
    expect(readExactUtc(text)).toBeNaN();
    expect(parseIsoTime(text)).toBe(readIsoTimeGenerally(text));
  });

  it('takes the offsets and shorter forms the app may meet elsewhere', () => {
    const eight = Date.UTC(2026, 2, 2, 8);
    expect(parseIsoTime('2026-03-02T09:00:00.000+01:00')).toBe(eight);
    expect(parseIsoTime('2026-03-02T03:00:00.000-05:00')).toBe(eight);
    expect(parseIsoTime('2026-03-02T08:00Z')).toBe(eight);
    expect(parseIsoTime('2026-03-02T08:00:00.000')).toBeNull();
  });

  it('gives the answer of the general reader for every day, real or not, of sample years', () => {
    const years = [100, 1600, 1899, 1900, 1999, 2000, 2023, 2024, 2025, 2100, 2400, 9999];
    const times = ['00:00:00.000', '12:34:56.789', '23:59:59.999'];
    const pad = (value: number, width: number) => String(value).padStart(width, '0');
    const disagreements: string[] = [];
    let exactReads = 0;
    for (const year of years) {
      for (let month = 0; month <= 13; month += 1) {
        for (let day = 0; day <= 32; day += 1) {
          for (const time of times) {
            const text = `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}T${time}Z`;
            const exact = readExactUtc(text);
            if (!Number.isNaN(exact)) exactReads += 1;
            const general = readIsoTimeGenerally(text);
            if ((Number.isNaN(exact) ? null : exact) !== general) disagreements.push(text);
          }
        }
      }
    }
    expect(disagreements).toEqual([]);
    // Every real day of those years was read the fast way, none left to the general reader.
    const realDays = years.reduce((sum, year) => {
      const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
      return sum + (leap ? 366 : 365);
    }, 0);
    expect(exactReads).toBe(realDays * times.length);
  });
});
