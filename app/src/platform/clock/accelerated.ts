import { systemClock } from './system';
import { SchedulingClock } from './scheduling';
import type { Clock, TimerHandle } from './types';

interface Pending {
  due: number;
  every: number | null;
  fn: () => void;
  real: TimerHandle | null;
}

/**
 * A clock that runs `factor` times faster than a base clock (the real one by default), for the
 * demo and the virtual phone: at factor 60 a 30-second tick comes every half second. Factor 0
 * pauses time. Changing the factor or skipping ahead keeps every timer at its simulated due time.
 */
export class AcceleratedClock extends SchedulingClock {
  private _anchorSim: number;
  private _anchorReal: number;
  private _factor: number;
  private readonly _pending = new Set<Pending>();

  constructor(
    factor = 1,
    private readonly _base: Clock = systemClock,
    startMs = _base.now(),
  ) {
    super();
    this._factor = checkFactor(factor);
    this._anchorSim = startMs;
    this._anchorReal = _base.now();
  }

  get factor(): number {
    return this._factor;
  }

  now(): number {
    return this._anchorSim + (this._base.now() - this._anchorReal) * this._factor;
  }

  /** Changes the speed from now on; 0 pauses. */
  setFactor(factor: number): void {
    const f = checkFactor(factor);
    this._reanchor();
    this._factor = f;
    this._rearmAll();
  }

  /** Moves simulated time forward at once; timers that fall due fire right away, in order. */
  skip(ms: number): void {
    if (!(ms >= 0)) throw new RangeError('can only skip forward');
    this._reanchor();
    this._anchorSim += ms;
    this._rearmAll();
  }

  private _reanchor(): void {
    this._anchorSim = this.now();
    this._anchorReal = this._base.now();
  }

  private _rearmAll(): void {
    const byDue = [...this._pending].sort((a, b) => a.due - b.due);
    for (const p of byDue) this._arm(p);
  }

  protected schedule(fn: () => void, ms: number, every: number | null): TimerHandle {
    const p: Pending = { due: this.now() + Math.max(0, ms), every, fn, real: null };
    this._pending.add(p);
    this._arm(p);
    return {
      cancel: () => {
        p.real?.cancel();
        p.real = null;
        this._pending.delete(p);
      },
    };
  }

  private _arm(p: Pending): void {
    p.real?.cancel();
    p.real = null;
    if (this._factor === 0) return;
    const wait = Math.max(0, (p.due - this.now()) / this._factor);
    p.real = this._base.setTimeout(() => this._fire(p), wait);
  }

  private _fire(p: Pending): void {
    p.real = null;
    if (!this._pending.has(p)) return;
    if (p.every === null) this._pending.delete(p);
    else {
      p.due += p.every;
      this._arm(p);
    }
    p.fn();
  }
}

function checkFactor(factor: number): number {
  if (!Number.isFinite(factor) || factor < 0) throw new RangeError(`bad time factor ${factor}`);
  return factor;
}
