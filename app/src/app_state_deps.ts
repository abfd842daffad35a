// What the interface's application state needs from the rest of the app. Each collaborator is
// described by the operations used here, so the composition root can hand in the real parts
// (session store, REST client, Bluetooth bridge, service host) and tests can hand in their own.

import type { AppRelease, TravelKind, TravelTransport, UserRole, Vehicle } from './models';
import type { PendingTripFields } from './pending_trips';
import type { PermissionItem } from './permissions';
import type { PackageInfo } from './platform/app_info/types';
import type { AppInstallerPort } from './platform/app_installer/types';
import type { Clock } from './platform/clock/types';
import type { BackgroundServiceHost } from './platform/service_host/types';
import type { ServiceState } from './tracking/service_state';

/** The signed-in user, as far as the interface uses it. */
export interface SessionUser {
  readonly name: string;
  readonly role: UserRole;
  readonly language?: string | null;
  /** The trip type the server gives trips whose question was not answered; null for none. */
  readonly defaultTripType?: string | null;
}

/** One diagnostic event of the interface. */
export interface UiDiagnosticEvent {
  readonly ts: Date;
  readonly level: DiagLevel;
  readonly code: string;
  readonly msg: string;
}

export type DiagLevel = 'info' | 'warn' | 'error';

/** The active business travel order, as far as the state keeps it. */
export interface TravelOrderFields {
  readonly id: string;
}

/** A travel order to start. */
export interface TravelOrderInput {
  readonly country?: string | null;
  readonly destination: string;
  readonly kind: TravelKind;
  readonly purpose: string;
  readonly transport: TravelTransport;
  readonly vehicleId?: string | null;
}

/** The server operations the interface state calls. */
export interface AppStateApi<
  Trip extends PendingTripFields = PendingTripFields,
  Travel extends TravelOrderFields = TravelOrderFields,
> {
  me(): Promise<SessionUser>;
  setLanguage(language: string): Promise<void>;
  saveDefaultTripType(type: string): Promise<void>;
  vehicles(): Promise<Vehicle[]>;
  createVehicle(
    name: string,
    plate: string,
    btName: string,
    initialOdometerKm: number,
    btMac: string | null,
  ): Promise<Vehicle>;
  updateVehicleBluetooth(id: string, btMac: string | null, btName: string): Promise<void>;
  trips(limit: number, offset?: number): Promise<Trip[]>;
  patchTrip(id: string, change: { type?: string | null; purpose?: string | null }): Promise<void>;
  activeTravel(): Promise<Travel | null>;
  startTravel(travel: TravelOrderInput): Promise<void>;
  finishTravel(id: string): Promise<void>;
  changeTravelTransport(
    id: string,
    transport: TravelTransport,
    vehicleId: string | null,
  ): Promise<void>;
  postDiagnostics(device: string, events: readonly UiDiagnosticEvent[]): Promise<void>;
  /** The session's server address (the base of a release's package path). */
  readonly baseUrl?: string;
  /** The newest published release; absent, no release is ever found. */
  latestApp?(): Promise<AppRelease | null>;
}

/** The sign-in client: no token, no re-login. */
export interface LoginClient {
  login(email: string, password: string): Promise<{ token: string; user: SessionUser }>;
}

/** The secure settings store shared with the service. */
export interface AppSessionStore<Api> {
  serverUrl(): Promise<string | null>;
  userName(): Promise<string | null>;
  language(): Promise<string | null>;
  setLanguage(language: string): Promise<void>;
  saverMode(): Promise<boolean>;
  saverModeChoice(): Promise<boolean | null>;
  setSaverMode(on: boolean): Promise<void>;
  dismissedBt(): Promise<Set<string>>;
  addDismissedBt(address: string): Promise<void>;
  removeDismissedBt(address: string): Promise<void>;
  saveLogin(
    email: string,
    password: string,
    serverUrl: string,
    token: string,
    userName: string,
  ): Promise<void>;
  clearLogin(): Promise<void>;
  apiClient(): Promise<Api | null>;
}

/** A recently connected Bluetooth device, as far as the state uses it. */
export interface BtDeviceFields {
  readonly mac: string;
  readonly label: string;
}

/** The Bluetooth bridge (the native component's wrapper). */
export interface AppBluetooth<Device extends BtDeviceFields> {
  setVehicles(vehicles: readonly Vehicle[]): Promise<void>;
  setSaverMode(on: boolean): Promise<void>;
  refreshConnected(): Promise<void>;
  /** Whether the phone's Bluetooth is on; null where the platform does not tell. */
  bluetoothEnabled(): Promise<boolean | null>;
  recentDevices(): Promise<Device[]>;
  /** The devices paired with the phone; none when they cannot be read. */
  bondedDevices(): Promise<Device[]>;
  connectedVehicle(): Promise<{ vehicleId: string; since: Date | number } | null>;
  deviceInfo(): Promise<string | null>;
}

/** Everything handed to `AppState` at construction. */
export interface AppStateDeps<
  Api extends AppStateApi<Trip>,
  Trip extends PendingTripFields,
  Device extends BtDeviceFields,
> {
  readonly store: AppSessionStore<Api>;
  readonly loginClient: (serverUrl: string) => LoginClient;
  readonly host: BackgroundServiceHost;
  readonly bluetooth: AppBluetooth<Device>;
  readonly permissions: {
    locationUsable(): Promise<boolean>;
    loadPermissionItems(): Promise<PermissionItem[]>;
  };
  readonly packageInfo: () => Promise<PackageInfo>;
  readonly clock: Clock;
  /** The device's language code now ("sk"), or null. */
  readonly deviceLanguage: () => string | null;
  /** New-car candidates among the recent devices. */
  readonly vehicleCandidates: (
    devices: readonly Device[],
    dismissed: ReadonlySet<string>,
    now: Date,
    vehicles: readonly Vehicle[],
  ) => Device[];
  /** The built-in server address offered at the first sign-in. */
  readonly defaultServerUrl: string;
  /** Error of a refused server call: its HTTP status (0 without a response) and message. */
  readonly asApiError: (error: unknown) => { status: number; message: string } | null;
  /** The self-update's facilities; absent, an installation fails with the reason. */
  readonly updates?: AppUpdateDeps;
  /** Links that start or stop a trip (iOS, with the in-process recorder); absent on Android. */
  readonly links?: AppLinks;
  /**
   * Builds the recorder in this program (iOS), which hands each snapshot to `onState`; null when
   * nobody is signed in. Absent on Android, where the service host runs the recorder.
   */
  readonly inProcessRecorder?: OpenInProcessRecorder;
}

/** What the self-update needs of the platform. */
export interface AppUpdateDeps {
  readonly installer: AppInstallerPort;
  /** Opens the address in the external browser; rejects when nothing can open it. */
  openUrl(url: string): Promise<void>;
}

/** A start or stop link (iOS only), or a link of the app's scheme that could not be read. */
export type TripLink =
  | { kind: 'start'; vehicleId: string }
  | { kind: 'stop' }
  | { kind: 'invalid'; reason: string };

/** The recorder in the interface's own program (iOS); its states come by a direct call. */
export interface InProcessRecorder {
  /** Whether a trip was started (false while one runs, or when the start failed). */
  startTrip(vehicle: Vehicle, autoStarted: boolean, byLink?: boolean): Promise<boolean>;
  stopTrip(): Promise<void>;
  /** Hands the current snapshot to the state callback. */
  publish(): Promise<void>;
  sync(): Promise<void>;
  refreshVehicles(): Promise<void>;
  uploadEvents(): Promise<void>;
  /** Notes what a link did in the recorder's event log; `shown` becomes its displayed error. */
  noteLink(message: string, level: DiagLevel, shown: string | null): Promise<void>;
  dispose(): Promise<void>;
}

export type OpenInProcessRecorder = (
  onState: (state: ServiceState) => void,
) => Promise<InProcessRecorder | null>;

/** The source of trip links. */
export interface AppLinks {
  /** Calls `onLink` for every link that arrives; returns the unsubscribe function. */
  listen(onLink: (link: TripLink) => void): () => void;
}
