/** A scheduled callback; `cancel` is safe to call more than once. */
export interface TimerHandle {
  cancel(): void;
}

/**
 * Time and timers. Everything that waits goes through this port, so tests and the
 * demo can run hours of recording in milliseconds.
 */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
  /** Resolves after `ms` of this clock's time. */
  sleep(ms: number): Promise<void>;
}
