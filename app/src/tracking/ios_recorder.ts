// The recorder on iOS, where no separate service process exists: it runs in the app's own
// process, owns the same building blocks as the Android service host, and hands its state
// snapshots to the interface by a direct call instead of messages.

import type { EventLevel } from '../diagnostics/event_log';
import type { Vehicle } from '../models';
import { LocalDb } from '../storage/local_db';
import { bindNotifications } from './notifications';
import { RecorderCore } from './recorder_core';
import type { ServiceApi, ServicePlatform, ServiceSessionStore } from './recorder_platform';
import { ServiceState } from './service_state';
import type { ConnectedVehicle } from './trip_decision';

export class IosRecorder<Api extends ServiceApi = ServiceApi> {
  private readonly _core: RecorderCore<Api>;
  private _disposed = false;
  /** Starts and stops, one at a time, so a start's check for a running trip stays true. */
  private _serial: Promise<unknown> = Promise.resolve();
  /** The trip whose car the Bluetooth component has reported connected. */
  private _carSeenFor: string | null = null;
  /** Why the last link did nothing; shown until the next start, stop or link. */
  private _linkNotice: string | null = null;

  private constructor(
    db: LocalDb,
    store: ServiceSessionStore<Api>,
    api: Api,
    private readonly _platform: ServicePlatform<Api>,
    private readonly _onState: (state: ServiceState) => void,
  ) {
    this._core = new RecorderCore(db, store, api, _platform, {
      debugPrefix: 'MV iOS recorder: ',
      componentOptional: true,
      deliver: (state) => {
        if (!this._disposed) this._onState(this._withNotice(state));
      },
      connectedVehicle: (componentAnswer) => this._connectedVehicle(componentAnswer),
    });
  }

  /**
   * Opens the database and starts recording, handing every snapshot to `onState`; null (nothing
   * opened) when nobody is signed in.
   */
  static async start<A extends ServiceApi>(
    platform: ServicePlatform<A>,
    onState: (state: ServiceState) => void,
  ): Promise<IosRecorder<A> | null> {
    const store = platform.sessionStore();
    const api = await store.apiClient();
    if (!api) return null;
    // the interface's program has bound them already, to the same facilities
    bindNotifications(platform.notifications);
    const db = await LocalDb.open(platform.openDatabase);
    const recorder = new IosRecorder(db, store, api, platform, onState);
    try {
      await recorder._core.setUp();
      await recorder._core.run();
    } catch (error) {
      await recorder.dispose();
      throw error;
    }
    return recorder;
  }

  /** Starts a trip unless one runs; whether a trip was started. */
  startTrip(vehicle: Vehicle, autoStarted: boolean, byLink = false): Promise<boolean> {
    return this._oneAtATime(async () => {
      const core = this._core;
      if (core.closed) return false;
      this._linkNotice = null;
      if (await core.db.activeTrip()) {
        core.log('trip.start.skip', `a trip is already running, ${vehicle.name} ignored`);
        return false;
      }
      let started = false;
      await core.guard(async () => {
        await core.tracker().startTrip(vehicle, autoStarted, byLink);
        started = true;
      }, true);
      // after a failure too: the state's error tells why no trip runs
      await this.publish().catch(() => undefined);
      return started;
    });
  }

  /** Ends the running trip now (reason "manual"). */
  stopTrip(): Promise<void> {
    return this._oneAtATime(async () => {
      this._linkNotice = null;
      await this._core.guard(() => this._core.tracker().endTrip(), true);
      await this.publish().catch(() => undefined);
    });
  }

  /** Delivers a snapshot to the state callback, unless disposed. */
  async publish(): Promise<void> {
    if (this._disposed) return;
    await this._core.publish();
  }

  /** An upload now, as the Android service's "sync". */
  async sync(): Promise<void> {
    await this._core.guard(
      async () => {
        await this._core.syncer().sync();
      },
      true,
      'upload',
    );
    await this.publish().catch(() => undefined);
  }

  /** Fetches the car list again, as the Android service's "vehicles". */
  async refreshVehicles(): Promise<void> {
    await this._core.guard(() => this._core.refreshVehicles(), false, 'vehicles');
    await this.publish().catch(() => undefined);
  }

  /** Sends the event log now. */
  uploadEvents(): Promise<void> {
    return this._core.uploadEvents(true);
  }

  /**
   * Notes what became of a link in the event log; `shown`, when given, is the state's error
   * (unless a real one is to be shown) until the next start, stop or link, so the interface
   * tells the driver why the link did nothing. An upload's clearing of errors leaves it.
   */
  async noteLink(message: string, level: EventLevel, shown: string | null): Promise<void> {
    if (this._core.closed) return;
    this._core.log('link', message, level);
    this._linkNotice = shown;
    await this.publish().catch(() => undefined);
  }

  /** Stops everything and closes the database; no snapshot is delivered afterwards. */
  async dispose(): Promise<void> {
    this._disposed = true;
    await this._core.close();
  }

  // ---- for tests and tools ----

  /** Resolves once no timer step or position callback is running any more. */
  whenIdle(): Promise<void> {
    return this._core.whenIdle();
  }

  get lastError(): string | null {
    return this._core.lastError;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  private _withNotice(state: ServiceState): ServiceState {
    if (this._linkNotice === null || state.error !== null) return state;
    return new ServiceState(
      state.tripActive,
      state.vehicleName,
      state.startedAt,
      state.autoStarted,
      state.points,
      state.pending,
      this._linkNotice,
      state.vehicles,
      state.startedByLink,
    );
  }

  private _oneAtATime<T>(work: () => Promise<T>): Promise<T> {
    const run = this._serial.then(work, work);
    this._serial = run.catch(() => undefined);
    this._core.track(run);
    return run;
  }

  /**
   * The connected car as the tracker sees it. A link may start a trip for a car the Bluetooth
   * component never reports (no component in the build, a car it cannot see): its loss cannot
   * be seen either, so until the component has reported that car during the trip, the car
   * counts as connected and the trip ends by the stop link or by standing still.
   */
  private async _connectedVehicle(
    componentAnswer: () => Promise<ConnectedVehicle | null>,
  ): Promise<ConnectedVehicle | null> {
    const connected = this._platform.bluetooth.componentPresent ? await componentAnswer() : null;
    const trip = await this._core.db.activeTrip();
    if (!trip) return connected;
    if (connected?.vehicleId === trip.vehicleId) {
      this._carSeenFor = trip.localId;
      return connected;
    }
    if (this._carSeenFor === trip.localId) return connected;
    return { vehicleId: trip.vehicleId, since: trip.startedAt };
  }
}
