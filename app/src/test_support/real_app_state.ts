// The interface's ports over the real parts, for `uiServices` as the entry points call it: the
// REST client and the session store over Node's HTTP, the Bluetooth bridge, the permissions, the
// package information and the installer of a virtual phone; the screens' facilities are fakes.
import type { InProcessRecording } from '../ios_recording';
import type { Clock } from '../platform/clock/types';
import { httpPort } from '../platform/http/node';
import type { SecureStore } from '../platform/secure_store/types';
import type { BackgroundServiceHost } from '../platform/service_host/types';
import type { VirtualPhone } from '../platform/sim';
import type { UiServices } from '../screens/app_state_context';
import type { UiPorts } from '../ui_services';
import { fakeUiPorts } from './fake_ui_ports';

export type RealAppState = UiServices['state'];

export function realUiPorts(parts: {
  readonly clock: Clock;
  readonly phone: VirtualPhone;
  readonly secure: SecureStore;
  readonly host: BackgroundServiceHost;
  /** The server address offered at the first sign-in. */
  readonly defaultServerUrl?: string;
  readonly recording?: InProcessRecording;
}): UiPorts {
  const { clock, phone } = parts;
  return {
    ...fakeUiPorts(),
    clock,
    http: httpPort,
    secureStore: parts.secure,
    serviceHost: parts.host,
    bluetoothChannel: phone.bluetooth.channel,
    permissions: phone.permissions,
    location: phone.gps,
    appInfo: phone.appInfo,
    installer: phone.installer,
    defaultServerUrl: parts.defaultServerUrl ?? 'https://logbook.example.com',
    recording: parts.recording,
  };
}
