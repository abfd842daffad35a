// The recorder on a virtual phone in Node: the service host, the service program's platform over
// the phone's facilities, a database folder and the shared secure store. The drive demo and the
// service's tests run on it.

import { ApiClient } from '../src/api/api_client';
import { systemClock } from '../src/platform/clock/system';
import type { Clock } from '../src/platform/clock/types';
import { httpPort } from '../src/platform/http/node';
import { MemorySecureStore } from '../src/platform/secure_store/node';
import type { SecureStore } from '../src/platform/secure_store/types';
import { InProcessServiceHost } from '../src/platform/service_host/node';
import { VirtualPhone } from '../src/platform/sim';
import { sqlDatabaseOpener } from '../src/platform/sql/node';
import { SessionStore } from '../src/storage/session_store';
import { configureBackgroundService } from '../src/tracking/background_service';
import { servicePlatform, type ServicePorts } from '../src/tracking/background_service_platform';

export interface RecorderRigOptions {
  /** The phone's and the service's time. */
  readonly clock: Clock;
  /** Folder of the service's database file. */
  readonly dataDir: string;
  readonly phone?: VirtualPhone;
  /** Shared by the interface and the service, as on the phone. */
  readonly secureStore?: SecureStore;
  /** Lines of the service's debug console; dropped when absent. */
  readonly debug?: (line: string) => void;
  /** Told about every event the service logs, as it logs it. */
  readonly onEvent?: (event: { ts: number; level: string; code: string; msg: string }) => void;
}

export interface RecorderRig {
  readonly phone: VirtualPhone;
  readonly host: InProcessServiceHost;
  readonly secureStore: SecureStore;
  readonly ports: ServicePorts;
  /** The interface's session store. */
  sessionStore(): SessionStore;
  /** Signs in the way the sign-in screen does: login, then the session is stored. */
  signIn(serverUrl: string, email: string, password: string): Promise<void>;
}

export async function createRecorderRig(options: RecorderRigOptions): Promise<RecorderRig> {
  const phone = options.phone ?? new VirtualPhone({ clock: options.clock });
  const secureStore = options.secureStore ?? new MemorySecureStore();
  const ports: ServicePorts = {
    clock: options.clock,
    openDatabase: sqlDatabaseOpener(options.dataDir),
    secureStore,
    location: phone.gps,
    battery: phone.battery,
    permissions: phone.permissions,
    appInfo: phone.appInfo,
    bluetoothChannel: phone.bluetooth.channel,
    notifications: phone.notifications,
    deviceLocale: phone.locale,
    hasForegroundNotification: true,
    http: httpPort,
    // requests really take wall-clock time, whatever the phone's clock does
    httpClock: systemClock,
    debug: options.debug ?? (() => undefined),
  };
  const host = new InProcessServiceHost({
    onServiceError: (error) => options.debug?.(`MV service: crashed: ${String(error)}`),
  });
  const onEvent = options.onEvent;
  await configureBackgroundService(host, () => {
    const platform = servicePlatform(ports);
    if (!onEvent) return platform;
    return {
      ...platform,
      parts: {
        ...platform.parts,
        eventLog(db, clock) {
          const log = platform.parts.eventLog(db, clock);
          return {
            call: (code, msg, level = 'info') => {
              onEvent({ ts: clock.now(), level, code, msg });
              log.call(code, msg, level);
            },
          };
        },
      },
    };
  });
  const sessionStore = (): SessionStore =>
    new SessionStore(secureStore, { http: httpPort, clock: systemClock });
  return {
    phone,
    host,
    secureStore,
    ports,
    sessionStore,
    async signIn(serverUrl, email, password) {
      const client = new ApiClient(serverUrl, { http: httpPort, clock: systemClock });
      const { token, user } = await client.login(email, password);
      await sessionStore().saveLogin(email, password, serverUrl, token, user.name);
    },
  };
}
