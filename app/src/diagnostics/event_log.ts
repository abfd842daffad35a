// The service's diagnostic diary: events go into the local database first and are shipped to
// the server in small batches.

import type { Clock } from '../platform/clock/types';
import type { EventRow, LocalDb } from '../storage/local_db';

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

/** An event as the diagnostics endpoint takes it. */
export interface DiagnosticEvent {
  readonly ts: number;
  readonly level: string;
  readonly code: string;
  readonly msg: string;
}

/** What the event upload needs of the REST client. */
export interface DiagnosticsApi {
  postDiagnostics(device: string, events: readonly DiagnosticEvent[]): Promise<void>;
}

export const EVENT_UPLOAD_INTERVAL_MS = 15_000;

/**
 * Ships unsent events to the server in batches of up to 200, then prunes the log. The service
 * host calls `uploadEvents` from its short timer, forced on request and before it stops.
 */
export class EventUploader {
  /** Sent with every batch; the service host fills it in at start when it can. */
  device = 'unknown device';
  private _lastUploadAt: number | null = null;
  private _inFlight: Promise<void> | null = null;

  constructor(
    private readonly _db: Pick<LocalDb, 'unsentEvents' | 'markEventsSent' | 'pruneEvents'>,
    private readonly _api: DiagnosticsApi,
    private readonly _clock: Pick<Clock, 'now'>,
  ) {}

  /** Never fails: events that could not be sent stay unsent for a later try. */
  async uploadEvents(force = false): Promise<void> {
    // One batch at a time, so no event goes up twice; a forced upload follows the current one
    // (and any other forced one that got there first).
    while (this._inFlight) {
      await this._inFlight;
      if (!force) return;
    }
    const now = this._clock.now();
    if (
      !force &&
      this._lastUploadAt !== null &&
      now - this._lastUploadAt < EVENT_UPLOAD_INTERVAL_MS
    ) {
      return;
    }
    const run = this._upload(now);
    this._inFlight = run;
    try {
      await run;
    } finally {
      if (this._inFlight === run) this._inFlight = null;
    }
  }

  private async _upload(now: number): Promise<void> {
    try {
      const events: EventRow[] = await this._db.unsentEvents();
      if (events.length === 0) return;
      this._lastUploadAt = now;
      await this._api.postDiagnostics(
        this.device,
        events.map(({ ts, level, code, msg }) => ({ ts, level, code, msg })),
      );
      await this._db.markEventsSent(events.map((e) => e.id));
      await this._db.pruneEvents(now);
    } catch {
      // Left unsent; nothing is logged about a failed upload of the log itself.
    }
  }
}
