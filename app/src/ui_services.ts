// Assembles what the screens receive from the ports of the place the interface runs in: the
// phone's adapters, or the virtual phone's in the browser. Both programs build the same state.

import { ApiClient, ApiException } from './api/api_client';
import { AppState } from './app_state';
import { newVehicleCandidates, type BtDevice } from './bt_discovery';
import { BtState } from './bt_state/bt_state';
import type { InProcessRecording } from './ios_recording';
import { AppLanguage } from './l10n/l10n_runtime';
import type { TravelTrip, TripSummary } from './models';
import { AppPermissions } from './permissions';
import { PlatformBt } from './platform_bt';
import type { AppInfoPort } from './platform/app_info/types';
import type { AppInstallerPort } from './platform/app_installer/types';
import type { MethodChannel } from './platform/bluetooth/types';
import type { Clock } from './platform/clock/types';
import type { HttpPort } from './platform/http/types';
import type { LocationPort } from './platform/location/types';
import type { PermissionsPort } from './platform/permissions/types';
import type { SecureStore } from './platform/secure_store/types';
import type { BackgroundServiceHost } from './platform/service_host/types';
import type { ScreenFacilities, UiServices } from './screens/app_state_context';
import { SessionStore } from './storage/session_store';

export interface UiPorts extends ScreenFacilities {
  /** Time and timers of the interface: real on the phone, the virtual phone's in the browser. */
  readonly clock: Clock;
  readonly http: HttpPort;
  readonly secureStore: SecureStore;
  readonly serviceHost: BackgroundServiceHost;
  readonly bluetoothChannel: MethodChannel;
  readonly permissions: PermissionsPort;
  readonly location: Pick<LocationPort, 'isServiceEnabled'>;
  readonly appInfo: Pick<AppInfoPort, 'packageInfo' | 'openUrl'>;
  /** Downloads, verifies and installs a newer release of the app. */
  readonly installer: AppInstallerPort;
  /** The server address offered at the first sign-in. */
  readonly defaultServerUrl: string;
  /** Where the recorder runs beside the interface (iOS): the trip links and that recorder. */
  readonly recording?: InProcessRecording;
}

/** The application state over its own session store, and the facilities beside it. */
export function uiServices(ports: UiPorts): UiServices {
  const permissions = new AppPermissions(ports.permissions, ports.location);
  const bluetooth = new PlatformBt(new BtState(ports.bluetoothChannel, ports.clock));
  const state = new AppState<ApiClient, TripSummary, BtDevice, TravelTrip>({
    store: new SessionStore(ports.secureStore, { http: ports.http }),
    loginClient: (url) => new ApiClient(url, { http: ports.http }),
    host: ports.serviceHost,
    bluetooth,
    permissions,
    packageInfo: () => ports.appInfo.packageInfo(),
    clock: ports.clock,
    deviceLanguage: () => AppLanguage.deviceLanguage(),
    vehicleCandidates: newVehicleCandidates,
    defaultServerUrl: ports.defaultServerUrl,
    asApiError: (e) =>
      e instanceof ApiException ? { status: e.statusCode, message: e.message } : null,
    updates: { installer: ports.installer, openUrl: (url) => ports.appInfo.openUrl(url) },
    ...ports.recording,
  });
  return {
    state,
    permissions,
    openSystemSettings: () => permissions.openSystemSettings(),
    recorder: {
      connectedVehicle: async () => {
        const car = await bluetooth.connectedVehicle();
        return car && { vehicleId: car.vehicleId, since: new Date(car.since) };
      },
      isServiceRunning: () => ports.serviceHost.isRunning(),
    },
    camera: ports.camera,
    documentScanner: ports.documentScanner,
    textRecognition: ports.textRecognition,
    pickers: ports.pickers,
    imageViewer: ports.imageViewer,
    fileShare: ports.fileShare,
  };
}
