// The trip recorder itself: the database handle, the event log, the uploader, the tracker, the
// position stream, the Bluetooth polling and the timers that drive them. The Android service
// host and the iOS recorder each own one; they differ only in how its snapshots leave
// (a message to the interface, or a direct call) and in what they add around it.

import type { LogEvent } from '../diagnostics/event_log';
import { AppLanguage } from '../l10n/l10n_runtime';
import type { TripSummary, Vehicle } from '../models';
import type { TimerHandle } from '../platform/clock/types';
import type { Position, PositionSubscription } from '../platform/location/types';
import type { PlatformPermission } from '../platform/permissions/types';
import type { GeoFix, LocalDb, LocalTrip } from '../storage/local_db';
import { errorText } from '../util/error_text';
import { initNotifications, showClassifyPrompt, showLocationOffNotice } from './notifications';
import type {
  ServiceApi,
  ServiceEventUploader,
  ServicePlatform,
  ServiceSessionStore,
  ServiceTracker,
  ServiceUploader,
} from './recorder_platform';
import { ServiceState } from './service_state';
import { POINT_BATCH_SIZE } from './syncer';
import type { LastTripStore } from './tracker';
import type { ConnectedVehicle } from './trip_decision';

export const TICK_MS = 30_000;
export const PUBLISH_MS = 5_000;
export const VEHICLE_REFRESH_MS = 900_000;
export const BATTERY_LOG_MS = 600_000;
export const GPS_RETRY_MS = 15_000;
const CONNECTED_REFRESH_MS = 600_000;
const LOCATION_WARNING_MS = 3_600_000;
const QUESTION_ATTEMPTS = 6;
const QUESTION_WAIT_MS = 10_000;
const FIX_TIME_LIMIT_MS = 20_000;
const CAR_AUDIO_CLASS = 1056;

/** Steps whose own later success makes the error they caused stale. */
export type ErrorCause = 'upload' | 'vehicles';

/** What the owner of a recorder adds to it. */
export interface RecorderOutlet {
  /** Starts every debug console line: "MV service: " or "MV iOS recorder: ". */
  readonly debugPrefix: string;
  /** Hands a snapshot on; `trip` is the running trip it was built from. */
  deliver(state: ServiceState, trip: LocalTrip | null): Promise<void> | void;
  /** Whether recording goes on without the Bluetooth component (iOS: links start trips). */
  readonly componentOptional?: boolean;
  /** The end of every tick whose steps went through (the Android host's idle rule). */
  afterTick?(): Promise<void>;
  /**
   * The connected car as the tracker sees it; the Bluetooth component's answer when absent.
   * `componentAnswer` reads the component.
   */
  connectedVehicle?(
    componentAnswer: () => Promise<ConnectedVehicle | null>,
  ): Promise<ConnectedVehicle | null>;
}

export class RecorderCore<Api extends ServiceApi = ServiceApi> {
  log: LogEvent = () => undefined;
  private _lastError: string | null = null;
  /** The step that caused the last error, while that error stands. */
  private _lastErrorCause: {
    readonly cause: ErrorCause;
    readonly error: string;
    /** The server gave no answer: any exchange that goes through disproves it. */
    readonly unanswered: boolean;
  } | null = null;
  /** Trip-type questions still waiting for the server to finish a trip. */
  waitingQuestions = 0;
  private _closed = false;
  private _syncer: ServiceUploader | null = null;
  private _tracker: ServiceTracker | null = null;
  private _eventUploader: ServiceEventUploader | null = null;
  private _device = 'unknown device';
  private _saverMode = false;

  private _tickTimer: TimerHandle | null = null;
  private _publishTimer: TimerHandle | null = null;
  private _vehiclesTimer: TimerHandle | null = null;
  private _batteryTimer: TimerHandle | null = null;
  /** Timer steps, commands and position callbacks still running. */
  private readonly _inFlight = new Set<Promise<unknown>>();

  // position stream and Bluetooth polling
  private _moving = false;
  private _subscription: PositionSubscription | null = null;
  private _gpsRetry: TimerHandle | null = null;
  private _lastBtRefresh = 0;
  private readonly _loggedDevices = new Set<string>();
  private _lastLocationWarning: number | null = null;

  constructor(
    readonly db: LocalDb,
    private readonly _store: ServiceSessionStore<Api>,
    readonly api: Api,
    private readonly _platform: ServicePlatform<Api>,
    private readonly _outlet: RecorderOutlet,
  ) {}

  get closed(): boolean {
    return this._closed;
  }

  /** The error the state shows, until a step clears or replaces it. */
  get lastError(): string | null {
    return this._lastError;
  }

  /** The stored saver mode, as read at start-up or last set. */
  get saverMode(): boolean {
    return this._saverMode;
  }

  set saverMode(on: boolean) {
    this._saverMode = on;
  }

  // ---- start-up ----

  /** Builds the parts and resumes a trip recorded before a restart; nothing runs yet. */
  async setUp(): Promise<void> {
    const { clock, parts } = this._platform;
    // 1. the stored language, so that notices speak it. Neither may keep the recorder from
    // starting: the texts then follow the device, and the failure shows as the last error.
    // There is no event log yet, so the failures wait to be written into it.
    const beforeLog: unknown[] = [];
    await this.applyStoredLanguage().catch((error: unknown) => beforeLog.push(error));
    await initNotifications().catch((error: unknown) => beforeLog.push(error));
    // 2. the event log
    this.log = parts.eventLog(this.db, clock).call;
    this._eventUploader = parts.eventUploader(this.db, this.api, clock);
    for (const error of beforeLog) this.fail(error);
    // 3. what this phone and app are
    await this._describeDevice();
    this._eventUploader.device = this._device;
    // 4., 5.
    this._saverMode = await this._store.saverMode();
    this.log(
      'service.start',
      `${await this._permissionSummary()} | saver=${this._saverMode ? 'on' : 'off'}`,
    );
    // 6. the uploader, which hands every completely uploaded trip to the question
    const syncer = parts.uploader(
      this.log,
      this.db,
      this.api,
      POINT_BATCH_SIZE,
      (trip) => void this._askTripType(trip),
      // The trip is ended with what the server took; the driver has to know the rest is not there.
      (serverMessage) => this.notice(serverMessage),
    );
    // The tracker's uploads as much as the command's: after one went through, the failure of
    // an earlier upload no longer holds.
    this._syncer = {
      sync: async () => {
        // Points going up prove the server answers; a run with nothing to send proves nothing.
        const sentPoints = (await this.db.pendingPointCount()) > 0;
        const done = await syncer.sync();
        // Shown at once, so the card never reads "Everything sent" beside the old failure.
        if (done && this._clearErrorOf('upload', sentPoints)) {
          await this.publish().catch(() => undefined);
        }
        return done;
      },
    };
    // 7. the tracker
    const componentAnswer = () => this._platform.bluetooth.connectedVehicle();
    const connectedVehicle = this._outlet.connectedVehicle;
    this._tracker = parts.tracker({
      db: this.db,
      lastTrip: lastTripStoreOf(this._store),
      uploader: this._syncer,
      connectedVehicle: connectedVehicle
        ? () => connectedVehicle.call(this._outlet, componentAnswer)
        : componentAnswer,
      currentFix: () => this._currentFix(),
      setMoving: (moving) => this._setMoving(moving),
      onStartFailed: (error) => this._warnIfLocationOff(error),
      log: this.log,
      clock,
    });
    // 8. the Bluetooth component learns the cars we know, then the fresh list
    await this._pushVehiclesToBluetooth().catch((error: unknown) => this.fail(error));
    await this.guard(() => this.refreshVehicles(), false, 'vehicles');
    // 9. a trip recorded before a restart goes on
    if (await this.db.activeTrip()) await this._setMoving(true);
  }

  /** Starts the timers, decides once and publishes. */
  async run(): Promise<void> {
    const { clock } = this._platform;
    this._tickTimer = clock.setInterval(() => this.track(this._tick()), TICK_MS);
    this._publishTimer = clock.setInterval(() => {
      this.track(this.publish().catch(() => undefined));
      this.track(this.uploadEvents());
    }, PUBLISH_MS);
    this._vehiclesTimer = clock.setInterval(
      () => this.track(this.guard(() => this.refreshVehicles(), false, 'vehicles')),
      VEHICLE_REFRESH_MS,
    );
    await this.guard(async () => {
      await this._refreshBluetooth();
      await this.tracker().evaluate();
    });
    await this.publish().catch(() => undefined);
    this._platform.wakefulness?.ticked();
  }

  private async _describeDevice(): Promise<void> {
    try {
      const info = await this._platform.appInfo.packageInfo();
      const device = await this._platform.bluetooth.deviceInfo();
      this._device = `${device} | app ${info.version}+${info.buildNumber}`;
    } catch {
      // stays "unknown device"
    }
  }

  async applyStoredLanguage(): Promise<void> {
    AppLanguage.apply(await this._store.language());
  }

  // ---- running steps ----

  /** Keeps `work` in the set `whenIdle` waits for. */
  track(work: Promise<unknown>): void {
    this._inFlight.add(work);
    void work.finally(() => this._inFlight.delete(work)).catch(() => undefined);
  }

  /**
   * Resolves once no timer step, command or position callback is running any more (a waiting
   * trip-type question does not count: it waits on the clock).
   */
  async whenIdle(): Promise<void> {
    while (this._inFlight.size > 0) await Promise.allSettled([...this._inFlight]);
  }

  private async _tick(): Promise<void> {
    await this.guard(async () => {
      await this._refreshBluetooth();
      await this.tracker().evaluate();
      await this.publish();
      await this._outlet.afterTick?.();
    });
    this._platform.wakefulness?.ticked();
  }

  /**
   * Runs one step; a failure becomes the last error and an event, never an exception. With a
   * `cause`, that step's next success clears the error again.
   */
  async guard(
    action: () => Promise<void>,
    clearError = false,
    cause: ErrorCause | null = null,
  ): Promise<boolean> {
    if (this._closed) return false;
    if (clearError) this._lastError = null;
    try {
      await action();
      return true;
    } catch (error) {
      this.fail(error);
      if (cause !== null && this._lastError !== null) {
        const unanswered = this._platform.isApiException(error) && error.statusCode === 0;
        this._lastErrorCause = { cause, error: this._lastError, unanswered };
      }
      return false;
    }
  }

  /**
   * After a success of `cause`: clears the last error when that step caused it, or, when the
   * step `answered` (the server spoke), an error of the server not answering; in both cases only
   * when nothing has replaced it since.
   */
  private _clearErrorOf(cause: ErrorCause, answered = true): boolean {
    const caused = this._lastErrorCause;
    if (caused === null) return false;
    if (caused.cause !== cause && !(answered && caused.unanswered)) return false;
    this._lastErrorCause = null;
    if (this._lastError !== caused.error) return false;
    this._lastError = null;
    return true;
  }

  /** Shows a message of the server's as the last error, for no step of its own to clear. */
  notice(message: string): void {
    this._lastErrorCause = null;
    this._lastError = message;
  }

  fail(error: unknown): void {
    this._lastErrorCause = null;
    if (this._platform.isApiException(error)) {
      this._lastError = error.message;
      this.log('error', `API: ${error.message}`, 'warn');
      this._debug(`API error: ${error.message}`);
    } else {
      const text = errorText(error);
      this._lastError = text;
      this.log('error', text, 'error');
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      this._debug(`error: ${text}\n${stack}`);
    }
  }

  private _debug(line: string): void {
    (this._platform.debug ?? ((l: string) => console.log(l)))(`${this._outlet.debugPrefix}${line}`);
  }

  tracker(): ServiceTracker {
    if (!this._tracker) throw new Error('the recorder is not initialised');
    return this._tracker;
  }

  syncer(): ServiceUploader {
    if (!this._syncer) throw new Error('the recorder is not initialised');
    return this._syncer;
  }

  // ---- publishing ----

  /** The state snapshot, from the database and the last error. */
  async snapshot(): Promise<{ state: ServiceState; trip: LocalTrip | null }> {
    const trip = await this.db.activeTrip();
    const points = trip ? await this.db.pointCount(trip.localId) : 0;
    const pending = await this.db.pendingPointCount();
    const vehicles = await this.db.vehicles();
    const state = new ServiceState(
      trip !== null,
      trip?.vehicleName ?? null,
      trip ? new Date(trip.startedAt) : null,
      trip?.autoStarted ?? false,
      points,
      pending,
      this._lastError,
      vehicles,
      trip?.startedByLink ?? false,
    );
    return { state, trip };
  }

  async publish(): Promise<void> {
    if (this._closed) return;
    const { state, trip } = await this.snapshot();
    if (this._closed) return;
    await this._outlet.deliver(state, trip);
  }

  /** Sends the oldest unsent events; at most every 15 s unless forced. Never fails. */
  async uploadEvents(force = false): Promise<void> {
    if (this._closed) return;
    await this._eventUploader?.uploadEvents(force);
  }

  // ---- cars ----

  async refreshVehicles(): Promise<void> {
    const cars = await this.api.vehicles();
    await this.db.replaceVehicles(cars);
    this.log('vehicles', `${cars.length} cars: ${cars.map(describeCar).join('; ')}`);
    await this._pushVehiclesToBluetooth();
    this._clearErrorOf('vehicles');
  }

  private async _pushVehiclesToBluetooth(): Promise<void> {
    const vehicles = await this.db.vehicles();
    // An identity without a name and an address would match nothing real; own cars come
    // with an empty Bluetooth name and must never be recognised.
    const entries = vehicles
      .flatMap((v) => v.bluetoothEntries)
      .filter((e) => (e['btName'] ?? '').trim() !== '' || (e['btMac'] ?? '').trim() !== '');
    await this._platform.bluetooth.setVehicles(entries);
  }

  // ---- the trip-type question ----

  private async _askTripType(trip: LocalTrip): Promise<void> {
    const serverId = trip.serverId;
    if (!serverId) return;
    this.waitingQuestions++;
    try {
      await this._askUntilAnswered(serverId);
    } catch (error) {
      // nobody awaits the question: its failure is recorded like any guarded step's
      this.fail(error);
    } finally {
      this.waitingQuestions--;
    }
  }

  private async _askUntilAnswered(serverId: string): Promise<void> {
    for (let attempt = 0; attempt < QUESTION_ATTEMPTS; attempt++) {
      await this._platform.clock.sleep(QUESTION_WAIT_MS);
      if (this._closed) return;
      let trip: TripSummary;
      try {
        trip = await this.api.trip(serverId);
      } catch (error) {
        if (this._platform.isApiException(error)) continue;
        throw error;
      }
      if (trip.status !== 'ACTIVE' && trip.status !== 'PROCESSING') {
        if (trip.type === 'UNDECIDED') await showClassifyPrompt(trip);
        return;
      }
    }
  }

  // ---- stopping ----

  /** Cancels the timers, stops the position stream and closes the database. */
  async close(): Promise<void> {
    if (this._closed) return;
    for (const timer of [this._tickTimer, this._publishTimer, this._vehiclesTimer]) timer?.cancel();
    this._tickTimer = this._publishTimer = this._vehiclesTimer = null;
    this._batteryTimer?.cancel();
    this._batteryTimer = null;
    await this._setMoving(false).catch(() => undefined);
    this._closed = true;
    await this.db.close().catch(() => undefined);
  }

  // ---- position stream ----

  private async _setMoving(moving: boolean): Promise<void> {
    if (!moving) {
      if (this._subscription || this._moving) {
        this.log('gps.stream', `stopped, battery ${await this._batteryText()}`);
      }
      // cleared first, so a retry firing while the stream closes does nothing
      this._moving = false;
      this._platform.wakefulness?.tripRunning(false);
      this._gpsRetry?.cancel();
      this._gpsRetry = null;
      const subscription = this._subscription;
      this._subscription = null;
      await subscription?.cancel();
      this._batteryTimer?.cancel();
      this._batteryTimer = null;
      return;
    }
    if (this._subscription || this._moving || this._closed) return;
    this._moving = true;
    // Held for the trip, not the stream: after a stream error the retry and the ticks still run.
    this._platform.wakefulness?.tripRunning(true);
    this.log('gps.stream', `started (every ~30 s or 100 m), battery ${await this._batteryText()}`);
    this._batteryTimer?.cancel();
    this._batteryTimer = this._platform.clock.setInterval(() => {
      this.track(this._batteryText().then((text) => this.log('battery', text)));
    }, BATTERY_LOG_MS);
    this._listenPositions();
  }

  private _listenPositions(): void {
    let failed = false;
    const subscription = this._platform.location.watchPositions(
      { accuracy: 'high', distanceFilterM: 100, intervalMs: 30_000, forcePlainProvider: true },
      (position) => {
        if (failed || this._subscription !== subscription) return;
        this.track(this.guard(() => this.tracker().onLocation(this._toFix(position))));
      },
      (error) => {
        if (failed) return;
        failed = true;
        this._onStreamError(subscription, error);
      },
    );
    if (!failed) this._subscription = subscription;
  }

  private _onStreamError(subscription: PositionSubscription, error: Error): void {
    this._lastError = `GPS: ${errorText(error)}`;
    this.log('gps.error', errorText(error), 'warn');
    if (this._subscription === subscription) this._subscription = null;
    void subscription.cancel().catch(() => undefined);
    if (this._gpsRetry || !this._moving) return;
    this._gpsRetry = this._platform.clock.setInterval(
      () => this.track(this._retryPositions()),
      GPS_RETRY_MS,
    );
  }

  private async _retryPositions(): Promise<void> {
    if (!this._moving) return;
    let on: boolean;
    try {
      on = await this._platform.location.isServiceEnabled();
    } catch {
      return;
    }
    if (!on || !this._moving) return;
    this._gpsRetry?.cancel();
    this._gpsRetry = null;
    if (this._subscription) return;
    this.log('gps.stream', 'resumed after the location service came back');
    this._lastError = null;
    this._listenPositions();
  }

  private _toFix(position: Position): GeoFix {
    return {
      ts: position.timestamp,
      lat: position.latitude,
      lng: position.longitude,
      accuracy: position.accuracy,
      speed: position.speed !== null && position.speed >= 0 ? position.speed : null,
    };
  }

  private async _currentFix(): Promise<GeoFix> {
    const { location } = this._platform;
    try {
      return this._toFix(
        await location.currentPosition({
          accuracy: 'high',
          timeLimitMs: FIX_TIME_LIMIT_MS,
          forcePlainProvider: true,
        }),
      );
    } catch (first) {
      this.log('gps.fix.fail', errorText(first), 'warn');
      const last = await location.lastKnownPosition().catch(() => null);
      if (!last) throw first;
      this.log('gps.fix', 'using the last known position');
      return this._toFix(last);
    }
  }

  private async _warnIfLocationOff(_error: unknown): Promise<void> {
    if (await this._platform.location.isServiceEnabled()) return;
    const now = this._platform.clock.now();
    if (
      this._lastLocationWarning !== null &&
      now - this._lastLocationWarning < LOCATION_WARNING_MS
    ) {
      return;
    }
    this._lastLocationWarning = now;
    this.log('location.off', 'location service is switched off on the phone', 'warn');
    await showLocationOffNotice();
  }

  private async _batteryText(): Promise<string> {
    try {
      const level = await this._platform.battery.level();
      const charging = await this._platform.battery.isCharging();
      return `${level} %${charging ? ' (charging)' : ''}`;
    } catch {
      return '?';
    }
  }

  // ---- Bluetooth polling ----

  private async _refreshBluetooth(): Promise<void> {
    const { bluetooth, clock } = this._platform;
    try {
      if (this._outlet.componentOptional && !bluetooth.componentPresent) {
        // nothing to poll: the log says once that the component is missing
        await this._copyNativeLog();
        return;
      }
      const now = clock.now();
      const connected = await bluetooth.connectedVehicle();
      if (!connected || now - this._lastBtRefresh > CONNECTED_REFRESH_MS) {
        await bluetooth.refreshConnected();
        this._lastBtRefresh = now;
      }
      await this._copyNativeLog();
      for (const device of await bluetooth.recentDevices()) {
        if (device.isClearlyNotACar || this._loggedDevices.has(device.mac)) continue;
        this._loggedDevices.add(device.mac);
        const audio = device.deviceClass === CAR_AUDIO_CLASS ? ' (car audio)' : '';
        this.log('bt.device', `${device.label} ${device.mac} class=${device.deviceClass}${audio}`);
      }
    } catch (error) {
      this.log('bt.error', errorText(error), 'warn');
    }
  }

  private async _copyNativeLog(): Promise<void> {
    for (const entry of await this._platform.bluetooth.drainNativeLog()) {
      await this.db.addEvent(entry.ts, 'info', 'bt.native', entry.msg);
    }
  }

  private async _permissionSummary(): Promise<string> {
    const { permissions } = this._platform;
    const s = async (p: PlatformPermission): Promise<string> => {
      const status = await permissions.status(p);
      return status === 'granted' ? 'ok' : status;
    };
    try {
      return (
        `location=${await s('locationAlways')} bluetooth=${await s('bluetoothConnect')} ` +
        `notifications=${await s('notifications')} battery=${await s('ignoreBatteryOptimizations')}` +
        ` | ${this._device}`
      );
    } catch (error) {
      return `permissions unavailable: ${errorText(error)} | ${this._device}`;
    }
  }
}

/** The tracker counts in milliseconds; the session store hands out dates. */
function lastTripStoreOf(store: ServiceSessionStore<ServiceApi>): LastTripStore {
  return {
    async lastTripEnded() {
      const at = await store.lastTripEnded();
      return at === null ? null : typeof at === 'number' ? at : at.getTime();
    },
    saveLastTripEnded: (at) => store.saveLastTripEnded(at),
  };
}

/** name [btName / btMac + extra + extra] */
function describeCar(v: Vehicle): string {
  const mac = v.btMac ? ` / ${v.btMac}` : '';
  const extras = v.extraBt.map((e) => ` + ${e.name}`).join('');
  return `${v.name} [${v.btName}${mac}${extras}]`;
}
