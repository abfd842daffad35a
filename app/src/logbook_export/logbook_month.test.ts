import { afterAll, describe, expect, it } from 'vitest';

import { inBratislavaTime } from '../test_support/logbook_fixtures';
import { lastCompleteMonth, monthKey, monthSpan, withinSpan } from './logbook_month';

inBratislavaTime(afterAll);

const hours = (span: { start: Date; end: Date }) =>
  (span.end.getTime() - span.start.getTime()) / 3_600_000;

describe('the month in local time', () => {
  it.each([
    // month, first moment in UTC, hours (summer time begins in March, ends in October)
    [{ year: 2025, month: 1 }, '2024-12-31T23:00:00.000Z', 744],
    [{ year: 2025, month: 3 }, '2025-02-28T23:00:00.000Z', 743],
    [{ year: 2025, month: 4 }, '2025-03-31T22:00:00.000Z', 720],
    [{ year: 2025, month: 10 }, '2025-09-30T22:00:00.000Z', 745],
    [{ year: 2024, month: 2 }, '2024-01-31T23:00:00.000Z', 696],
  ])('%o starts at local midnight (%s) and lasts %i hours', (month, start, length) => {
    const span = monthSpan(month);
    expect(span.start.toISOString()).toBe(start);
    expect(hours(span)).toBe(length);
  });

  it('holds its first moment but not the next month’s', () => {
    const span = monthSpan({ year: 2025, month: 3 });
    expect(withinSpan(span.start, span)).toBe(true);
    expect(withinSpan(new Date(span.end.getTime() - 1), span)).toBe(true);
    expect(withinSpan(span.end, span)).toBe(false);
  });

  it.each([
    [new Date(2025, 0, 1, 0, 0), { year: 2024, month: 12 }],
    [new Date(2025, 3, 30, 23, 59), { year: 2025, month: 3 }],
    [new Date(2025, 11, 31, 23, 59), { year: 2025, month: 11 }],
  ])('the last complete month before %s is %o', (now, month) => {
    expect(lastCompleteMonth(now)).toEqual(month);
  });

  it('names months as year and two-digit month, and refuses what is no month', () => {
    expect(monthKey({ year: 2025, month: 3 })).toBe('2025-03');
    for (const month of [0, 13, 2.5]) {
      expect(() => monthSpan({ year: 2025, month })).toThrow(RangeError);
    }
  });
});
