// The recording service: the one object of the service program on Android. It owns the
// recorder (database handle, event log, uploader, tracker and every timer) from start to
// shutdown, answers the interface's commands and publishes its state back as messages.

import { AppLanguage, initLocaleData, tr } from '../l10n/l10n_runtime';
import type {
  BackgroundServiceHost,
  MessageArgs,
  ServiceInstance,
  Subscription,
} from '../platform/service_host/types';
import { LocalDb, type LocalTrip } from '../storage/local_db';
import { shouldStopWhenIdle } from './idle_policy';
import { bindNotifications } from './notifications';
import { RecorderCore } from './recorder_core';
import type { ServiceApi, ServicePlatform, ServiceSessionStore } from './recorder_platform';
import {
  ServiceCommand,
  ServiceEvent,
  ServiceState,
  readSaverModeArgs,
  readStartManualVehicle,
} from './service_state';

export type {
  ServiceApi,
  ServiceBluetooth,
  ServiceBtDevice,
  ServiceEventUploader,
  ServiceParts,
  ServicePlatform,
  ServiceSessionStore,
  ServiceTracker,
  ServiceUploader,
  TrackerWiring,
} from './recorder_platform';
export {
  BATTERY_LOG_MS,
  GPS_RETRY_MS,
  PUBLISH_MS,
  TICK_MS,
  VEHICLE_REFRESH_MS,
} from './recorder_core';

export const FOREGROUND_NOTIFICATION_ID = 112233;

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
  private readonly _core: RecorderCore<Api>;
  private _commands: Subscription[] = [];
  private readonly _constructedAt: number;
  private _lastUiContact: number;
  private _shutDown = false;

  constructor(
    private readonly _instance: ServiceInstance,
    db: LocalDb,
    store: ServiceSessionStore<Api>,
    api: Api,
    private readonly _platform: ServicePlatform<Api>,
  ) {
    this._constructedAt = _platform.clock.now();
    this._lastUiContact = this._constructedAt;
    this._core = new RecorderCore(db, store, api, _platform, {
      debugPrefix: 'MV service: ',
      deliver: (state, trip) => this._deliver(state, trip),
      afterTick: () => this._stopWhenIdle(),
    });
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
      await host._core.setUp();
      host._subscribeCommands();
      await host._core.run();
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
  whenIdle(): Promise<void> {
    return this._core.whenIdle();
  }

  get lastError(): string | null {
    return this._core.lastError;
  }

  get isShutDown(): boolean {
    return this._shutDown;
  }

  get waitingQuestions(): number {
    return this._core.waitingQuestions;
  }

  // ---- commands ----

  private _subscribeCommands(): void {
    const core = this._core;
    const on = (name: string, handler: (args: MessageArgs) => unknown): void => {
      this._commands.push(
        this._instance.on(name, (args) => core.track(Promise.resolve().then(() => handler(args)))),
      );
    };
    on(ServiceCommand.refresh, async () => {
      this._noteContact();
      await core.publish().catch(() => undefined);
    });
    on(ServiceCommand.uiPing, () => this._noteContact());
    on(ServiceCommand.language, async () => {
      await core.guard(() => core.applyStoredLanguage());
      await core.publish().catch(() => undefined);
    });
    on(ServiceCommand.saverMode, (args) => {
      core.saverMode = readSaverModeArgs(args);
      this._noteContact();
      core.log(
        'saver',
        core.saverMode
          ? 'saver mode ON: the service stops itself when idle'
          : 'saver mode OFF: the service stays running',
      );
    });
    on(ServiceCommand.vehicles, () =>
      core.guard(
        async () => {
          await core.refreshVehicles();
          await core.publish();
        },
        false,
        'vehicles',
      ),
    );
    on(ServiceCommand.startManual, (args) =>
      core.guard(async () => {
        const vehicle = readStartManualVehicle(args);
        if (!vehicle) return;
        await core.tracker().startTrip(vehicle, false);
        await core.publish();
      }, true),
    );
    on(ServiceCommand.stop, () =>
      core.guard(async () => {
        await core.tracker().endTrip();
        await core.publish();
      }, true),
    );
    on(ServiceCommand.sync, () =>
      core.guard(
        async () => {
          await core.syncer().sync();
          await core.publish();
        },
        true,
        'upload',
      ),
    );
    on(ServiceCommand.uploadLogs, () => core.uploadEvents(true));
    on(ServiceCommand.interfaceError, (args) => {
      const message = typeof args?.message === 'string' ? args.message : 'no description';
      core.log(args?.fatal === true ? 'ui.fatal' : 'ui.error', message, 'error');
    });
    on(ServiceCommand.stopService, () => this._shutdown());
  }

  private _noteContact(): void {
    this._lastUiContact = this._platform.clock.now();
  }

  // ---- publishing ----

  private async _deliver(state: ServiceState, trip: LocalTrip | null): Promise<void> {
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

  // ---- stopping ----

  private async _stopWhenIdle(): Promise<void> {
    const core = this._core;
    // Without saver mode it never stops itself: spare every tick the queries below.
    if (!core.saverMode) return;
    const now = this._platform.clock.now();
    const tripRunning = (await core.db.activeTrip()) !== null;
    const carConnected = (await this._platform.bluetooth.connectedVehicle()) !== null;
    const backlog =
      (await core.db.unfinishedTrips()).length > 0 || (await core.db.pendingPointCount()) > 0;
    const stop = shouldStopWhenIdle({
      carConnected,
      tripRunning,
      backlog,
      lastUiContactAt: this._lastUiContact,
      now,
      waitingQuestions: core.waitingQuestions,
      saverMode: core.saverMode,
      constructedAt: this._constructedAt,
    });
    if (!stop) return;
    core.log(
      'service.idle-stop',
      'no trip, no company car connected, nothing to upload: stopping to save battery',
    );
    await core.uploadEvents(true);
    this._instance.invoke(ServiceEvent.stopped);
    await this._shutdown();
  }

  private async _shutdown(): Promise<void> {
    if (this._shutDown) return;
    for (const subscription of this._commands) subscription.cancel();
    this._commands = [];
    this._shutDown = true;
    await this._core.close();
    await this._instance.stopSelf();
  }
}
