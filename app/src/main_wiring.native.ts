// The interface program on the phone: Expo modules and the native Bluetooth component; the
// recording service runs as the Android foreground service, on iOS in the app's own process.

import { Fragment, createElement, type ReactNode } from 'react';

import { ApiClient, ApiException } from './api/api_client';
import { AppState } from './app_state';
import { newVehicleCandidates, type BtDevice } from './bt_discovery';
import { BtState } from './bt_state/bt_state';
import { inProcessRecording } from './ios_recording';
import { AppLanguage, initLocaleData } from './l10n/l10n_runtime';
import type { TripSummary } from './models';
import { AppPermissions } from './permissions';
import { appInfo } from './platform/app_info';
import { btStateChannel } from './platform/bluetooth';
import { systemClock } from './platform/clock/system';
import { httpPort } from './platform/http';
import { links } from './platform/links';
import { deviceLocale } from './platform/locale';
import { location } from './platform/location';
import { permissions as platformPermissions } from './platform/permissions';
import { secureStore } from './platform/secure_store';
import { serviceHost } from './platform/service_host';
import { PlatformBt } from './platform_bt';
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

  const permissions = new AppPermissions(platformPermissions, location);
  const state = new AppState<ApiClient, TripSummary, BtDevice>({
    store,
    loginClient: (url) => new ApiClient(url),
    host: serviceHost,
    bluetooth: new PlatformBt(new BtState(btStateChannel, systemClock)),
    permissions,
    packageInfo: () => appInfo.packageInfo(),
    clock: systemClock,
    deviceLanguage: () => AppLanguage.deviceLanguage(),
    vehicleCandidates: newVehicleCandidates,
    defaultServerUrl: BUILT_IN_SERVER_URL,
    asApiError: (e) =>
      e instanceof ApiException ? { status: e.statusCode, message: e.message } : null,
    // iOS has links, and no service process: the recorder runs beside the interface
    ...inProcessRecording(links, () => servicePlatform(defaultServicePorts())),
  });
  void state.init().catch((e: unknown) => console.error('start-up failed:', e));
  return { state, permissions };
}

/** On the phone the app fills the screen. */
export function PlatformFrame({ children }: { children: ReactNode }) {
  return createElement(Fragment, null, children);
}

/** The phone restarts the app when its language changes; resuming re-reads it as well. */
export function onDeviceLocaleChange(_listener: () => void): () => void {
  return () => undefined;
}
