// The application state's collaborators over the real parts, as the entry points build them: the
// REST client and the session store over Node's HTTP, the Bluetooth bridge, the permissions and
// the package information of a virtual phone.
import { ApiClient, ApiException } from '../api/api_client';
import type { AppState } from '../app_state';
import type { AppStateDeps } from '../app_state_deps';
import { newVehicleCandidates, type BtDevice } from '../bt_discovery';
import { BtState } from '../bt_state/bt_state';
import type { TripSummary } from '../models';
import { AppPermissions } from '../permissions';
import { PlatformBt } from '../platform_bt';
import type { Clock } from '../platform/clock/types';
import { httpPort } from '../platform/http/node';
import type { SecureStore } from '../platform/secure_store/types';
import type { BackgroundServiceHost } from '../platform/service_host/types';
import type { VirtualPhone } from '../platform/sim';
import { SessionStore } from '../storage/session_store';

export type RealAppStateDeps = AppStateDeps<ApiClient, TripSummary, BtDevice>;
export type RealAppState = AppState<ApiClient, TripSummary, BtDevice>;

export function realAppStateDeps(parts: {
  readonly clock: Clock;
  readonly phone: VirtualPhone;
  readonly secure: SecureStore;
  readonly host: BackgroundServiceHost;
}): RealAppStateDeps {
  const { clock, phone, secure, host } = parts;
  return {
    store: new SessionStore(secure, { http: httpPort }),
    loginClient: (url) => new ApiClient(url, { http: httpPort }),
    host,
    bluetooth: new PlatformBt(new BtState(phone.bluetooth.channel, clock)),
    permissions: new AppPermissions(phone.permissions, phone.gps),
    packageInfo: () => phone.appInfo.packageInfo(),
    clock,
    deviceLanguage: () => 'en',
    vehicleCandidates: newVehicleCandidates,
    defaultServerUrl: 'https://logbook.example.com',
    asApiError: (e) =>
      e instanceof ApiException ? { status: e.statusCode, message: e.message } : null,
  };
}
