import { AcceleratedClock } from '../clock/accelerated';
import { systemClock } from '../clock/system';
import type { Clock } from '../clock/types';

/**
 * The virtual phone's clock: accelerated, and telling its watchers when its speed is changed or
 * its time is moved by hand, so that what depends on it (the panel, the clock kept across page
 * loads) follows at once.
 */
export class VirtualPhoneClock extends AcceleratedClock {
  private readonly _listeners = new Set<() => void>();

  /** Calls `listener` after every change of speed or skip; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  override setFactor(factor: number): void {
    super.setFactor(factor);
    this._changed();
  }

  override skip(ms: number): void {
    super.skip(ms);
    this._changed();
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** What is kept of the phone's clock between two loads of the page. */
export interface KeptClock {
  /** The phone's time when it was kept. */
  readonly phoneMs: number;
  /** The real time then. */
  readonly realMs: number;
  readonly factor: number;
}

/** The part of the browser's localStorage the clock uses. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const KEPT_CLOCK_KEY = 'miravo.virtualPhone.clock';

/** The kept clock, or null when none was kept or what was kept is not a clock. */
export function readKeptClock(storage: KeyValueStorage): KeptClock | null {
  try {
    const raw: unknown = JSON.parse(storage.getItem(KEPT_CLOCK_KEY) ?? 'null');
    if (typeof raw !== 'object' || raw === null) return null;
    const { phoneMs, realMs, factor } = raw as Record<string, unknown>;
    const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
    if (!finite(phoneMs) || !finite(realMs) || !finite(factor) || factor < 0) return null;
    return { phoneMs, realMs, factor };
  } catch {
    return null;
  }
}

/**
 * The phone's clock as it was left: its time goes on from the kept time, by the real time that
 * passed while the page was closed (never backwards, even when the computer's clock was set
 * back), at the kept speed. Without a kept clock: real time at real speed.
 */
export function resumeClock(
  storage: KeyValueStorage,
  base: Clock = systemClock,
): VirtualPhoneClock {
  const kept = readKeptClock(storage);
  if (!kept) return new VirtualPhoneClock(1, base);
  const start = kept.phoneMs + Math.max(0, base.now() - kept.realMs);
  return new VirtualPhoneClock(kept.factor, base, start);
}

/**
 * Keeps the clock in `storage`: now, after every change of speed, and every `everyMs` of real
 * time (an accelerated clock moves away from real time as it runs). `save` keeps it at once,
 * for the page's last moment; `stop` ends the keeping.
 */
export function keepClock(
  clock: VirtualPhoneClock,
  storage: KeyValueStorage,
  base: Clock = systemClock,
  everyMs = 1000,
): { save: () => void; stop: () => void } {
  const save = () => {
    const kept: KeptClock = { phoneMs: clock.now(), realMs: base.now(), factor: clock.factor };
    try {
      storage.setItem(KEPT_CLOCK_KEY, JSON.stringify(kept));
    } catch {
      // A full or forbidden storage only costs the clock its continuity after a reload.
    }
  };
  save();
  const unsubscribe = clock.subscribe(save);
  const timer = base.setInterval(save, everyMs);
  return {
    save,
    stop: () => {
      unsubscribe();
      timer.cancel();
    },
  };
}
