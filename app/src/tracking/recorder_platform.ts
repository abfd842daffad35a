// What the recorder takes from outside: the platform's facilities, the REST client's and the
// session store's operations it calls, and how its parts are built. The Android service and the
// iOS recorder in the app's own process are built from the same.

import type { DiagnosticsApi, LogEvent } from '../diagnostics/event_log';
import type { BluetoothEntry, TripSummary, Vehicle } from '../models';
import type { AppInfoPort } from '../platform/app_info/types';
import type { BatteryPort } from '../platform/battery/types';
import type { Clock } from '../platform/clock/types';
import type { DeviceLocale } from '../platform/locale/types';
import type { LocationPort } from '../platform/location/types';
import type { PermissionsPort } from '../platform/permissions/types';
import type { ServiceWakefulness } from '../platform/service_host/types';
import type { OpenSqlDatabase } from '../platform/sql/types';
import type { GeoFix, LocalDb, LocalTrip } from '../storage/local_db';
import type { NotificationBindings } from './notifications';
import type { LastTripStore } from './tracker';
import type { ConnectedVehicle } from './trip_decision';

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
  /** False in a build without the component: every reading then fails. */
  readonly componentPresent: boolean;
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
  startTrip(vehicle: Vehicle, autoStarted: boolean, byLink?: boolean): Promise<LocalTrip>;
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
    onPointsRefused: (serverMessage: string) => void,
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
  /** The phone's wake locks for a start and a trip, where the platform has them. */
  readonly wakefulness?: ServiceWakefulness;
  /** Tells the REST client's error apart from every other failure. */
  readonly isApiException: (error: unknown) => error is Error & { readonly statusCode: number };
  /** The debug console; lines start with "MV service: " (on iOS "MV iOS recorder: "). */
  readonly debug?: (line: string) => void;
}
