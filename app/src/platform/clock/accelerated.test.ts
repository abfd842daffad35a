import { describe, expect, it } from 'vitest';

import { AcceleratedClock } from './accelerated';
import { FakeClock } from './fake';

describe('AcceleratedClock', () => {
  it('runs its time and timers faster than the base clock', async () => {
    const base = new FakeClock(0);
    const clock = new AcceleratedClock(60, base, 1_000_000);
    const fired: number[] = [];
    clock.setInterval(() => fired.push(clock.now()), 30_000);
    await base.advance(1_000);
    expect(clock.now()).toBe(1_060_000);
    expect(fired).toEqual([1_030_000, 1_060_000]);
  });

  it('keeps simulated due times across a change of speed and a pause', async () => {
    const base = new FakeClock(0);
    const clock = new AcceleratedClock(10, base, 0);
    const fired: number[] = [];
    clock.setTimeout(() => fired.push(clock.now()), 10_000);
    await base.advance(500); // 5 s simulated
    clock.setFactor(0);
    await base.advance(60_000);
    expect(clock.now()).toBe(5_000);
    expect(fired).toEqual([]);
    clock.setFactor(1);
    await base.advance(4_999);
    expect(fired).toEqual([]);
    await base.advance(1);
    expect(fired).toEqual([10_000]);
  });

  it('fires timers passed over by a skip in due order, and cancelled ones never', async () => {
    const base = new FakeClock(0);
    const clock = new AcceleratedClock(1, base, 0);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('late'), 9_000);
    const cancelled = clock.setTimeout(() => fired.push('cancelled'), 3_000);
    clock.setTimeout(() => fired.push('early'), 2_000);
    cancelled.cancel();
    clock.skip(10_000);
    await base.advance(0);
    expect(fired).toEqual(['early', 'late']);
    expect(() => clock.skip(-1)).toThrow(RangeError);
  });
});
