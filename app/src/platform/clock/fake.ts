import { SchedulingClock } from './scheduling';
import type { TimerHandle } from './types';

interface Scheduled {
  id: number;
  at: number;
  every: number | null;
  fn: () => void;
}

/**
 * A clock that moves only when told to. `advance` runs every timer that falls due, in time
 * order, and lets pending promise callbacks settle after each one, so async work started by
 * a timer finishes before the next timer fires.
 */
export class FakeClock extends SchedulingClock {
  private _now: number;
  private _nextId = 1;
  private _timers = new Map<number, Scheduled>();

  constructor(startMs = Date.UTC(2026, 0, 15, 8, 0, 0)) {
    super();
    this._now = startMs;
  }

  now(): number {
    return this._now;
  }

  /** Number of timers still scheduled. */
  get pendingTimers(): number {
    return this._timers.size;
  }

  /** Moves time forward by `ms`, firing due timers on the way. */
  async advance(ms: number): Promise<void> {
    const target = this._now + ms;
    for (;;) {
      const next = this._nextDue(target);
      if (!next) break;
      this._now = Math.max(this._now, next.at);
      if (next.every === null) this._timers.delete(next.id);
      else next.at += next.every;
      next.fn();
      await flushMicrotasks();
    }
    this._now = target;
    await flushMicrotasks();
  }

  /** Sets the time without firing timers (a jump of the wall clock). */
  set(ms: number): void {
    this._now = ms;
  }

  protected schedule(fn: () => void, ms: number, every: number | null): TimerHandle {
    const id = this._nextId++;
    this._timers.set(id, { id, at: this._now + Math.max(0, ms), every, fn });
    return { cancel: () => void this._timers.delete(id) };
  }

  private _nextDue(limit: number): Scheduled | undefined {
    let best: Scheduled | undefined;
    for (const t of this._timers.values()) {
      if (t.at <= limit && (!best || t.at < best.at || (t.at === best.at && t.id < best.id))) {
        best = t;
      }
    }
    return best;
  }
}

/**
 * Lets chains of resolved promises run to completion, then yields one real macrotask so
 * that quick I/O (a SQLite call, a loopback socket) can make progress too.
 */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0));
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
