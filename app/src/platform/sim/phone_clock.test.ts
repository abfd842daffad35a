import { describe, expect, it } from 'vitest';

import { FakeClock } from '../clock/fake';
import {
  KEPT_CLOCK_KEY,
  keepClock,
  readKeptClock,
  resumeClock,
  VirtualPhoneClock,
  type KeyValueStorage,
} from './phone_clock';

function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
  };
}

const REAL_START = Date.UTC(2026, 5, 1, 8, 0, 0);

describe('the virtual phone clock across page loads', () => {
  it('goes on from where the last page left it, at its speed, never from real time', async () => {
    const real = new FakeClock(REAL_START);
    const storage = memoryStorage();
    const first = resumeClock(storage, real);
    const keeper = keepClock(first, storage, real);
    first.setFactor(60);
    await real.advance(10_000); // ten real seconds at 60×: ten phone minutes
    const leftAt = first.now();
    expect(leftAt).toBe(REAL_START + 600_000);
    keeper.save(); // the page's last moment
    keeper.stop();

    await real.advance(3_000); // the reload takes three real seconds
    const second = resumeClock(storage, real);
    expect(second.factor).toBe(60);
    expect(second.now()).toBe(leftAt + 3_000);
    await real.advance(1_000);
    expect(second.now()).toBe(leftAt + 3_000 + 60_000);
  });

  it('keeps a change of speed at once and the running time every second', async () => {
    const real = new FakeClock(REAL_START);
    const storage = memoryStorage();
    const clock = new VirtualPhoneClock(1, real);
    const keeper = keepClock(clock, storage, real);
    clock.setFactor(10);
    expect(readKeptClock(storage)).toEqual({ phoneMs: REAL_START, realMs: REAL_START, factor: 10 });
    await real.advance(1_000);
    expect(readKeptClock(storage)?.phoneMs).toBe(REAL_START + 10_000);
    keeper.stop();
    await real.advance(5_000);
    expect(readKeptClock(storage)?.phoneMs).toBe(REAL_START + 10_000);
  });

  it('never goes back when the computer clock was set back', () => {
    const kept = { phoneMs: REAL_START + 3_600_000, realMs: REAL_START, factor: 10 };
    const storage = memoryStorage({ [KEPT_CLOCK_KEY]: JSON.stringify(kept) });
    const clock = resumeClock(storage, new FakeClock(REAL_START - 60_000));
    expect(clock.now()).toBe(kept.phoneMs);
  });

  it.each([
    ['nothing kept', null],
    ['not JSON', '{oops'],
    ['a number', '42'],
    ['a missing field', JSON.stringify({ phoneMs: 1, factor: 1 })],
    ['a negative speed', JSON.stringify({ phoneMs: 1, realMs: 1, factor: -1 })],
    ['text for a number', JSON.stringify({ phoneMs: '1', realMs: 1, factor: 1 })],
  ])('starts at real time and speed with %s', (_, raw) => {
    const storage = memoryStorage(raw === null ? {} : { [KEPT_CLOCK_KEY]: raw });
    expect(readKeptClock(storage)).toBeNull();
    const clock = resumeClock(storage, new FakeClock(REAL_START));
    expect(clock.now()).toBe(REAL_START);
    expect(clock.factor).toBe(1);
  });

  it('keeps running when the storage refuses to write', async () => {
    const real = new FakeClock(REAL_START);
    const full: KeyValueStorage = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const clock = new VirtualPhoneClock(1, real);
    const keeper = keepClock(clock, full, real);
    expect(() => clock.setFactor(60)).not.toThrow();
    await real.advance(2_000);
    expect(clock.now()).toBe(REAL_START + 120_000);
    keeper.stop();
  });
});
