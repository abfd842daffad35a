// The recording service: the one object of the service program. It owns the database handle,
// the event log, the uploader, the tracker and every timer from start to shutdown, answers the
// interface's commands and publishes its state back.

import type { DiagnosticsApi, LogEvent } from '../diagnostics/event_log';
import { AppLanguage, initLocaleData, tr } from '../l10n/l10n_runtime';
import type { BluetoothEntry, TripSummary, Vehicle } from '../models';
import type { AppInfoPort } from '../platform/app_info/types';
import type { BatteryPort } from '../platform/battery/types';
import type { Clock, TimerHandle } from '../platform/clock/types';
import type { DeviceLocale } from '../platform/locale/types';
import type { LocationPort, Position, PositionSubscription } from '../platform/location/types';
import type { PermissionsPort, PlatformPermission } from '../platform/permissions/types';
import type {
  BackgroundServiceHost,
  MessageArgs,
  ServiceInstance,
  Subscription,
} from '../platform/service_host/types';
import type { OpenSqlDatabase } from '../platform/sql/types';
import { LocalDb, type GeoFix, type LocalTrip } from '../storage/local_db';
import { errorText } from '../util/error_text';
import { shouldStopWhenIdle } from './idle_policy';
import {
  bindNotifications,
  initNotifications,
  showClassifyPrompt,
  showLocationOffNotice,
  type NotificationBindings,
} from './notifications';
import {
  ServiceCommand,
  ServiceEvent,
  ServiceState,
  readSaverModeArgs,
  readStartManualVehicle,
} from './service_state';
import { POINT_BATCH_SIZE } from './syncer';
import type { LastTripStore } from './tracker';
import type { ConnectedVehicle } from './trip_decision';

export const FOREGROUND_NOTIFICATION_ID = 112233;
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
type ErrorCause = 'upload' | 'vehicles';

// ---- what the service needs from outside ----------------------------------------------------

/** A Bluetooth device as the component reports it. */
export interface ServiceBtDevice {
  readonly mac: string;
  readonly name: string | null;
  /** -1 when the component did not report it. */
  readonly deviceClass: number;
  readonly label: string;
  readonly isClearlyNotACar: boolean;
}

/** The parts of the Bluetooth bridge the service calls. */
export interface ServiceBluetooth {
  connectedVehicle(): Promise<ConnectedVehicle | null>;
  refreshConnected(): Promise<void>;
  drainNativeLog(): Promise<readonly { readonly ts: number; readonly msg: string }[]>;
  recentDevices(): Promise<readonly ServiceBtDevice[]>;
  deviceInfo(): Promise<string>;
  setVehicles(entries: readonly BluetoothEntry[]): Promise<void>;
}

/** The parts of the REST client the host calls, and the event upload it hands the client to. */
export interface ServiceApi extends DiagnosticsApi {
  vehicles(): Promise<Vehicle[]>;
  trip(id: string): Promise<TripSummary>;
}

/** The parts of the session store the service reads. */
export interface ServiceSessionStore<Api extends ServiceApi = ServiceApi> {
  lastTripEnded(): Promise<Date | number | null>;
  saveLastTripEnded(time: number): Promise<void>;
  language(): Promise<string | null>;
  saverMode(): Promise<boolean>;
  apiClient(): Promise<Api | null>;
}

export interface ServiceUploader {
  sync(): Promise<boolean>;
}

export interface ServiceTracker {
  evaluate(): Promise<void>;
  onLocation(fix: GeoFix): Promise<void>;
  startTrip(vehicle: Vehicle, autoStarted: boolean): Promise<LocalTrip>;
  endTrip(options?: { atLastPoint?: boolean; reason?: string }): Promise<void>;
}

export interface TrackerWiring {
  readonly db: LocalDb;
  readonly lastTrip: LastTripStore;
  readonly uploader: ServiceUploader;
  readonly connectedVehicle: () => Promise<ConnectedVehicle | null>;
  readonly currentFix: () => Promise<GeoFix>;
  readonly setMoving: (moving: boolean) => Promise<void>;
  readonly onStartFailed: (error: unknown) => Promise<void>;
  readonly log: LogEvent;
  readonly clock: Clock;
}

/** Ships the event log to the server; never fails. */
export interface ServiceEventUploader {
  /** The phone and app description sent with every batch. */
  device: string;
  uploadEvents(force?: boolean): Promise<void>;
}

/** How the host builds the event log and its upload, the trip uploader and the tracker. */
export interface ServiceParts<Api extends ServiceApi> {
  eventLog(db: LocalDb, clock: Clock): { readonly call: LogEvent };
  eventUploader(db: LocalDb, api: Api, clock: Clock): ServiceEventUploader;
  uploader(
    log: LogEvent,
    db: LocalDb,
    api: Api,
    batchSize: number,
    onTripUploaded: (trip: LocalTrip) => void,
  ): ServiceUploader;
  tracker(wiring: TrackerWiring): ServiceTracker;
}

/** Everything the service program takes from the platform it runs on. */
export interface ServicePlatform<Api extends ServiceApi = ServiceApi> {
  readonly clock: Clock;
  readonly openDatabase: OpenSqlDatabase;
  /** A fresh session store over the shared secure store. */
  readonly sessionStore: () => ServiceSessionStore<Api>;
  readonly location: LocationPort;
  readonly battery: BatteryPort;
  readonly permissions: PermissionsPort;
  readonly appInfo: AppInfoPort;
  readonly bluetooth: ServiceBluetooth;
  readonly notifications: NotificationBindings;
  /** The device's language, followed when the stored choice is "device" or none. */
  readonly deviceLocale?: DeviceLocale;
  readonly parts: ServiceParts<Api>;
  /** Whether the platform's host shows a permanent notification the service keeps current. */
  readonly hasForegroundNotification: boolean;
  /** Tells the REST client's error apart from every other failure. */
  readonly isApiException: (error: unknown) => error is Error & { readonly statusCode: number };
  /** The debug console; lines start with "MV service: ". */
  readonly debug?: (line: string) => void;
}

// ---- registration and entry point -----------------------------------------------------------

// The service program's platform, as its entry point will need it. Set by
// `configureBackgroundService`, which every start of the app runs before anything else.
let platformOfService:
  | (() => ServicePlatform<ServiceApi> | Promise<ServicePlatform<ServiceApi>>)
  | null = null;

/** Registers the service with the platform's host; the interface starts it later. */
export async function configureBackgroundService<Api extends ServiceApi>(
  host: BackgroundServiceHost,
  platform: () => ServicePlatform<Api> | Promise<ServicePlatform<Api>>,
): Promise<void> {
  platformOfService = platform as unknown as () => Promise<ServicePlatform<ServiceApi>>;
  const t = tr();
  await host.configure({
    onStart: serviceMain,
    autoStart: false,
    autoStartOnBoot: true,
    isForegroundMode: true,
    foregroundServiceType: 'location',
    initialNotificationTitle: t.serviceNotificationTitle,
    initialNotificationContent: t.serviceTrackingOn,
    foregroundNotificationId: FOREGROUND_NOTIFICATION_ID,
  });
}

/** The entry point of the service program. */
export async function serviceMain(instance: ServiceInstance): Promise<void> {
  if (!platformOfService) throw new Error('the background service was not configured');
  await runService(instance, await platformOfService());
}

/**
 * Installs the service program's bindings and starts the host; without a session the service
 * stops at once. Returns the running host, or null.
 */
export async function runService<Api extends ServiceApi>(
  instance: ServiceInstance,
  platform: ServicePlatform<Api>,
): Promise<ServiceHost<Api> | null> {
  if (platform.deviceLocale) AppLanguage.installDeviceLocale(platform.deviceLocale);
  bindNotifications(platform.notifications);
  await initLocaleData();
  const host = await ServiceHost.start(instance, platform);
  if (!host) await instance.stopSelf();
  return host;
}

// ---- the host -------------------------------------------------------------------------------

export class ServiceHost<Api extends ServiceApi = ServiceApi> {
  private _log: LogEvent = () => undefined;
  private _syncer: ServiceUploader | null = null;
  private _tracker: ServiceTracker | null = null;

  private _tickTimer: TimerHandle | null = null;
  private _publishTimer: TimerHandle | null = null;
  private _vehiclesTimer: TimerHandle | null = null;
  private _batteryTimer: TimerHandle | null = null;
  private _commands: Subscription[] = [];

  private _lastError: string | null = null;
  /** The step that caused the last error, while that error stands. */
  private _lastErrorCause: {
    readonly cause: ErrorCause;
    readonly error: string;
    /** The server gave no answer: any exchange that goes through disproves it. */
    readonly unanswered: boolean;
  } | null = null;
  private _device = 'unknown device';
  private _eventUploader: ServiceEventUploader | null = null;
  private _saverMode = false;
  private _waitingQuestions = 0;
  private readonly _constructedAt: number;
  private _lastUiContact: number;
  private _shutDown = false;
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
    private readonly _instance: ServiceInstance,
    private readonly _db: LocalDb,
    private readonly _store: ServiceSessionStore<Api>,
    private readonly _api: Api,
    private readonly _platform: ServicePlatform<Api>,
  ) {
    this._constructedAt = _platform.clock.now();
    this._lastUiContact = this._constructedAt;
  }

  /** Opens the database and starts recording; null (nothing opened) when nobody is signed in. */
  static async start<A extends ServiceApi>(
    instance: ServiceInstance,
    platform: ServicePlatform<A>,
  ): Promise<ServiceHost<A> | null> {
    const store = platform.sessionStore();
    const api = await store.apiClient();
    if (!api) return null;
    const db = await LocalDb.open(platform.openDatabase);
    const host = new ServiceHost(instance, db, store, api, platform);
    try {
      await host._init();
    } catch (error) {
      await host._shutdown();
      throw error;
    }
    return host;
  }

  // ---- reading, for the diagnostics of tests and tools ----

  /**
   * Resolves once no timer step, command or position callback is running any more (a waiting
   * trip-type question does not count: it waits on the clock).
   */
  async whenIdle(): Promise<void> {
    while (this._inFlight.size > 0) await Promise.allSettled([...this._inFlight]);
  }

  get lastError(): string | null {
    return this._lastError;
  }

  get isShutDown(): boolean {
    return this._shutDown;
  }

  get waitingQuestions(): number {
    return this._waitingQuestions;
  }

  // ---- start-up ----

  private async _init(): Promise<void> {
    const { clock, parts } = this._platform;
    // 1. the stored language, so that notices speak it. Neither may keep the recorder from
    // starting: the texts then follow the device, and the failure shows as the last error.
    // There is no event log yet, so the failures wait to be written into it.
    const beforeLog: unknown[] = [];
    await this._applyStoredLanguage().catch((error: unknown) => beforeLog.push(error));
    await initNotifications().catch((error: unknown) => beforeLog.push(error));
    // 2. the event log
    this._log = parts.eventLog(this._db, clock).call;
    this._eventUploader = parts.eventUploader(this._db, this._api, clock);
    for (const error of beforeLog) this._fail(error);
    // 3. what this phone and app are
    await this._describeDevice();
    this._eventUploader.device = this._device;
    // 4., 5.
    this._saverMode = await this._store.saverMode();
    this._log(
      'service.start',
      `${await this._permissionSummary()} | saver=${this._saverMode ? 'on' : 'off'}`,
    );
    // 6. the uploader, which hands every completely uploaded trip to the question
    const syncer = parts.uploader(this._log, this._db, this._api, POINT_BATCH_SIZE, (trip) => {
      void this._askTripType(trip);
    });
    // The tracker's uploads as much as the command's: after one went through, the failure of
    // an earlier upload no longer holds.
    this._syncer = {
      sync: async () => {
        // Points going up prove the server answers; a run with nothing to send proves nothing.
        const sentPoints = (await this._db.pendingPointCount()) > 0;
        const done = await syncer.sync();
        // Shown at once, so the card never reads "Everything sent" beside the old failure.
        if (done && this._clearErrorOf('upload', sentPoints)) {
          await this._publish().catch(() => undefined);
        }
        return done;
      },
    };
    // 7. the tracker
    this._tracker = parts.tracker({
      db: this._db,
      lastTrip: lastTripStoreOf(this._store),
      uploader: this._syncer,
      connectedVehicle: () => this._platform.bluetooth.connectedVehicle(),
      currentFix: () => this._currentFix(),
      setMoving: (moving) => this._setMoving(moving),
      onStartFailed: (error) => this._warnIfLocationOff(error),
      log: this._log,
      clock,
    });
    // 8. the Bluetooth component learns the cars we know, then the fresh list
    await this._pushVehiclesToBluetooth().catch((error: unknown) => this._fail(error));
    await this._guard(() => this._refreshVehicles(), false, 'vehicles');
    // 9. a trip recorded before a restart goes on
    if (await this._db.activeTrip()) await this._setMoving(true);
    // 10. commands
    this._subscribeCommands();
    // 11. timers
    this._tickTimer = clock.setInterval(() => this._track(this._tick()), TICK_MS);
    this._publishTimer = clock.setInterval(() => {
      this._track(this._publish().catch(() => undefined));
      this._track(this._uploadEvents());
    }, PUBLISH_MS);
    this._vehiclesTimer = clock.setInterval(
      () => this._track(this._guard(() => this._refreshVehicles(), false, 'vehicles')),
      VEHICLE_REFRESH_MS,
    );
    // 12., 13.
    await this._guard(async () => {
      await this._refreshBluetooth();
      await this._trackerOrFail().evaluate();
    });
    await this._publish().catch(() => undefined);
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

  private async _applyStoredLanguage(): Promise<void> {
    AppLanguage.apply(await this._store.language());
  }

  private _subscribeCommands(): void {
    const on = (name: string, handler: (args: MessageArgs) => unknown): void => {
      this._commands.push(
        this._instance.on(name, (args) => this._track(Promise.resolve().then(() => handler(args)))),
      );
    };
    on(ServiceCommand.refresh, async () => {
      this._noteContact();
      await this._publish().catch(() => undefined);
    });
    on(ServiceCommand.uiPing, () => this._noteContact());
    on(ServiceCommand.language, async () => {
      await this._guard(() => this._applyStoredLanguage());
      await this._publish().catch(() => undefined);
    });
    on(ServiceCommand.saverMode, (args) => {
      this._saverMode = readSaverModeArgs(args);
      this._noteContact();
      this._log(
        'saver',
        this._saverMode
          ? 'saver mode ON: the service stops itself when idle'
          : 'saver mode OFF: the service stays running',
      );
    });
    on(ServiceCommand.vehicles, () =>
      this._guard(
        async () => {
          await this._refreshVehicles();
          await this._publish();
        },
        false,
        'vehicles',
      ),
    );
    on(ServiceCommand.startManual, (args) =>
      this._guard(async () => {
        const vehicle = readStartManualVehicle(args);
        if (!vehicle) return;
        await this._trackerOrFail().startTrip(vehicle, false);
        await this._publish();
      }, true),
    );
    on(ServiceCommand.stop, () =>
      this._guard(async () => {
        await this._trackerOrFail().endTrip();
        await this._publish();
      }, true),
    );
    on(ServiceCommand.sync, () =>
      this._guard(
        async () => {
          await this._syncerOrFail().sync();
          await this._publish();
        },
        true,
        'upload',
      ),
    );
    on(ServiceCommand.uploadLogs, () => this._uploadEvents(true));
    on(ServiceCommand.stopService, () => this._shutdown());
  }

  private _track(work: Promise<unknown>): void {
    this._inFlight.add(work);
    void work.finally(() => this._inFlight.delete(work)).catch(() => undefined);
  }

  private _noteContact(): void {
    this._lastUiContact = this._platform.clock.now();
  }

  // ---- the 30-second tick ----

  private async _tick(): Promise<void> {
    await this._guard(async () => {
      await this._refreshBluetooth();
      await this._trackerOrFail().evaluate();
      await this._publish();
      await this._stopWhenIdle();
    });
  }

  /**
   * Runs one step; a failure becomes the last error and an event, never an exception. With a
   * `cause`, that step's next success clears the error again.
   */
  private async _guard(
    action: () => Promise<void>,
    clearError = false,
    cause: ErrorCause | null = null,
  ): Promise<boolean> {
    if (this._shutDown) return false;
    if (clearError) this._lastError = null;
    try {
      await action();
      return true;
    } catch (error) {
      this._fail(error);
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

  private _fail(error: unknown): void {
    this._lastErrorCause = null;
    if (this._platform.isApiException(error)) {
      this._lastError = error.message;
      this._log('error', `API: ${error.message}`, 'warn');
      this._debug(`API error: ${error.message}`);
    } else {
      const text = errorText(error);
      this._lastError = text;
      this._log('error', text, 'error');
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      this._debug(`error: ${text}\n${stack}`);
    }
  }

  private _debug(line: string): void {
    (this._platform.debug ?? ((l: string) => console.log(l)))(`MV service: ${line}`);
  }

  // ---- publishing ----

  private async _publish(): Promise<void> {
    if (this._shutDown) return;
    const trip = await this._db.activeTrip();
    const points = trip ? await this._db.pointCount(trip.localId) : 0;
    const pending = await this._db.pendingPointCount();
    const vehicles = await this._db.vehicles();
    const state = new ServiceState(
      trip !== null,
      trip?.vehicleName ?? null,
      trip ? new Date(trip.startedAt) : null,
      trip?.autoStarted ?? false,
      points,
      pending,
      this._lastError,
      vehicles,
    );
    if (this._shutDown) return;
    this._instance.invoke(ServiceEvent.state, state.toJson());
    if (this._platform.hasForegroundNotification) {
      const t = tr();
      await this._instance.setForegroundNotification(
        t.serviceNotificationTitle,
        trip ? t.serviceTripInProgressPrefix + trip.vehicleName : t.serviceTrackingOn,
      );
    }
  }

  /** Sends the oldest unsent events; at most every 15 s unless forced. Never fails. */
  private async _uploadEvents(force = false): Promise<void> {
    if (this._shutDown) return;
    await this._eventUploader?.uploadEvents(force);
  }

  // ---- cars ----

  private async _refreshVehicles(): Promise<void> {
    const cars = await this._api.vehicles();
    await this._db.replaceVehicles(cars);
    this._log('vehicles', `${cars.length} cars: ${cars.map(describeCar).join('; ')}`);
    await this._pushVehiclesToBluetooth();
    this._clearErrorOf('vehicles');
  }

  private async _pushVehiclesToBluetooth(): Promise<void> {
    const vehicles = await this._db.vehicles();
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
    this._waitingQuestions++;
    try {
      await this._askUntilAnswered(serverId);
    } catch (error) {
      // nobody awaits the question: its failure is recorded like any guarded step's
      this._fail(error);
    } finally {
      this._waitingQuestions--;
    }
  }

  private async _askUntilAnswered(serverId: string): Promise<void> {
    for (let attempt = 0; attempt < QUESTION_ATTEMPTS; attempt++) {
      await this._platform.clock.sleep(QUESTION_WAIT_MS);
      if (this._shutDown) return;
      let trip: TripSummary;
      try {
        trip = await this._api.trip(serverId);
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

  private async _stopWhenIdle(): Promise<void> {
    // Without saver mode it never stops itself: spare every tick the queries below.
    if (!this._saverMode) return;
    const now = this._platform.clock.now();
    const tripRunning = (await this._db.activeTrip()) !== null;
    const carConnected = (await this._platform.bluetooth.connectedVehicle()) !== null;
    const backlog =
      (await this._db.unfinishedTrips()).length > 0 || (await this._db.pendingPointCount()) > 0;
    const stop = shouldStopWhenIdle({
      carConnected,
      tripRunning,
      backlog,
      lastUiContactAt: this._lastUiContact,
      now,
      waitingQuestions: this._waitingQuestions,
      saverMode: this._saverMode,
      constructedAt: this._constructedAt,
    });
    if (!stop) return;
    this._log(
      'service.idle-stop',
      'no trip, no company car connected, nothing to upload: stopping to save battery',
    );
    await this._uploadEvents(true);
    this._instance.invoke(ServiceEvent.stopped);
    await this._shutdown();
  }

  private async _shutdown(): Promise<void> {
    if (this._shutDown) return;
    for (const timer of [this._tickTimer, this._publishTimer, this._vehiclesTimer]) timer?.cancel();
    this._tickTimer = this._publishTimer = this._vehiclesTimer = null;
    this._batteryTimer?.cancel();
    this._batteryTimer = null;
    for (const subscription of this._commands) subscription.cancel();
    this._commands = [];
    await this._setMoving(false).catch(() => undefined);
    this._shutDown = true;
    await this._db.close().catch(() => undefined);
    await this._instance.stopSelf();
  }

  // ---- position stream ----

  private async _setMoving(moving: boolean): Promise<void> {
    if (!moving) {
      if (this._subscription || this._moving) {
        this._log('gps.stream', `stopped, battery ${await this._batteryText()}`);
      }
      // cleared first, so a retry firing while the stream closes does nothing
      this._moving = false;
      this._gpsRetry?.cancel();
      this._gpsRetry = null;
      const subscription = this._subscription;
      this._subscription = null;
      await subscription?.cancel();
      this._batteryTimer?.cancel();
      this._batteryTimer = null;
      return;
    }
    if (this._subscription || this._moving || this._shutDown) return;
    this._moving = true;
    this._log('gps.stream', `started (every ~30 s or 100 m), battery ${await this._batteryText()}`);
    this._batteryTimer?.cancel();
    this._batteryTimer = this._platform.clock.setInterval(() => {
      this._track(this._batteryText().then((text) => this._log('battery', text)));
    }, BATTERY_LOG_MS);
    this._listenPositions();
  }

  private _listenPositions(): void {
    let failed = false;
    const subscription = this._platform.location.watchPositions(
      { accuracy: 'high', distanceFilterM: 100, intervalMs: 30_000, forcePlainProvider: true },
      (position) => {
        if (failed || this._subscription !== subscription) return;
        this._track(this._guard(() => this._trackerOrFail().onLocation(this._toFix(position))));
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
    this._log('gps.error', errorText(error), 'warn');
    if (this._subscription === subscription) this._subscription = null;
    void subscription.cancel().catch(() => undefined);
    if (this._gpsRetry || !this._moving) return;
    this._gpsRetry = this._platform.clock.setInterval(
      () => this._track(this._retryPositions()),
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
    this._log('gps.stream', 'resumed after the location service came back');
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
      this._log('gps.fix.fail', errorText(first), 'warn');
      const last = await location.lastKnownPosition().catch(() => null);
      if (!last) throw first;
      this._log('gps.fix', 'using the last known position');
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
    this._log('location.off', 'location service is switched off on the phone', 'warn');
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
      const now = clock.now();
      const connected = await bluetooth.connectedVehicle();
      if (!connected || now - this._lastBtRefresh > CONNECTED_REFRESH_MS) {
        await bluetooth.refreshConnected();
        this._lastBtRefresh = now;
      }
      for (const entry of await bluetooth.drainNativeLog()) {
        await this._db.addEvent(entry.ts, 'info', 'bt.native', entry.msg);
      }
      for (const device of await bluetooth.recentDevices()) {
        if (device.isClearlyNotACar || this._loggedDevices.has(device.mac)) continue;
        this._loggedDevices.add(device.mac);
        const audio = device.deviceClass === CAR_AUDIO_CLASS ? ' (car audio)' : '';
        this._log('bt.device', `${device.label} ${device.mac} class=${device.deviceClass}${audio}`);
      }
    } catch (error) {
      this._log('bt.error', errorText(error), 'warn');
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

  private _trackerOrFail(): ServiceTracker {
    if (!this._tracker) throw new Error('the service is not initialised');
    return this._tracker;
  }

  private _syncerOrFail(): ServiceUploader {
    if (!this._syncer) throw new Error('the service is not initialised');
    return this._syncer;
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
