// The interface program on the phone: Expo modules and the native Bluetooth component; the
// recording service runs as the Android foreground service, on iOS in the app's own process.

import { Fragment, createElement, type ReactNode } from 'react';

import { ApiClient } from './api/api_client';
import { installInterfaceErrorHandler } from './interface_errors';
import { inProcessRecording } from './ios_recording';
import { AppLanguage, initLocaleData } from './l10n/l10n_runtime';
import { appInfo } from './platform/app_info';
import { appInstaller } from './platform/app_installer';
import { btStateChannel } from './platform/bluetooth';
import { camera, documentScanner } from './platform/camera';
import { systemClock } from './platform/clock/system';
import { dateTimePicker } from './platform/date_time_picker';
import { fileShare } from './platform/file_share';
import { httpPort } from './platform/http';
import { imageViewer } from './platform/image_viewer';
import { links } from './platform/links';
import { deviceLocale } from './platform/locale';
import { location } from './platform/location';
import { permissions } from './platform/permissions';
import { secureStore } from './platform/secure_store';
import { serviceHost } from './platform/service_host';
import { textRecognition } from './platform/text_recognition';
import type { UiServices } from './screens/app_state_context';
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

/** The server address offered at the first sign-in (a build setting). */
export const BUILT_IN_SERVER_URL =
  process.env.EXPO_PUBLIC_MIRAVO_SERVER_URL ?? 'https://logbook.example.com';

let started: Promise<UiServices> | null = null;

export function startInterface(): Promise<UiServices> {
  started ??= build();
  return started;
}

async function build(): Promise<UiServices> {
  await initLocaleData();
  AppLanguage.installDeviceLocale(deviceLocale);
  SessionStore.defaultSecureStore = secureStore;
  ApiClient.defaultHttp = httpPort;
  const store = new SessionStore(secureStore);
  AppLanguage.apply(await store.language());
  // The interface answers notifications too (a press while the app is open).
  bindNotifications(servicePlatform(defaultServicePorts()).notifications);
  await initNotifications();
  void handleLaunchNotification();
  await configureBackgroundService(serviceHost, () => servicePlatform(defaultServicePorts()));

  const services = uiServices({
    clock: systemClock,
    http: httpPort,
    secureStore,
    serviceHost,
    bluetoothChannel: btStateChannel,
    permissions,
    location,
    appInfo,
    installer: appInstaller,
    camera,
    documentScanner,
    textRecognition,
    pickers: dateTimePicker,
    imageViewer,
    fileShare,
    defaultServerUrl: BUILT_IN_SERVER_URL,
    // iOS has links, and no service process: the recorder runs beside the interface
    recording: inProcessRecording(links, () => servicePlatform(defaultServicePorts())),
  });
  // The recording service shares this runtime: a fatal interface error must not end it.
  installInterfaceErrorHandler(
    ErrorUtils,
    (text, fatal) => services.state.reportInterfaceError(text, fatal),
    {
      development: __DEV__,
    },
  );
  void services.state.init().catch((e: unknown) => console.error('start-up failed:', e));
  return services;
}

/** On the phone the app fills the screen. */
export function PlatformFrame({ children }: { children: ReactNode }) {
  return createElement(Fragment, null, children);
}

/** The phone restarts the app when its language changes; resuming re-reads it as well. */
export function onDeviceLocaleChange(_listener: () => void): () => void {
  return () => undefined;
}
