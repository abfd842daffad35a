// Turns ticks, GPS fixes and the driver's start and stop into recorded trips.

import type { LogEvent } from '../diagnostics/event_log';
import type { Vehicle } from '../models';
import type { Clock } from '../platform/clock/types';
import { LocalTrip, type GeoFix, type LocalDb } from '../storage/local_db';
import { errorText } from '../util/error_text';
import { pointTime } from './point_time';
import { decideTripAction, TripAction, type ConnectedVehicle } from './trip_decision';

/** Where the time the last trip was ended is kept across restarts (ms since the epoch). */
export interface LastTripStore {
  lastTripEnded(): Promise<number | null>;
  saveLastTripEnded(at: number): Promise<void>;
}

/** What the tracker asks of the uploader. */
export interface TripUploader {
  sync(): Promise<unknown>;
}

export interface TripTrackerDeps {
  db: LocalDb;
  lastTrip: LastTripStore;
  uploader: TripUploader;
  connectedVehicle: () => Promise<ConnectedVehicle | null>;
  /** The phone's current position; fails when none can be obtained. */
  currentFix: () => Promise<GeoFix>;
  /** Switches the position stream on or off. */
  setMoving: (moving: boolean) => Promise<void>;
  /** Told about a failed start (the location-off check). */
  onStartFailed: (error: unknown) => Promise<void>;
  log: LogEvent;
  clock: Pick<Clock, 'now'>;
  /** Uniform in [0, 1); the random part of local trip ids. */
  random?: () => number;
}

export interface EndTripOptions {
  atLastPoint?: boolean;
  reason?: string;
}

export const MAX_ACCURACY_M = 50.0;
export const SYNC_INTERVAL_MS = 120_000;

export class TripTracker {
  private _lastSyncAt: number | null = null;
  private _lastVehicleId: string | null = '?';
  private _accepted = 0;
  private _dropped = 0;
  /** The time of the last point stored, for a fix whose own time is implausible. */
  private _lastStamp: { tripId: string; ts: number } | null = null;
  /** Starts and ends run one at a time, so overlapping starts never make two running trips. */
  private _serial: Promise<unknown> = Promise.resolve();

  constructor(private readonly _deps: TripTrackerDeps) {}

  /** The periodic decision: start, end, or note the car's Bluetooth coming and going. */
  async evaluate(): Promise<void> {
    const { db, log } = this._deps;
    const trip = await db.activeTrip();
    const car = await this._deps.connectedVehicle();
    const carId = car?.vehicleId ?? null;
    if (carId !== this._lastVehicleId) {
      this._lastVehicleId = carId;
      log(
        'bt.vehicle',
        car === null
          ? 'no company car connected'
          : `connected: ${car.vehicleId}, since ${localIsoText(car.since)}`,
      );
    }
    const now = this._deps.clock.now();
    const lastEndedAt = await this._deps.lastTrip.lastTripEnded();
    const lastPointAt = trip ? ((await db.lastPoint(trip.localId))?.ts ?? null) : null;
    const decision = decideTripAction(trip, car, lastPointAt, lastEndedAt, now);

    if (trip && (decision.btLostAt !== null || decision.clearBtLostAt)) {
      await db.saveBtLostAt(trip.localId, decision.clearBtLostAt ? null : decision.btLostAt);
    }
    if (trip && decision.btLostAt !== null && trip.btLostAt === null) {
      log('bt.lost', 'car Bluetooth disconnected, waiting 60 s');
    }

    switch (decision.action) {
      case TripAction.end:
        await this._endTrip(
          {
            atLastPoint: decision.atLastPoint,
            reason: decision.atLastPoint ? 'standing still for 20 min' : 'Bluetooth disconnected',
          },
          trip?.localId,
        );
        break;
      case TripAction.start: {
        const vehicle = (await db.vehicles()).find((v) => v.id === decision.vehicleId);
        if (!vehicle) {
          log('trip.start.skip', `vehicle ${decision.vehicleId} is not in the local list`, 'warn');
          return;
        }
        try {
          await this._startDecided(vehicle, lastEndedAt);
        } catch (error) {
          log('trip.start.fail', errorText(error), 'warn');
          await this._deps.onStartFailed(error).catch(() => undefined);
          throw error;
        }
        break;
      }
      case TripAction.none:
        if (!trip) await this._syncQuietly();
        break;
    }
  }

  /** One fix of the position stream. */
  async onLocation(fix: GeoFix): Promise<void> {
    const { db, log } = this._deps;
    const trip = await db.activeTrip();
    if (!trip) return;
    if (fix.accuracy !== null && fix.accuracy > MAX_ACCURACY_M) {
      this._dropped += 1;
      if (this._dropped === 1) {
        log('gps.dropped', `inaccurate fix (${Math.round(fix.accuracy)} m) ignored`);
      }
      return;
    }
    const last = this._lastStamp?.tripId === trip.localId ? this._lastStamp.ts : null;
    const ts = pointTime(fix.ts, trip.startedAt, last);
    this._lastStamp = { tripId: trip.localId, ts };
    await db.addPoint(trip.localId, ts === fix.ts ? fix : { ...fix, ts });
    this._accepted += 1;
    if (this._accepted === 1 || this._accepted % 10 === 0) {
      log('gps.points', `accepted=${this._accepted} dropped=${this._dropped}`);
    }
    await this._syncQuietly();
  }

  /** Starts a trip, or returns the one already running; one started by a link is automatic. */
  async startTrip(
    vehicle: Pick<Vehicle, 'id' | 'name'>,
    autoStarted: boolean,
    byLink = false,
  ): Promise<LocalTrip> {
    const { trip, created } = await this._exclusive(() =>
      this._runningOrNew(vehicle, autoStarted || byLink, byLink),
    );
    if (created) await this._syncQuietly();
    return trip;
  }

  /**
   * The automatic start decided on `lastEndedAt`. Ticks can overlap (late ticks of an
   * accelerated clock come back to back): when a trip ended since that end time was read, the
   * car may have been connected all along, so the next tick decides again.
   */
  private async _startDecided(
    vehicle: Pick<Vehicle, 'id' | 'name'>,
    lastEndedAt: number | null,
  ): Promise<void> {
    const started = await this._exclusive(async () => {
      if ((await this._deps.lastTrip.lastTripEnded()) !== lastEndedAt) return null;
      return this._runningOrNew(vehicle, true);
    });
    if (started?.created) await this._syncQuietly();
  }

  /** Runs inside `_exclusive` only. */
  private async _runningOrNew(
    vehicle: Pick<Vehicle, 'id' | 'name'>,
    autoStarted: boolean,
    byLink = false,
  ): Promise<{ trip: LocalTrip; created: boolean }> {
    const { db, log } = this._deps;
    const running = await db.activeTrip();
    if (running) return { trip: running, created: false };
    const fix = await this._deps.currentFix();
    const started = new LocalTrip(
      this._newLocalId(),
      vehicle.id,
      vehicle.name,
      this._deps.clock.now(),
      fix.lat,
      fix.lng,
      autoStarted,
      null,
      null,
      null,
      null,
      false,
      null,
      byLink,
    );
    await db.insertTrip(started);
    this._accepted = 0;
    this._dropped = 0;
    const accuracy = fix.accuracy === null ? '?' : String(Math.round(fix.accuracy));
    log(
      'trip.start',
      `${vehicle.name} (${byLink ? 'link' : autoStarted ? 'Bluetooth' : 'manual'}), GPS accuracy ${accuracy} m`,
    );
    await this._deps.setMoving(true);
    return { trip: started, created: true };
  }

  /** Ends the running trip, if any, and forces an upload. */
  endTrip(options: EndTripOptions = {}): Promise<void> {
    return this._endTrip(options);
  }

  /** Runs the uploader at most every two minutes unless forced; never fails. */
  async _syncQuietly(options: { force?: boolean } = {}): Promise<void> {
    const now = this._deps.clock.now();
    if (!options.force && this._lastSyncAt !== null && now - this._lastSyncAt < SYNC_INTERVAL_MS) {
      return;
    }
    this._lastSyncAt = now;
    try {
      await this._deps.uploader.sync();
    } catch {
      // Upload problems are the uploader's to report; recording goes on.
    }
  }

  /** Microseconds since the epoch, then a random 32-bit number, both in base 36. */
  _newLocalId(): string {
    const micros = Math.trunc(this._deps.clock.now()) * 1000;
    const random = Math.floor((this._deps.random ?? Math.random)() * 2 ** 32);
    return micros.toString(36) + random.toString(36);
  }

  /** `onlyLocalId`: end only when that trip is still the running one. */
  private async _endTrip(options: EndTripOptions, onlyLocalId?: string): Promise<void> {
    const atLastPoint = options.atLastPoint ?? false;
    const reason = options.reason ?? 'manual';
    const ended = await this._exclusive(async () => {
      const { db, log, clock } = this._deps;
      const trip = await db.activeTrip();
      if (!trip || (onlyLocalId !== undefined && trip.localId !== onlyLocalId)) return false;
      let endedAt: number;
      let position: { lat: number; lng: number } | null;
      if (atLastPoint) {
        const last = await db.lastPoint(trip.localId);
        endedAt = last && last.ts > trip.startedAt ? last.ts : trip.startedAt;
        position = last;
      } else {
        endedAt = clock.now();
        position = await this._deps.currentFix().catch(() => null);
      }
      await db.saveTripEnd(
        trip.localId,
        endedAt,
        position?.lat ?? trip.startLat,
        position?.lng ?? trip.startLng,
      );
      const points = await db.pointCount(trip.localId);
      log(
        'trip.end',
        `reason=${reason}, points=${points}, at ${atLastPoint ? 'last point' : 'now'}`,
      );
      await this._deps.lastTrip.saveLastTripEnded(clock.now());
      await this._deps.setMoving(false);
      this._lastSyncAt = null;
      return true;
    });
    if (ended) await this._syncQuietly({ force: true });
  }

  private _exclusive<T>(job: () => Promise<T>): Promise<T> {
    const result = this._serial.then(job);
    this._serial = result.catch(() => undefined);
    return result;
  }
}

/** Local date and time with milliseconds and no zone designator. */
export function localIsoText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}
