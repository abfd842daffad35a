/** How many failures a key may have before it must wait, and how the wait grows and fades. */
export interface BackOffRule {
  /** Failures without any wait. */
  free: number;
  /** One failure is forgotten per this much time without failures. */
  forgetOneMs: number;
  /** The wait after the first failure beyond the free ones; it doubles with every further one. */
  firstWaitMs: number;
  maxWaitMs: number;
}

interface Entry {
  failures: number;
  /** When `failures` was last brought up to date. */
  at: number;
  blockedUntil: number;
  inFlight: number;
}

/** Attempts refused because others of the same key are still under way wait this long. */
const BUSY_WAIT_MS = 1000;
/** Keys kept at most; beyond it the longest untouched idle one goes. */
const MAX_KEYS = 10_000;

/**
 * Failed attempts per key (an account, an address) with a wait that doubles with every failure
 * beyond the free ones. Attempts under way count against the free ones, so a burst sent at
 * once gets no more tries than one sent in turn.
 */
export class BackOffTable {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly rule: BackOffRule) {}

  /** Milliseconds before an attempt for `key` may run; 0 when it may run now. */
  waitMs(key: string, now: number): number {
    const entry = this.current(key, now);
    if (entry === undefined) return 0;
    if (now < entry.blockedUntil) return entry.blockedUntil - now;
    const busy = entry.inFlight > 0 && entry.failures + entry.inFlight >= this.rule.free;
    return busy ? BUSY_WAIT_MS : 0;
  }

  begin(key: string, now: number): void {
    this.touch(key, now).inFlight += 1;
  }

  /** Ends an attempt begun with `begin`; `forget` clears the key's failures (a right password). */
  end(key: string, now: number, outcome: 'failed' | 'succeeded' | 'forget'): void {
    const entry = this.touch(key, now);
    entry.inFlight = Math.max(0, entry.inFlight - 1);
    if (outcome === 'forget') {
      if (entry.inFlight === 0) this.entries.delete(key);
      else Object.assign(entry, { failures: 0, blockedUntil: 0 });
      return;
    }
    if (outcome === 'succeeded') return;
    entry.failures += 1;
    // A failure not yet wholly forgotten still counts.
    const beyond = Math.ceil(entry.failures) - this.rule.free;
    if (beyond >= 0) {
      const wait = Math.min(this.rule.firstWaitMs * 2 ** beyond, this.rule.maxWaitMs);
      entry.blockedUntil = Math.max(entry.blockedUntil, now + wait);
    }
  }

  /** The key's entry with its failures faded up to `now`. */
  private current(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    const faded = Math.max(0, (now - entry.at) / this.rule.forgetOneMs);
    entry.failures = Math.max(0, entry.failures - faded);
    entry.at = now;
    return entry;
  }

  private touch(key: string, now: number): Entry {
    const entry = this.current(key, now) ?? {
      failures: 0,
      at: now,
      blockedUntil: 0,
      inFlight: 0,
    };
    // Re-inserted, so the map's order runs from the longest untouched to the latest.
    this.entries.delete(key);
    if (this.entries.size >= MAX_KEYS) this.dropOldestIdle();
    this.entries.set(key, entry);
    return entry;
  }

  private dropOldestIdle(): void {
    for (const [key, entry] of this.entries) {
      if (entry.inFlight === 0) {
        this.entries.delete(key);
        return;
      }
    }
  }
}
