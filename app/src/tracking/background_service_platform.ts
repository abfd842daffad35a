// Assembles the service program's platform from the ports of the place it runs in: the phone's
// adapters, or the virtual phone's in the browser and in Node.

import { ApiException, type ApiClient } from '../api/api_client';
import { BtState } from '../bt_state/bt_state';
import { EventLog, EventUploader } from '../diagnostics/event_log';
import type { AppInfoPort } from '../platform/app_info/types';
import type { BatteryPort } from '../platform/battery/types';
import type { MethodChannel } from '../platform/bluetooth/types';
import type { Clock } from '../platform/clock/types';
import type { HttpPort } from '../platform/http/types';
import type { DeviceLocale } from '../platform/locale/types';
import type { LocationPort } from '../platform/location/types';
import type { NotificationsPort } from '../platform/notifications/types';
import type { PermissionsPort } from '../platform/permissions/types';
import type { SecureStore } from '../platform/secure_store/types';
import type { ServiceWakefulness } from '../platform/service_host/types';
import type { OpenSqlDatabase } from '../platform/sql/types';
import { SessionStore } from '../storage/session_store';
import type { ServiceParts, ServicePlatform } from './recorder_platform';
import { Syncer } from './syncer';
import { TripTracker } from './tracker';

export interface ServicePorts {
  /** Time and timers of the service: real, accelerated, or a test's fake clock. */
  readonly clock: Clock;
  readonly openDatabase: OpenSqlDatabase;
  readonly secureStore: SecureStore;
  readonly location: LocationPort;
  readonly battery: BatteryPort;
  readonly permissions: PermissionsPort;
  readonly appInfo: AppInfoPort;
  readonly bluetoothChannel: MethodChannel;
  readonly notifications: NotificationsPort;
  readonly deviceLocale?: DeviceLocale;
  readonly hasForegroundNotification: boolean;
  /** The phone's wake locks for a start and a trip, where the platform has them. */
  readonly wakefulness?: ServiceWakefulness;
  /** The HTTP client; the platform default when absent. */
  readonly http?: HttpPort;
  /**
   * The clock of the REST client's 20-second limit. Kept apart so that a service on fake time
   * does not time out requests that are really in flight.
   */
  readonly httpClock?: Clock;
  readonly debug?: (line: string) => void;
}

export function isApiException(error: unknown): error is ApiException {
  return error instanceof ApiException;
}

/** The event log, uploader and tracker the service is built from. */
export const serviceParts: ServiceParts<ApiClient> = {
  eventLog: (db, clock) => new EventLog(db, clock),
  eventUploader: (db, api, clock) => new EventUploader(db, api, clock),
  uploader: (log, db, api, batchSize, onTripUploaded, onPointsRefused) =>
    new Syncer({ log, db, api, batchSize, onTripUploaded, onPointsRefused }),
  tracker: (wiring) => new TripTracker({ ...wiring }),
};

export function servicePlatform(ports: ServicePorts): ServicePlatform<ApiClient> {
  const clientOptions = {
    ...(ports.http ? { http: ports.http } : {}),
    ...(ports.httpClock ? { clock: ports.httpClock } : {}),
  };
  const sessionStore = (): SessionStore => new SessionStore(ports.secureStore, clientOptions);
  return {
    clock: ports.clock,
    openDatabase: ports.openDatabase,
    sessionStore,
    location: ports.location,
    battery: ports.battery,
    permissions: ports.permissions,
    appInfo: ports.appInfo,
    bluetooth: new BtState(ports.bluetoothChannel, ports.clock),
    notifications: {
      notifications: ports.notifications,
      sessionStore,
      isApiException,
      now: () => ports.clock.now(),
    },
    deviceLocale: ports.deviceLocale,
    parts: serviceParts,
    hasForegroundNotification: ports.hasForegroundNotification,
    wakefulness: ports.wakefulness,
    isApiException,
    debug: ports.debug,
  };
}
