interface Window {
  start: number;
  used: number;
}

/** Windows kept before the expired ones are swept out. */
const SWEEP_ABOVE = 10_000;

/** A budget per key that refills at the start of every fixed window of `windowMs`. */
export class RateWindow {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly windowMs: number) {}

  /**
   * Takes `amount` from the key's budget of `limit` for the current window. Gives 0 when taken,
   * otherwise the milliseconds until the budget refills (nothing is taken then).
   */
  take(key: string, amount: number, limit: number, now: number): number {
    let window = this.windows.get(key);
    if (window === undefined || now >= window.start + this.windowMs || now < window.start) {
      if (this.windows.size >= SWEEP_ABOVE) this.sweep(now);
      window = { start: now, used: 0 };
      this.windows.set(key, window);
    }
    if (window.used + amount > limit) return window.start + this.windowMs - now;
    window.used += amount;
    return 0;
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) {
      if (now >= window.start + this.windowMs) this.windows.delete(key);
    }
  }
}
