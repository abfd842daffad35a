import { BackOffTable } from './back_off';

const MINUTE_MS = 60_000;

/**
 * Growing waits for failed sign-ins, per account and per client address. Unknown e-mails are
 * counted like known ones, so the answers tell nothing about which accounts exist.
 */
export class SignInGuard {
  /** A driver who mistypes a few times goes on at once; guessing gets about four tries an hour. */
  private readonly accounts = new BackOffTable({
    free: 5,
    forgetOneMs: 15 * MINUTE_MS,
    firstWaitMs: 1000,
    maxWaitMs: 15 * MINUTE_MS,
  });
  /** An office behind one address shares it: more free failures, forgotten sooner. */
  private readonly addresses = new BackOffTable({
    free: 30,
    forgetOneMs: MINUTE_MS,
    firstWaitMs: 1000,
    maxWaitMs: 15 * MINUTE_MS,
  });

  /** Milliseconds to wait before this sign-in may be tried; 0 lets it run (call `end` after). */
  begin(account: string, address: string, now: number): number {
    const wait = Math.max(this.accounts.waitMs(account, now), this.addresses.waitMs(address, now));
    if (wait > 0) return wait;
    this.accounts.begin(account, now);
    this.addresses.begin(address, now);
    return 0;
  }

  end(account: string, address: string, now: number, succeeded: boolean): void {
    this.accounts.end(account, now, succeeded ? 'forget' : 'failed');
    this.addresses.end(address, now, succeeded ? 'succeeded' : 'failed');
  }
}
