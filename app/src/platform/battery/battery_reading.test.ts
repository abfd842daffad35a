import { describe, expect, it } from 'vitest';

import { BATTERY_STATE, isChargingState, levelPercent } from './battery_reading';

describe('battery level', () => {
  it.each([
    [0, 0],
    [1, 100],
    [0.5, 50],
    [0.004, 0],
    [0.005, 1],
    [0.996, 100],
    [0.374, 37],
  ])('level %d reads as %d %%', (fraction, percent) => {
    expect(levelPercent(fraction)).toBe(percent);
  });

  it.each([-1, -0.01, 1.01, Number.NaN, Number.POSITIVE_INFINITY])(
    'level %d is unknown and rejected',
    (fraction) => {
      expect(() => levelPercent(fraction)).toThrow('battery level unavailable');
    },
  );
});

describe('charging state', () => {
  it.each([
    [BATTERY_STATE.CHARGING, true],
    [BATTERY_STATE.FULL, true],
    [BATTERY_STATE.UNPLUGGED, false],
    [BATTERY_STATE.NOT_CHARGING, false],
  ])('state %d charging: %s', (state, charging) => {
    expect(isChargingState(state)).toBe(charging);
  });

  it.each([BATTERY_STATE.UNKNOWN, 5, -1])('state %d is rejected', (state) => {
    expect(() => isChargingState(state)).toThrow('battery state unavailable');
  });
});
