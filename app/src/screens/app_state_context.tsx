// Hands the one application state and the interface's facilities to every screen; a screen
// subscribes to the part of the state it shows and rebuilds only when that part changes.
import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import type { ApiClient } from '../api/api_client';
import type { AppState } from '../app_state';
import type { BtDevice } from '../bt_discovery';
import { lookupAppLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import type { TravelTrip, TripSummary } from '../models';
import type { AppPermissions } from '../permissions';
import type { CameraPort, DocumentScannerPort } from '../platform/camera/types';
import type { DateTimePickerPort } from '../platform/date_time_picker/types';
import type { FileSharePort } from '../platform/file_share/types';
import type { ImageViewerPort } from '../platform/image_viewer/types';
import type { TextRecognitionPort } from '../platform/text_recognition/types';

/** The application state as the screens see it; `api` is the whole REST client. */
export type UiAppState = AppState<ApiClient, TripSummary, BtDevice, TravelTrip>;

/** The company car the Bluetooth component reports connected, and since when. */
export interface ConnectedCar {
  readonly vehicleId: string;
  readonly since: Date;
}

/** What the diagnostics read of the recorder, beside the state's snapshot. */
export interface RecorderStatus {
  /** The connected company car; rejects when the component cannot tell. */
  connectedVehicle(): Promise<ConnectedCar | null>;
  isServiceRunning(): Promise<boolean>;
}

/** The phone's facilities that screens use directly, handed to them as the platform gives them. */
export interface ScreenFacilities {
  readonly camera: CameraPort;
  readonly documentScanner: DocumentScannerPort;
  readonly textRecognition: TextRecognitionPort;
  readonly pickers: DateTimePickerPort;
  readonly imageViewer: ImageViewerPort;
  /** Hands a finished file on: the share sheet on the phone, a download in the browser. */
  readonly fileShare: FileSharePort;
}

/** What the screens reach: the state and the phone's facilities that screens use directly. */
export interface UiServices extends ScreenFacilities {
  readonly state: UiAppState;
  readonly permissions: Pick<AppPermissions, 'loadPermissionItems' | 'requestAppPermission'>;
  /** Opens the app's page in the system settings. */
  readonly openSystemSettings: () => Promise<void>;
  readonly recorder: RecorderStatus;
}

const AppStateContext = createContext<UiServices | null>(null);

export function AppStateProvider({
  services,
  children,
}: {
  services: UiServices;
  children: ReactNode;
}) {
  return <AppStateContext.Provider value={services}>{children}</AppStateContext.Provider>;
}

/** The state and the facilities, without subscribing: for calling operations. */
export function useUiServices(): UiServices {
  const services = useContext(AppStateContext);
  if (!services) throw new Error('the screens need an AppStateProvider above them');
  return services;
}

export function usePermissions(): UiServices['permissions'] {
  return useUiServices().permissions;
}

/** Two values are the same when `Object.is` says so, or for arrays and plain records, entry by entry. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every(
    (k) =>
      Object.prototype.hasOwnProperty.call(b, k) &&
      Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/**
 * The part of the state that `select` reads; the calling component rebuilds only when it
 * changes. The state is one mutable object, so select values, not the state itself. A selector
 * that builds a new array or record each time rebuilds on every notification unless `isEqual`
 * (for example `shallowEqual`) says the new one is the same.
 */
export function useAppSelector<T>(
  select: (state: UiAppState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const state = useUiServices().state;
  // Counts the state's notifications; a selection is computed once per notification and selector.
  const notified = useRef(0);
  const last = useRef<{ notified: number; select: unknown; value: T } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) =>
      state.addListener(() => {
        notified.current += 1;
        onChange();
      }),
    [state],
  );
  const snapshot = () => {
    const cached = last.current;
    if (cached !== null && cached.notified === notified.current && cached.select === select) {
      return cached.value;
    }
    const next = select(state);
    // An equal selection keeps the value handed out before, so React sees no change.
    const value = cached !== null && isEqual(cached.value, next) ? cached.value : next;
    last.current = { notified: notified.current, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The texts of the language in force. */
export function useTexts(): AppLocalizations {
  return lookupAppLocalizations(useAppSelector((s) => s.locale));
}
