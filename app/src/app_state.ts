// The interface's one application-wide state: session, language, the service's last snapshot
// and the lists several screens show. Plain observable object: screens subscribe, every change
// of a shown field notifies. It is the only part of the interface that talks to the service.

import type {
  AppStateApi,
  AppStateDeps,
  BtDeviceFields,
  DiagLevel,
  InProcessRecorder,
  TravelOrderFields,
  TravelOrderInput,
  TripLink,
} from './app_state_deps';
import {
  afterInstallEvent,
  browserDownloadUrl,
  installEventDiag,
  installRequestOf,
  newerRelease,
  selfUpdateIncluded,
  updateRequired,
  type UpdateStage,
} from './app_update';
import { commandRecorder } from './app_state_recorder';
import { isLanguageCode, type LanguageCode } from './l10n/app_localizations';
import { AppLanguage, tr } from './l10n/l10n_runtime';
import type { AppRelease, TravelTransport, TripType, Vehicle } from './models';
import { AppInstallerUnavailableError } from './platform/app_installer/types';
import {
  PENDING_TRIPS_LIMIT,
  pendingClassification,
  type PendingTripFields,
} from './pending_trips';
import type { TimerHandle } from './platform/clock/types';
import type { MessageArgs, Subscription } from './platform/service_host/types';
import {
  ServiceCommand,
  ServiceEvent,
  ServiceState,
  saverModeArgs,
  startManualArgs,
  type ServiceCommandName,
} from './tracking/service_state';
import { errorText } from './util/error_text';

export const REFRESH_INTERVAL_MS = 20_000;
export const SERVICE_START_WAIT_MS = 8_000;
export const SYNC_INDICATOR_MS = 2_000;
export const BT_REREAD_INTERVAL_MS = 10 * 60_000;

/** A dismissed Bluetooth device as the settings list it. */
export interface IgnoredDevice {
  readonly label: string;
  readonly mac: string;
}

export class AppState<
  Api extends AppStateApi<Trip, Travel>,
  Trip extends PendingTripFields = PendingTripFields,
  Device extends BtDeviceFields = BtDeviceFields,
  Travel extends TravelOrderFields = TravelOrderFields,
> {
  readonly store: AppStateDeps<Api, Trip, Device>['store'];

  ready = false;
  language: string | null = null;
  locale: LanguageCode = AppLanguage.current;
  serverUrl = '';
  userName: string | null = null;
  api: Api | null = null;
  role: string | null = null;
  /** The default trip type the server holds, as far as known: `me()`, then each change it took. */
  defaultTripType: string | null = null;
  service: ServiceState = ServiceState.empty();
  serviceRunning = false;
  lastError: string | null = null;
  syncing = false;
  refreshTick = 0;
  appVersion = '';
  saverMode = false;
  saverModeChoice: boolean | null = null;
  foreground = true;
  pollCount = 0;
  deviceLabel: string | null = null;

  serverVehicles: Vehicle[] = [];
  /** Whether the phone's Bluetooth is on, as last read; null while unknown. */
  bluetoothOn: boolean | null = null;
  connectedVehicleId: string | null = null;
  lastBtRefresh = new Date(0);
  btDevices: Device[] = [];
  dismissedBt = new Set<string>();
  lastCandidates = '';
  pendingTrips: Trip[] = [];
  activeTravel: Travel | null = null;

  release: AppRelease | null = null;
  updateStage: UpdateStage = 'idle';
  updateProgress = 0;
  updateError: string | null = null;

  private readonly _listeners = new Set<() => void>();
  private _stateSub: Subscription | null = null;
  private _stoppedSub: Subscription | null = null;
  private _startWait: (() => void) | null = null;
  private _starting: Promise<boolean> | null = null;
  private _timer: TimerHandle | null = null;
  private _linkUnsubscribe: (() => void) | null = null;
  private _pendingLink: TripLink | null = null;
  private _recorder: InProcessRecorder | null = null;
  private _openingRecorder: Promise<InProcessRecorder | null> | null = null;
  /** Counts the recorders dropped, so that a late state of an old one is ignored. */
  private _recorderGeneration = 0;
  private _deviceLabelRead: Promise<string> | null = null;
  /** Default-type changes sent, and the latest one the server took (0: none this session). */
  private _defaultTypeSent = 0;
  private _defaultTypeAccepted = 0;
  /** `vehicles` for the lists it was made from: the same list until either changes. */
  private _vehiclesMerged: {
    fromService: readonly Vehicle[];
    fetched: readonly Vehicle[];
    list: readonly Vehicle[];
  } | null = null;

  constructor(private readonly _deps: AppStateDeps<Api, Trip, Device>) {
    this.store = _deps.store;
  }

  // ---- observing

  /** Calls `listener` after every change; returns the unsubscribe function. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  protected notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  // ---- derived values

  /**
   * The service's cars when it has any, else the ones the interface fetched itself. The service
   * keeps of a car only what recording needs (no owner, model, year or colour), and learns of a
   * car registered from the phone only at its next refresh: the interface's own record of a car
   * completes it, and a car only the interface knows yet is listed after the service's.
   */
  get vehicles(): readonly Vehicle[] {
    const fromService = this.service.vehicles;
    const fetched = this.serverVehicles;
    if (fromService.length === 0) return fetched;
    const cached = this._vehiclesMerged;
    if (cached?.fromService === fromService && cached.fetched === fetched) return cached.list;
    const byId = new Map(fetched.map((v) => [v.id, v]));
    const listed = new Set(fromService.map((v) => v.id));
    const list = [
      ...fromService.map((v) => byId.get(v.id) ?? v),
      ...fetched.filter((v) => !listed.has(v.id)),
    ];
    this._vehiclesMerged = { fromService, fetched, list };
    return list;
  }

  get currentVehicle(): Vehicle | null {
    const byId = this.vehicles.find((v) => v.id === this.connectedVehicleId);
    if (byId) return byId;
    if (this.service.tripActive) {
      return this.vehicles.find((v) => v.name === this.service.vehicleName) ?? null;
    }
    return null;
  }

  get vehicleCandidates(): Device[] {
    if (this.connectedVehicleId !== null) return [];
    return this._deps.vehicleCandidates(
      this.btDevices,
      this.dismissedBt,
      new Date(this._deps.clock.now()),
      this.vehicles,
    );
  }

  get ignoredDevices(): IgnoredDevice[] {
    return [...this.dismissedBt].map((mac) => ({
      label: this.btDevices.find((d) => d.mac.toLowerCase() === mac)?.label ?? mac,
      mac,
    }));
  }

  /** The current time of this program's clock (screens compute elapsed times with it). */
  now(): Date {
    return new Date(this._deps.clock.now());
  }

  /** Resolves after `ms` of this program's clock (the phone's, sped up in the browser). */
  wait(ms: number): Promise<void> {
    return this._deps.clock.sleep(ms);
  }

  get signedIn(): boolean {
    return this.api !== null;
  }

  // ---- start-up, sign-in, sign-out

  async init(): Promise<void> {
    const store = this._deps.store;
    this.language = await store.language();
    this._applyLocale();
    this.serverUrl = (await store.serverUrl()) ?? this._deps.defaultServerUrl;
    this.userName = await store.userName();
    this.api = await store.apiClient();
    this.dismissedBt = await store.dismissedBt();
    try {
      const info = await this._deps.packageInfo();
      this.appVersion = `${info.version}+${info.buildNumber}`;
    } catch {
      this.appVersion = '';
    }
    this.saverMode = await store.saverMode();
    this.saverModeChoice = await store.saverModeChoice();
    const saverMode = this.saverMode;
    void this._bluetoothStep('setSaverMode', () => this._deps.bluetooth.setSaverMode(saverMode));
    this._listenForLinks();
    this.ready = true;
    this.notify();

    await this._whileSignedIn([
      () => this._linkIfRunning(),
      () => this._loadRole(),
      () => this.refreshVehicles(),
      () => this.ensureTracking(),
      () => this._maybeAutoEnableSaver(),
      () => this._checkForUpdate(),
      () => this._startBluetoothPolling(),
      () => this._runPendingLink(),
    ]);
  }

  /** Signs in; a refused sign-in fails with the server's error and stores nothing. */
  async login(serverAddress: string, email: string, password: string): Promise<void> {
    const cleanUrl = serverAddress.trim().replace(/\/+$/, '');
    const { token, user } = await this._deps.loginClient(cleanUrl).login(email.trim(), password);
    const store = this._deps.store;
    await store.saveLogin(email.trim(), password, cleanUrl, token, user.name);
    this.serverUrl = cleanUrl;
    this.userName = user.name;
    this.api = await store.apiClient();

    const serverLanguage = user.language ?? null;
    if (this.language === null && isLanguageCode(serverLanguage)) {
      this.language = serverLanguage;
      await store.setLanguage(serverLanguage);
      this._applyLocale();
    } else if (serverLanguage !== this.locale) {
      this._pushLanguage();
    }
    this.notify();

    await this._whileSignedIn([
      () => this._loadRole(),
      () => this.refreshVehicles(),
      () => this.ensureTracking(),
      () => this._checkForUpdate(),
      () => this._maybeAutoEnableSaver(),
      () => this._startBluetoothPolling(),
      () => this._runPendingLink(),
    ]);
  }

  /**
   * Runs the steps in order while the session they began in lasts: once a step signed out (a
   * 401), nothing more may run, or saver mode and the refresh timer would live on signed out.
   */
  private async _whileSignedIn(steps: readonly (() => unknown)[]): Promise<void> {
    const session = this.api;
    for (const step of steps) {
      if (session === null || this.api !== session) return;
      await step();
    }
  }

  async logout(): Promise<void> {
    this._stopTimer();
    this.role = null;
    this.defaultTripType = null;
    this._defaultTypeAccepted = 0;
    this._send(ServiceCommand.stopService);
    await this._dropRecorder();
    this._cancelServiceSubscriptions();
    await this._deps.store.clearLogin();
    this.api = null;
    this.serviceRunning = false;
    this.service = ServiceState.empty();
    this.notify();
  }

  /** Stops the timer and every subscription (the root went away). */
  dispose(): void {
    this._stopTimer();
    this._cancelServiceSubscriptions();
    this._linkUnsubscribe?.();
    this._linkUnsubscribe = null;
    this._listeners.clear();
  }

  private async _loadRole(): Promise<void> {
    const api = this.api;
    if (!api) return;
    try {
      const user = await api.me();
      this.role = user.role;
      // a change the server took meanwhile is newer than what `me()` read
      if (this.api === api && this._defaultTypeAccepted === 0) {
        this.defaultTripType = user.defaultTripType ?? null;
        this.notify();
      }
    } catch (e) {
      if (!this._deps.asApiError(e)) throw e;
    }
  }

  /**
   * Sends the default trip type; a refusal propagates. Changes may overlap: what the server
   * holds is the latest one it took, whichever answer comes first.
   */
  async saveDefaultTripType(type: string): Promise<void> {
    const api = this._api();
    const sent = ++this._defaultTypeSent;
    await api.saveDefaultTripType(type);
    if (this.api !== api || sent < this._defaultTypeAccepted) return;
    this._defaultTypeAccepted = sent;
    this.defaultTripType = type;
    this.notify();
  }

  // ---- language

  private _applyLocale(): void {
    this.locale = AppLanguage.resolve(this.language, this._deps.deviceLanguage());
    AppLanguage.current = this.locale;
  }

  async setLanguage(choice: string): Promise<void> {
    this.language = choice;
    await this._deps.store.setLanguage(choice);
    this._applyLocale();
    this.notify();
    if (this.serviceRunning) this._send(ServiceCommand.language);
    this._pushLanguage();
  }

  private _pushLanguage(): void {
    const api = this.api;
    if (!api) return;
    void api.setLanguage(this.locale).catch(() => undefined);
  }

  onDeviceLocaleChanged(): void {
    if (this.language !== null && this.language !== 'device') return;
    const before = this.locale;
    this._applyLocale();
    if (this.locale === before) return;
    this.notify();
    // The server answers in the language it holds for the user.
    this._pushLanguage();
  }

  // ---- the background service

  /** Makes sure the service runs and that its messages reach `service`. */
  async ensureTracking(): Promise<void> {
    await this._link();
  }

  /** `ensureTracking`; false only when the platform refused to start the service. */
  private async _link(): Promise<boolean> {
    if (!this.api) return true;
    if (!(await this._deps.permissions.locationUsable())) return true;
    if (this._deps.inProcessRecorder) return this._linkRecorder();
    this._subscribeToService();
    // Calls made while the service is starting share that start: a command sent before the
    // service has set itself up would be lost, so each waits for the same first state.
    this._starting ??= this._startIfStopped().finally(() => (this._starting = null));
    if (!(await this._starting)) return false;
    this.serviceRunning = true;
    this._send(ServiceCommand.refresh);
    this.notify();
    return true;
  }

  private async _startIfStopped(): Promise<boolean> {
    const host = this._deps.host;
    if (await host.isRunning()) return true;
    // Listening before the start: the first state may arrive while the start still resolves.
    const firstState = new Promise<void>((resolve) => (this._startWait = resolve));
    const started = await host.start();
    // A refused start has no first state to wait for, and nothing runs to be told anything.
    // The wait ends at the first state or after the time limit, which counts from the resolved
    // start so that a slow start does not use it up; neither is an error.
    if (started) await Promise.race([firstState, this._deps.clock.sleep(SERVICE_START_WAIT_MS)]);
    this._startWait = null;
    return started;
  }

  /**
   * A service that already runs (a trip under way when the app opens) is listened to at once:
   * the home screen must not show "no trip" while the sign-in's server calls are still waiting.
   */
  private async _linkIfRunning(): Promise<void> {
    if (!(await this._deps.host.isRunning())) return;
    this._subscribeToService();
    this._send(ServiceCommand.refresh);
  }

  private _subscribeToService(): void {
    const host = this._deps.host;
    this._stateSub ??= host.on(ServiceEvent.state, (args) => this._onState(args));
    this._stoppedSub ??= host.on(ServiceEvent.stopped, () => {
      this.serviceRunning = false;
      this.service = this.service.stoppedKeepingVehicles();
      this.notify();
    });
  }

  private _onState(args: MessageArgs): void {
    if (args === null || typeof args !== 'object') return;
    this.service = ServiceState.fromJson(args);
    this.serviceRunning = true;
    const wait = this._startWait;
    this._startWait = null;
    wait?.();
    this.notify();
  }

  private _cancelServiceSubscriptions(): void {
    this._stateSub?.cancel();
    this._stoppedSub?.cancel();
    this._stateSub = null;
    this._stoppedSub = null;
  }

  /** Hands an error the interface did not handle to the service's event log. */
  reportInterfaceError(text: string, fatal: boolean): void {
    this._send(ServiceCommand.interfaceError, { message: text, fatal });
  }

  private _send(command: ServiceCommandName, args: MessageArgs = null): void {
    if (this._deps.inProcessRecorder) {
      // no service host here: until the recorder runs, a command is lost as on a stopped service
      if (this._recorder)
        void commandRecorder(this._recorder, command, args).catch(() => undefined);
      return;
    }
    try {
      this._deps.host.invoke(command, args);
    } catch {
      // Fire-and-forget: a command the channel cannot take is lost, as when the service is down.
    }
  }

  /** Fails when the platform refused to start the service: the start would be lost unseen. */
  async startManual(vehicle: Vehicle): Promise<void> {
    await this._linkOrFail();
    this._send(ServiceCommand.startManual, startManualArgs(vehicle));
  }

  /** Fails when the platform refused to start the service: the end would be lost unseen. */
  async stopTrip(): Promise<void> {
    await this._linkOrFail();
    this._send(ServiceCommand.stop);
  }

  private async _linkOrFail(): Promise<void> {
    if (!(await this._link())) throw new Error(tr().serviceDidNotStart);
  }

  /** Asks for an upload; the indicator shows for two seconds whatever the outcome. */
  async syncNow(): Promise<void> {
    this.syncing = true;
    this.notify();
    this._send(ServiceCommand.sync);
    await this._deps.clock.sleep(SYNC_INDICATOR_MS);
    this.syncing = false;
    this.notify();
  }

  /**
   * Asks the service to send its event log now. False when no service runs to take the
   * command: it would be lost, and nothing would be sent.
   */
  async uploadDiagnostics(): Promise<boolean> {
    if (this._deps.inProcessRecorder) {
      if (!this._recorder) return false;
    } else if (!(await this._deps.host.isRunning().catch(() => false))) {
      return false;
    }
    this._send(ServiceCommand.uploadLogs);
    return true;
  }

  bumpRefresh(): void {
    this.refreshTick += 1;
    this.notify();
  }

  // ---- battery saver mode

  async setSaverMode(on: boolean): Promise<void> {
    this.saverMode = on;
    this.saverModeChoice = on;
    await this._deps.store.setSaverMode(on);
    await this._bluetoothStep('setSaverMode', () => this._deps.bluetooth.setSaverMode(on));
    // Without saver mode the service must run all the time again.
    if (!on) await this.ensureTracking();
    this._send(ServiceCommand.saverMode, saverModeArgs(on));
    this.diag('saver', `saver mode switched ${on ? 'ON' : 'OFF'} by the user`);
    this.notify();
  }

  private async _maybeAutoEnableSaver(): Promise<void> {
    if (this.saverMode) return;
    const choice = this.saverModeChoice;
    const allGranted = await this._allPermissionsGranted();
    if (choice === null && allGranted) {
      await this.setSaverMode(true);
      this.saverModeChoice = null;
      this.diag('saver.auto', 'saver mode switched ON automatically: all permissions are granted');
    }
  }

  private async _allPermissionsGranted(): Promise<boolean> {
    try {
      return (await this._deps.permissions.loadPermissionItems()).every((i) => i.granted);
    } catch {
      return false;
    }
  }

  // ---- refresh timer and return to the foreground

  private _startBluetoothPolling(): void {
    this._stopTimer();
    void this.refreshBluetooth();
    void this.refreshPendingTrips().catch(() => undefined);
    this._timer = this._deps.clock.setInterval(() => this._tick(), REFRESH_INTERVAL_MS);
  }

  private _tick(): void {
    if (!this.foreground) return;
    this.pollCount += 1;
    if (this.pollCount % 3 === 0) void this.refreshPendingTrips().catch(() => undefined);
    if (this.serviceRunning) this._send(ServiceCommand.uiPing);
    void this.refreshBluetooth();
  }

  private _stopTimer(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  async onResume(): Promise<void> {
    await this._whileSignedIn([
      () => this.ensureTracking(),
      () => this._maybeAutoEnableSaver(),
      () => {
        void this.refreshBluetooth();
        void this.refreshPendingTrips().catch(() => undefined);
        this._checkForUpdate();
        void this.refreshTravel();
        this.bumpRefresh();
        this.diag(
          'resume',
          `app opened (v${this.appVersion}), role=${this.role ?? 'null'}, cars=${this.vehicles.length}`,
        );
        this._send(ServiceCommand.sync);
      },
    ]);
  }

  /** Pull to refresh: every step runs, whatever the ones before it met; failures are recorded. */
  async pullToRefresh(): Promise<void> {
    const steps: readonly [string, () => Promise<void>][] = [
      ['refreshVehicles', () => this.refreshVehicles()],
      ['refreshBluetooth', () => this.refreshBluetooth()],
      ['refreshPendingTrips', () => this.refreshPendingTrips()],
      ['syncNow', () => this.syncNow()],
    ];
    for (const [name, step] of steps) {
      try {
        await step();
      } catch (e) {
        this._recordFailure('refresh', name, e);
      }
    }
  }

  private _checkForUpdate(): void {
    void this.checkForUpdate().catch(() => undefined);
  }

  // ---- the app's self-update

  /** True when the installed build is below the known release's `minBuild`. */
  get updateRequired(): boolean {
    return updateRequired(this.release, this.appVersion);
  }

  /** Asks the server for a newer release; every failure leaves what was known. */
  async checkForUpdate(): Promise<void> {
    const api = this.api;
    if (!selfUpdateIncluded() || !api?.latestApp || this._downloading()) return;
    let latest: AppRelease | null;
    try {
      latest = newerRelease(await api.latestApp(), this.appVersion);
    } catch {
      return;
    }
    // A check that outlived its session, or met a download started meanwhile, changes nothing.
    if (this.api !== api || this._downloading()) return;
    this.release = latest;
    if (latest === null) this.updateStage = 'idle';
    this.notify();
  }

  /** Downloads, verifies and installs the known release, following the installer's reports. */
  async installUpdate(): Promise<void> {
    const release = this.release;
    const api = this.api;
    if (!release || !api || this._downloading()) return;
    this.updateStage = 'downloading';
    this.updateProgress = 0;
    this.updateError = null;
    this.notify();
    try {
      const installer = this._deps.updates?.installer;
      if (!installer) throw new AppInstallerUnavailableError('in this app');
      const request = installRequestOf(api.baseUrl ?? this.serverUrl, release);
      for await (const event of installer.install(request)) {
        const diag = installEventDiag(event);
        if (diag) this.diag('update', diag.message, diag.level);
        Object.assign(this, afterInstallEvent(this, event));
        this.notify();
      }
      if (this._downloading()) this.updateStage = 'idle';
    } catch (e) {
      this.updateStage = 'failed';
      this.updateError = errorText(e);
    }
    this.notify();
  }

  private _downloading(): boolean {
    return this.updateStage === 'downloading';
  }

  /** The fallback of a failed update: the package opened in the external browser. */
  async openUpdateInBrowser(): Promise<void> {
    const release = this.release;
    if (!release) return;
    try {
      const url = browserDownloadUrl(this.api?.baseUrl ?? this.serverUrl, release);
      if (!this._deps.updates) throw new Error(`no browser can open ${url}`);
      await this._deps.updates.openUrl(url);
    } catch (e) {
      this.updateError = errorText(e);
      this.notify();
    }
  }

  // ---- diagnostics

  /** Sends one event of the interface to the server at once; failures are ignored. */
  diag(code: string, message: string, level: DiagLevel = 'info'): void {
    const api = this.api;
    if (!api) return;
    const ts = new Date(this._deps.clock.now());
    void (async () => {
      const device = await this._describeDevice();
      await api.postDiagnostics(device, [{ ts, level, code: `ui.${code}`, msg: message }]);
    })().catch(() => undefined);
  }

  /** `deviceLabel`, read once: events sent at the same moment share the one request. */
  private _describeDevice(): Promise<string> {
    if (this.deviceLabel !== null) return Promise.resolve(this.deviceLabel);
    this._deviceLabelRead ??= (async () => {
      let info: string | null = null;
      try {
        info = await this._deps.bluetooth.deviceInfo();
      } catch {
        info = null;
      }
      this.deviceLabel ??= `${info ?? 'unknown'} | app ${this.appVersion}`;
      return this.deviceLabel;
    })();
    return this._deviceLabelRead;
  }

  /** A failure that must not stop the steps after it: the last error and a warning event. */
  private _recordFailure(code: string, step: string, error: unknown, shownPrefix = ''): void {
    const text = errorText(error);
    this.lastError = shownPrefix + text;
    this.diag(code, `${step} failed: ${text}`, 'warn');
    this.notify();
  }

  /**
   * A call to the Bluetooth component that may fail (no component in this build, a missing
   * permission) without keeping the steps after it from running. True when it went through.
   */
  private async _bluetoothStep(method: string, call: () => Promise<unknown>): Promise<boolean> {
    try {
      await call();
      return true;
    } catch (e) {
      this._recordFailure('bt.error', method, e, 'Bluetooth: ');
      return false;
    }
  }

  // ---- cars and Bluetooth devices

  async refreshVehicles(): Promise<void> {
    const api = this.api;
    if (!api) return;
    try {
      const cars = await api.vehicles();
      // The service hands the cars to the component itself too, so a failure here is recorded
      // and the rest goes on.
      const handedOver = await this._bluetoothStep('setVehicles', () =>
        this._deps.bluetooth.setVehicles(cars),
      );
      this.serverVehicles = cars;
      this._send(ServiceCommand.vehicles);
      if (handedOver) this.lastError = null;
    } catch (e) {
      const apiError = this._deps.asApiError(e);
      if (!apiError) throw e;
      if (apiError.status === 401) {
        await this.logout();
        return;
      }
      this.lastError = apiError.message;
    }
    this.notify();
  }

  async refreshBluetooth(): Promise<void> {
    const bt = this._deps.bluetooth;
    // read on its own: the connections below fail without the permission, this does not
    try {
      this.bluetoothOn = await bt.bluetoothEnabled();
    } catch {
      this.bluetoothOn = null;
    }
    try {
      const now = this._deps.clock.now();
      const due =
        this.connectedVehicleId === null ||
        now - this.lastBtRefresh.getTime() > BT_REREAD_INTERVAL_MS;
      if (due) {
        await bt.refreshConnected();
        this.lastBtRefresh = new Date(now);
      }
      this.btDevices = await bt.recentDevices();
      this.connectedVehicleId = (await bt.connectedVehicle())?.vehicleId ?? null;
    } catch {
      // The component's failures are silent: what was read so far stays.
    }
    const text = this.vehicleCandidates.map((d) => `${d.label} [${d.mac}]`).join(', ');
    if (text !== this.lastCandidates) {
      this.lastCandidates = text;
      this.diag(
        'candidates',
        text === '' ? 'no new vehicle candidates' : `offering as new vehicle: ${text}`,
      );
    }
    this.notify();
  }

  /** The phone's paired devices, for adding a car by hand; none when they cannot be read. */
  async bondedDevices(): Promise<Device[]> {
    try {
      return await this._deps.bluetooth.bondedDevices();
    } catch {
      return [];
    }
  }

  async addVehicleManual(name: string, initialKm: number, plate: string): Promise<Vehicle> {
    try {
      const car = await this._api().createVehicle(name, plate, name, initialKm, null);
      this.diag('vehicle.add', `created ${car.name} (${car.plate}) by hand`);
      await this.refreshVehicles();
      return car;
    } catch (e) {
      this.diag('vehicle.add', `failed for ${name} (manual): ${errorText(e)}`, 'warn');
      throw e;
    }
  }

  async addVehicleFromDevice(
    device: Device,
    name: string,
    initialKm: number,
    plate: string,
  ): Promise<Vehicle> {
    try {
      const car = await this._api().createVehicle(name, plate, device.label, initialKm, device.mac);
      this.diag(
        'vehicle.add',
        `created ${car.name} (${car.plate}) for ${device.label} ${device.mac}`,
      );
      await this.refreshVehicles();
      await this.refreshBluetooth();
      return car;
    } catch (e) {
      this.diag('vehicle.add', `failed for ${device.label}: ${errorText(e)}`, 'warn');
      throw e;
    }
  }

  async assignDevice(device: Device, car: Vehicle): Promise<void> {
    await this._api().updateVehicleBluetooth(car.id, device.mac, device.label);
    this.diag('vehicle.assign', `${car.name} now uses ${device.label} ${device.mac}`);
    await this.refreshVehicles();
    await this.refreshBluetooth();
  }

  async dismissDevice(device: Device): Promise<void> {
    const mac = device.mac.toLowerCase();
    this.dismissedBt.add(mac);
    await this._deps.store.addDismissedBt(mac);
    this.notify();
  }

  async restoreDevice(address: string): Promise<void> {
    const mac = address.toLowerCase();
    this.dismissedBt.delete(mac);
    await this._deps.store.removeDismissedBt(mac);
    this.notify();
  }

  // ---- trips waiting for classification

  async refreshPendingTrips(): Promise<void> {
    const api = this.api;
    if (!api) return;
    try {
      this.pendingTrips = pendingClassification(await api.trips(PENDING_TRIPS_LIMIT));
    } catch (e) {
      if (this._deps.asApiError(e)) return;
      throw e;
    }
    this.notify();
  }

  async classifyPending(trip: Trip, type: Exclude<TripType, 'UNDECIDED'>): Promise<void> {
    try {
      await this._api().patchTrip(trip.id, { type });
      this.pendingTrips = this.pendingTrips.filter((t) => t.id !== trip.id);
      this.diag('classify', `trip ${trip.id} classified as ${type} in the app`);
    } catch (e) {
      const apiError = this._deps.asApiError(e);
      if (!apiError) throw e;
      this.lastError = apiError.message;
      this.diag('classify', `failed for ${trip.id}: ${apiError.message}`, 'warn');
    }
    this.notify();
  }

  // ---- business travel orders

  async refreshTravel(): Promise<void> {
    const api = this.api;
    if (!api) return;
    try {
      this.activeTravel = await api.activeTravel();
    } catch {
      return;
    }
    this.notify();
  }

  async startTravel(travel: TravelOrderInput): Promise<void> {
    await this._api().startTravel(travel);
    await this.refreshTravel();
  }

  async finishTravel(id: string): Promise<void> {
    await this._api().finishTravel(id);
    this.activeTravel = null;
    this.notify();
    this.bumpRefresh();
  }

  async changeTravelTransport(
    id: string,
    transport: TravelTransport,
    vehicleId: string | null,
  ): Promise<void> {
    await this._api().changeTravelTransport(id, transport, vehicleId);
    await this.refreshTravel();
  }

  // ---- the recorder in this program (iOS)

  /** Opens the recorder once; its snapshots replace `service` as they come, without messages. */
  private async _linkRecorder(): Promise<boolean> {
    const recorder = await this._openRecorder();
    if (!recorder) return false;
    this.serviceRunning = true;
    await recorder.publish();
    this.notify();
    return true;
  }

  private _openRecorder(): Promise<InProcessRecorder | null> {
    const open = this._deps.inProcessRecorder;
    if (this._recorder || !open) return Promise.resolve(this._recorder);
    this._openingRecorder ??= (async () => {
      const generation = this._recorderGeneration;
      const current = () => generation === this._recorderGeneration && this.api !== null;
      try {
        const recorder = await open((state) => {
          if (current()) this._onRecorderState(state);
        });
        if (recorder && !current()) {
          await recorder.dispose();
          return null;
        }
        this._recorder = recorder;
        return recorder;
      } catch (error) {
        this.diag('recorder', `the recorder did not start: ${errorText(error)}`, 'error');
        return null;
      } finally {
        this._openingRecorder = null;
      }
    })();
    return this._openingRecorder;
  }

  private _onRecorderState(state: ServiceState): void {
    this.service = state;
    this.serviceRunning = true;
    this.notify();
  }

  private async _dropRecorder(): Promise<void> {
    this._recorderGeneration += 1;
    const recorder = this._recorder;
    this._recorder = null;
    await recorder?.dispose();
  }

  // ---- links (iOS): held until signed in, then run on the in-process recorder

  private _listenForLinks(): void {
    const links = this._deps.links;
    if (!links || this._linkUnsubscribe) return;
    this._linkUnsubscribe = links.listen((link) => {
      this._pendingLink = link;
      if (this.api) void this._runPendingLink().catch(() => undefined);
    });
  }

  private async _runPendingLink(): Promise<void> {
    const link = this._pendingLink;
    if (!link || !this.api) return;
    this._pendingLink = null;
    await this.ensureTracking();
    const t = tr();
    if (link.kind === 'invalid') {
      this._linkOutcome(`link ignored: ${link.reason}`, 'warn', t.linkNotUnderstood);
      return;
    }
    const recorder = this._recorder;
    if (!recorder) {
      this.diag('link', 'link ignored: location permission is missing', 'warn');
      return;
    }
    if (link.kind === 'stop') {
      if (!this.service.tripActive) return;
      await recorder.stopTrip();
      this._linkOutcome('trip ended by the stop link', 'info', null);
      return;
    }
    if (this.service.tripActive) {
      this._linkOutcome(
        'start link ignored: a trip is already running',
        'info',
        t.linkTripAlreadyRunning,
      );
      return;
    }
    let car = this.vehicles.find((v) => v.id === link.vehicleId);
    if (!car) {
      await this.refreshVehicles();
      // the fresh list is the interface's own: the recorder's copy follows only later
      car =
        this.vehicles.find((v) => v.id === link.vehicleId) ??
        this.serverVehicles.find((v) => v.id === link.vehicleId);
    }
    if (!car) {
      this._linkOutcome(
        `start link ignored: unknown car ${link.vehicleId}`,
        'warn',
        t.linkUnknownCarPrefix + link.vehicleId,
      );
      return;
    }
    if (await recorder.startTrip(car, true, true)) {
      this._linkOutcome(`trip started by the start link: ${car.name}`, 'info', null);
    } else {
      // the recorder's own error says why
      this._linkOutcome('start link: the trip did not start', 'warn', null);
    }
  }

  /**
   * What a link did: the interface's event, the recorder's event log, and for a refused link
   * the reason on the screen.
   */
  private _linkOutcome(message: string, level: DiagLevel, shown: string | null): void {
    this.diag('link', message, level);
    void this._recorder?.noteLink(message, level, shown).catch(() => undefined);
  }

  private _api(): Api {
    if (!this.api) throw new Error('not signed in');
    return this.api;
  }
}
