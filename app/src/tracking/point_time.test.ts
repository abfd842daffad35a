/*
 * Runs `pointTime` over a table of fix times, some kept and some replaced, and compares each
 * result to the exact millisecond.
 */
import { describe, expect, it } from 'vitest';
import { EARLIEST_POINT_TIME, pointTime } from './point_time';

const START = Date.UTC(2026, 0, 15, 8, 0, 0);
const S = 1000;

describe('pointTime', () => {
  // Columns: name, fix time, trip start, last stamped time, expected. A fix at 4000 ms lies before
  // START, so with a last stamp of START + 9000 it becomes START + 9001, and with null START
  // itself.
  it.each([
    ['a fix during the trip keeps its time', START + 5 * S, START, START + 4 * S, START + 5 * S],
    ['a fix at the start keeps its time', START, START, null, START],
    ['a fix from 1970 follows the last point', 4 * S, START, START + 9 * S, START + 9 * S + 1],
    ['a fix from 1970 before any point takes the start', 4 * S, START, null, START],
    [
      'a fix before the start follows the last point',
      START - S,
      START,
      START + 2 * S,
      START + 2 * S + 1,
    ],
    [
      'a time that is no number follows the last point',
      Number.NaN,
      START,
      START + S,
      START + S + 1,
    ],
    [
      'a trip started by a clock at 1970 stamps no year before 2000',
      5 * S,
      0,
      null,
      EARLIEST_POINT_TIME,
    ],
  ])('%s', (_, fixTs, startedAt, lastStamped, expected) => {
    expect(pointTime(fixTs, startedAt, lastStamped)).toBe(expected);
  });
});
