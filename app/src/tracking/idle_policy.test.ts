import { describe, expect, it } from 'vitest';

import { shouldStopWhenIdle, type IdleInputs } from './idle_policy';

const t0 = Date.UTC(2026, 0, 15, 8, 0, 0);
const idle: IdleInputs = {
  carConnected: false,
  tripRunning: false,
  backlog: false,
  lastUiContactAt: t0,
  now: t0 + 300_000,
  waitingQuestions: 0,
  saverMode: true,
  constructedAt: t0,
};

describe('shouldStopWhenIdle', () => {
  it('stops when saver mode is on, nothing is left and the interface was silent long enough', () => {
    expect(shouldStopWhenIdle(idle)).toBe(true);
  });

  it.each<[string, Partial<IdleInputs>]>([
    ['saver mode off', { saverMode: false }],
    ['a trip running', { tripRunning: true }],
    ['a company car connected', { carConnected: true }],
    ['something waiting for upload', { backlog: true }],
    ['a trip-type question waiting', { waitingQuestions: 1 }],
    ['the interface heard from 299.999 s ago', { lastUiContactAt: t0 + 1 }],
    ['running for only 179.999 s', { constructedAt: t0 + 120_001, lastUiContactAt: t0 }],
  ])('keeps running with %s', (_name, change) => {
    expect(shouldStopWhenIdle({ ...idle, ...change })).toBe(false);
  });

  it('stops at exactly 180 s of uptime and treats a negative question count as none', () => {
    expect(shouldStopWhenIdle({ ...idle, constructedAt: t0 + 120_000 })).toBe(true);
    expect(shouldStopWhenIdle({ ...idle, waitingQuestions: -1 })).toBe(true);
  });
});
