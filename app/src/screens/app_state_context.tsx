// Hands the one application state to every screen and rebuilds a screen when it changes.
import { createContext, useContext, useEffect, useReducer, type ReactNode } from 'react';

import type { AppState } from '../app_state';
import type { AppStateApi } from '../app_state_deps';
import type { BtDevice } from '../bt_discovery';
import { lookupAppLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import type { TripSummary } from '../models';
import type { AppPermissions } from '../permissions';

/** The application state as the screens see it. */
export type UiAppState = AppState<AppStateApi<TripSummary>, TripSummary, BtDevice>;

/** What the screens reach besides the state: the permission checks and requests. */
export interface UiServices {
  readonly state: UiAppState;
  readonly permissions: Pick<AppPermissions, 'loadPermissionItems' | 'requestAppPermission'>;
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

function useServices(): UiServices {
  const services = useContext(AppStateContext);
  if (!services) throw new Error('the screens need an AppStateProvider above them');
  return services;
}

export function usePermissions(): UiServices['permissions'] {
  return useServices().permissions;
}

/** The application state; the calling component rebuilds after each of its notifications. */
export function useAppState(): UiAppState {
  const state = useServices().state;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => state.addListener(rebuild), [state]);
  return state;
}

/** The texts of the language in force. */
export function useTexts(): AppLocalizations {
  return lookupAppLocalizations(useAppState().locale);
}
