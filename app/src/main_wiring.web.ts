// The interface program in the browser: the virtual phone's facilities, the recording service
// running in the page behind the service host's channel, settings handed over by the page.

import { createElement, type ReactNode } from 'react';
import { enableScreens } from 'react-native-screens';

import { inProcessRecording } from './ios_recording';
import { AppLanguage, initLocaleData } from './l10n/l10n_runtime';
import { camera, documentScanner } from './platform/camera';
import { dateTimePicker } from './platform/date_time_picker';
import { fileShare } from './platform/file_share';
import { httpPort } from './platform/http';
import { imageViewer } from './platform/image_viewer';
import { links } from './platform/links';
import { deviceLocale } from './platform/locale';
import { secureStore } from './platform/secure_store';
import { serviceHost } from './platform/service_host';
import { textRecognition } from './platform/text_recognition';
import { takeUpKeptDrive, virtualPhone, virtualPhoneClock } from './platform/sim';
import type { SimBtDeviceSpec, SimPlatform, VirtualPhone } from './platform/sim';
import { PhoneFrame } from './platform/sim/panel/phone_frame';
import type { UiServices } from './screens/app_state_context';
import { navigationRef } from './screens/routes';
import { SessionStore } from './storage/session_store';
import { configureBackgroundService } from './tracking/background_service';
import {
  bindNotifications,
  handleLaunchNotification,
  initNotifications,
} from './tracking/notifications';
import { servicePlatform } from './tracking/background_service_platform';
import { defaultServicePorts } from './tracking/background_service_ports';
import { uiServices } from './ui_services';

/** What the page that serves the app tells it (see scripts/web_server.mjs). */
export interface PageConfig {
  /** The logbook server offered at the first sign-in. */
  readonly serverUrl?: string;
  /** Bluetooth devices the virtual phone starts with (the demo company's cars, a headset). */
  readonly devices?: readonly (SimBtDeviceSpec & { paired?: boolean; metAgoMs?: number })[];
  /** Speed of the virtual phone's clock (1 = real time). */
  readonly clockFactor?: number;
  /** The system the virtual phone plays; the page's "?platform=ios" says the same. */
  readonly platform?: SimPlatform;
  /** The map tile server's URL template and credit, instead of the build's (platform/map). */
  readonly tileUrl?: string;
  readonly tileAttribution?: string;
}

declare global {
  interface Window {
    __MIRAVO_CONFIG__?: PageConfig;
    __miravo?: { state: unknown; phone: VirtualPhone; serviceHost: unknown; navigation: unknown };
  }
}

export const BUILT_IN_SERVER_URL = 'http://127.0.0.1:8080';

/** Real time from an installed update to the app's restart. */
const APP_RESTART_MS = 1500;

const phone = virtualPhone;

function pageConfig(): PageConfig {
  return (typeof window !== 'undefined' && window.__MIRAVO_CONFIG__) || {};
}

function preparePhone(config: PageConfig): void {
  for (const device of config.devices ?? []) {
    if (phone.bluetooth.devices().some((d) => d.mac.toLowerCase() === device.mac.toLowerCase())) {
      continue;
    }
    const lastSeen =
      device.metAgoMs === undefined ? undefined : virtualPhoneClock.now() - device.metAgoMs;
    phone.bluetooth.addDevice(device, { nearby: true, paired: device.paired ?? true, lastSeen });
  }
  if (config.clockFactor && config.clockFactor > 0) virtualPhoneClock.setFactor(config.clockFactor);
  const query = typeof window !== 'undefined' ? window.location.search : '';
  const asked = new URLSearchParams(query).get('platform') ?? config.platform;
  if (asked === 'ios' || asked === 'android') phone.setPlatform(asked);
}

let started: Promise<UiServices> | null = null;

/** Builds the interface program once: the start-up sequence of the app's entry point. */
export function startInterface(): Promise<UiServices> {
  started ??= build();
  return started;
}

async function build(): Promise<UiServices> {
  // Tabs not shown are taken out of the page (display: none), not just marked hidden: their
  // buttons must not be reachable by the keyboard. Their state and scroll positions stay.
  enableScreens(true);
  const config = pageConfig();
  preparePhone(config);
  await initLocaleData();
  AppLanguage.installDeviceLocale(deviceLocale);
  SessionStore.defaultSecureStore = secureStore;
  const store = new SessionStore(secureStore, { http: httpPort });
  AppLanguage.apply(await store.language());

  // The interface answers notifications too (a press while the app is open).
  bindNotifications(servicePlatform(defaultServicePorts()).notifications);
  await initNotifications();
  void handleLaunchNotification();
  // The service's debug lines go to the browser's console.
  await configureBackgroundService(serviceHost, () =>
    servicePlatform({ ...defaultServicePorts(), debug: (line) => console.debug(line) }),
  );
  // In saver mode the phone's Bluetooth component starts the service when a company car connects.
  // Playing iOS there is no service: the recorder runs beside the interface, driven by links.
  const ios = phone.platform === 'ios';
  if (!ios) phone.bluetooth.onServiceStartRequest(() => void serviceHost.start());
  takeUpKeptDrive();
  // An installed update replaces the app: the page starts again with the new version, a moment
  // later so that the installer's last report reaches the server as it does from a phone.
  phone.installer.onInstalled(() => setTimeout(() => window.location.reload(), APP_RESTART_MS));

  const services = uiServices({
    clock: virtualPhoneClock,
    http: httpPort,
    secureStore,
    serviceHost,
    bluetoothChannel: phone.bluetooth.channel,
    permissions: phone.permissions,
    location: phone.gps,
    appInfo: phone.appInfo,
    installer: phone.installer,
    camera,
    documentScanner,
    textRecognition,
    pickers: dateTimePicker,
    imageViewer,
    fileShare,
    defaultServerUrl: config.serverUrl ?? BUILT_IN_SERVER_URL,
    recording: inProcessRecording(ios ? links : null, () =>
      servicePlatform({ ...defaultServicePorts(), debug: (line) => console.debug(line) }),
    ),
  });
  const state = services.state;
  void state.init().catch((e: unknown) => console.error('start-up failed:', e));
  // For the browser's developer tools: the state, the virtual phone, the service host and the
  // navigation (`navigation.navigate('diagnostics')`).
  window.__miravo = { state, phone, serviceHost, navigation: navigationRef };
  return services;
}

/** The page around the app: the phone-sized app beside the virtual phone's control panel. */
export function PlatformFrame({ children }: { children: ReactNode }) {
  return createElement(PhoneFrame, { phone, clock: virtualPhoneClock, children });
}

/** The browser tells about a change of its preferred languages. */
export function onDeviceLocaleChange(listener: () => void): () => void {
  window.addEventListener('languagechange', listener);
  return () => window.removeEventListener('languagechange', listener);
}
