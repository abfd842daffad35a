/*
 * Checks the order in which callbacks run: a turn from `nextTurnIn` on a host shaped like React
 * Native, then `nextTurn` on the real globals, each against other work queued around it. `orderOf`
 * collects names as the callbacks fire, and the tests compare the finished list.
 */
import { describe, expect, it } from 'vitest';

import { nextTurn, nextTurnIn, type TurnHost } from './next_turn';

/** React Native's globals: `setImmediate` is its shim over `queueMicrotask`. */
const reactNative: TurnHost = {
  setImmediate: (fn) => queueMicrotask(fn),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  navigator: { product: 'ReactNative' },
};

/** Runs `schedule` with a recorder and resolves with the order once `last` was recorded. */
function orderOf(
  schedule: (seen: (name: string) => void) => void,
  last: string,
): Promise<string[]> {
  return new Promise((resolve) => {
    const order: string[] = [];
    schedule((name) => {
      order.push(name);
      // A turn that ran too early would end the wait before the names still due were recorded, so
      // the comparison fails.
      if (name === last) resolve(order);
    });
  });
}

describe('nextTurn', () => {
  it('on React Native runs after a timer that was already due and after microtasks', async () => {
    const order = await orderOf((seen) => {
      // Queued first and with the same delay, so it fires before the timer `nextTurnIn` sets.
      setTimeout(() => seen('due timer'), 0);
      nextTurnIn(reactNative)(() => seen('next turn'));
      queueMicrotask(() => seen('microtask'));
    }, 'next turn');

    expect(order).toEqual(['microtask', 'due timer', 'next turn']);
  });

  it('in Node runs after the microtasks queued after it, as a later task', async () => {
    const order = await orderOf((seen) => {
      nextTurn(() => seen('next turn'));
      void Promise.resolve().then(() => seen('promise'));
      queueMicrotask(() => seen('microtask'));
    }, 'next turn');

    expect(order).toEqual(['promise', 'microtask', 'next turn']);
  });
});
