import type { Clock, TimerHandle } from './types';

/**
 * The timer calls of a clock that keeps its own schedule: one-shot and repeating timers and
 * `sleep` all go through `schedule`. A repeating timer fires at most once a millisecond.
 */
export abstract class SchedulingClock implements Clock {
  abstract now(): number;

  /** Schedules `fn` in `ms`, then every `every` ms when that is not null. */
  protected abstract schedule(fn: () => void, ms: number, every: number | null): TimerHandle;

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.schedule(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.schedule(fn, ms, Math.max(1, ms));
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }
}
