// How a screen calls the server: after every wait it checks that it is still shown, a server
// error becomes a short message the screen shows, the user's input stays, the busy flag clears
// on every path.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { ApiException } from '../api/api_client';

/** Thrown by `wait` when the screen went away during the wait; `run` ends quietly on it. */
export class ScreenGoneError extends Error {
  constructor() {
    super('the screen is no longer shown');
    this.name = 'ScreenGoneError';
  }
}

/** Awaits the promise, then ends the call unless the screen is still shown. */
export type Wait = <V>(promise: Promise<V>) => Promise<V>;

export interface RunOptions {
  /** Refuse to start while another call of this screen runs (a second tap on Save). */
  readonly exclusive?: boolean;
}

export interface ServerCall {
  /** True while a call runs. */
  readonly busy: boolean;
  /** The message of the last server error, until the next call or `clearError`. */
  readonly error: string | null;
  clearError(): void;
  /**
   * Runs `work`, which awaits every step through `wait`. Resolves with its value, or with
   * undefined when the server refused (the message is in `error`), the screen went away, or an
   * exclusive call was already running. Failures other than a server error propagate.
   */
  run<T>(work: (wait: Wait) => Promise<T>, options?: RunOptions): Promise<T | undefined>;
}

export function useServerCall(): ServerCall {
  const shown = useRef(true);
  const running = useRef(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const wait = useCallback(async <V,>(promise: Promise<V>): Promise<V> => {
    const value = await promise;
    if (!shown.current) throw new ScreenGoneError();
    return value;
  }, []);

  const run = useCallback(
    async <T,>(work: (wait: Wait) => Promise<T>, options: RunOptions = {}) => {
      if (options.exclusive && running.current > 0) return undefined;
      running.current += 1;
      setBusy(true);
      setError(null);
      try {
        return await work(wait);
      } catch (e) {
        if (e instanceof ScreenGoneError) return undefined;
        if (!(e instanceof ApiException)) throw e;
        if (shown.current) setError(e.message);
        return undefined;
      } finally {
        running.current -= 1;
        if (shown.current && running.current === 0) setBusy(false);
      }
    },
    [wait],
  );

  const clearError = useCallback(() => setError(null), []);
  return { busy, error, clearError, run };
}

/** The convention's place for a server error: a short message at the bottom of the screen. */
export function ServerErrorSnackbar({ call }: { call: Pick<ServerCall, 'error' | 'clearError'> }) {
  return (
    <Snackbar visible={call.error !== null} onDismiss={call.clearError} testID="server-error">
      {call.error ?? ''}
    </Snackbar>
  );
}
