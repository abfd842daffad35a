/*
 * Checks the handler that installInterfaceErrorHandler puts in place of the global one: errors go
 * to a report callback, and what the former handler gets depends on the fatal flag and on
 * development mode. A hand-made ErrorUtils holds the current handler and starts with one that
 * merely records, so a test can raise an error and look at both ends. The text form of errors is
 * tested separately at the end.
 */
import { describe, expect, it } from 'vitest';

import {
  describeError,
  installInterfaceErrorHandler,
  type GlobalErrorUtils,
} from './interface_errors';

/** React Native's ErrorUtils as far as the handler meets it; the platform's handler records. */
function errorUtils() {
  const platformCalls: { error: unknown; isFatal: boolean | undefined }[] = [];
  let handler: (error: unknown, isFatal?: boolean) => void = (error, isFatal) =>
    platformCalls.push({ error, isFatal });
  // Captured before anything is installed, so `original()` can tell by identity whether the first
  // handler is back.
  const original = handler;
  const utils: GlobalErrorUtils = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (next) => {
      handler = next;
    },
  };
  return {
    utils,
    platformCalls,
    // Looks up `handler` at the moment of the call, so the error goes to whichever handler is
    // installed by then.
    raise: (e: unknown, f?: boolean) => handler(e, f),
    original: () => handler === original,
  };
}

describe('the interface error handler', () => {
  it.each([
    // fatal, development: reported, and what reaches the platform's handler (which ends the runtime on a fatal one)
    { fatal: true, development: false, platform: [] },
    { fatal: true, development: true, platform: [false] },
    { fatal: false, development: false, platform: [false] },
    { fatal: false, development: true, platform: [false] },
  ])(
    'reports every error and never hands a fatal one on as fatal (fatal $fatal, development $development)',
    ({ fatal, development, platform }) => {
      const { utils, platformCalls, raise } = errorUtils();
      const reports: [string, boolean][] = [];
      installInterfaceErrorHandler(utils, (text, f) => reports.push([text, f]), { development });
      raise(new TypeError("Cannot read properties of undefined (reading 'name')"), fatal);
      // The report keeps the true flag even where the platform gets false, as in the second row.
      expect(reports).toEqual([
        [expect.stringMatching(/^TypeError: Cannot read properties of undefined/), fatal],
      ]);
      // An empty list means the platform handler was not called at all; [false] means one call,
      // marked as not fatal.
      expect(platformCalls.map((c) => c.isFatal)).toEqual(platform);
    },
  );

  it('a report that fails does not become the fault that ends the runtime', () => {
    const { utils, platformCalls, raise } = errorUtils();
    installInterfaceErrorHandler(
      utils,
      () => {
        throw new Error('the channel is gone');
      },
      { development: false },
    );
    // The handler runs synchronously, so an error escaping from the report callback would surface
    // right here.
    expect(() => raise(new Error('boom'), true)).not.toThrow();
    expect(platformCalls).toEqual([]);
  });

  it('puts the platform handler back when removed', () => {
    const { utils, original } = errorUtils();
    const remove = installInterfaceErrorHandler(utils, () => undefined, { development: false });
    expect(original()).toBe(false);
    remove();
    expect(original()).toBe(true);
  });
});

describe('describeError', () => {
  it('keeps the name, message and first stack lines on one line, and a thrown value as text', () => {
    const error = new RangeError('bad');
    // Set by hand to get fixed frames. Its first line repeats name and message, which the result
    // must hold only once.
    error.stack = 'RangeError: bad\n    at render (home.tsx:1:2)\n    at x (y.js:3:4)';
    expect(describeError(error)).toBe(
      'RangeError: bad | at render (home.tsx:1:2) | at x (y.js:3:4)',
    );
    expect(describeError('plain text')).toBe('plain text');
    // The limit covers the whole text, not just the message: 5,000 characters plus the name still
    // give exactly 2,000.
    expect(describeError(new Error('x'.repeat(5_000))).length).toBe(2_000);
  });
});
