// The service's diagnostic diary: events go into the local database first and are shipped to
// the server in small batches.

import type { Clock } from '../platform/clock/types';
import type { LocalDb } from '../storage/local_db';

export type EventLevel = 'info' | 'warn' | 'error';

/** How components record an event: fire and forget, never fails. */
export type LogEvent = (code: string, msg: string, level?: EventLevel) => void;

export class EventLog {
  constructor(
    private readonly _db: Pick<LocalDb, 'addEvent'>,
    private readonly _clock: Pick<Clock, 'now'>,
  ) {}

  /** Records an event now. The insert runs in the background; its failure is swallowed. */
  readonly call: LogEvent = (code, msg, level = 'info') => {
    try {
      this._db.addEvent(this._clock.now(), level, code, msg).catch(() => undefined);
    } catch {
      // A handle that fails before returning a promise must not reach the caller either.
    }
  };
}
