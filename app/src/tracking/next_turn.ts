// A later task of the event loop: never a microtask, which runs before the current task ends.

/** The globals a next turn is made from. */
export interface TurnHost {
  setImmediate?: (fn: () => void) => unknown;
  setTimeout: (fn: () => void, ms: number) => unknown;
  navigator?: { product?: string };
}

/**
 * Node's `setImmediate` runs after the input and output pending now. React Native's (marked by
 * its `navigator.product`) is a microtask, so there a timer of 0 makes the later task.
 */
export function nextTurnIn(host: TurnHost): (fn: () => void) => void {
  const { setImmediate } = host;
  if (setImmediate !== undefined && host.navigator?.product !== 'ReactNative') {
    return (fn) => setImmediate(fn);
  }
  return (fn) => host.setTimeout(fn, 0);
}

/** The next turn of the program this runs in. */
export const nextTurn: (fn: () => void) => void = nextTurnIn(globalThis as TurnHost);
