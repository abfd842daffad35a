// A rendered screen over a real application state with scripted collaborators.
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';

import { ApiException, type ApiClient } from '../api/api_client';
import { AppState } from '../app_state';
import { newVehicleCandidates, type BtDevice } from '../bt_discovery';
import { AppLanguage } from '../l10n/l10n_runtime';
import { TripSummary, Vehicle, type TravelTrip } from '../models';
import { PermissionItem, appPermissions, type AppPermission } from '../permissions';
import { FakeClock } from '../platform/clock/fake';
import { InProcessServiceHost } from '../platform/service_host/in_process';
import { FakeMap } from '../platform/map/fake';
import { AppProviders } from '../screens/app_providers';
import type { ConnectedCar, UiServices } from '../screens/app_state_context';
import { MapPortProvider } from '../widgets/map_port';
import { fakeUiPorts, type FakeUiPorts } from './fake_ui_ports';

export interface UiFixture {
  readonly state: UiServices['state'];
  /** The camera, pickers, image viewer and file share the screens get. */
  readonly ports: FakeUiPorts;
  readonly clock: FakeClock;
  readonly calls: string[];
  /** Permission items the phone reports missing. */
  missing: Set<AppPermission>;
  /** What the Bluetooth component reports connected, and whether the service runs. */
  connectedCar: ConnectedCar | null;
  serviceRunning: boolean;
  /** The devices paired with the phone, as the Bluetooth bridge reports them. */
  paired: BtDevice[];
}

export function uiFixture(language: 'sk' | 'cs' | 'en' = 'en'): UiFixture {
  AppLanguage.current = language;
  const clock = new FakeClock();
  const calls: string[] = [];
  const api = {
    patchTrip: async (id: string, change: { type?: string | null }) => {
      calls.push(`patch ${id} ${change.type}`);
    },
    postDiagnostics: async () => undefined,
    // The trips tab is built with the shell: an empty logbook unless a test gives one.
    tripsLeniently: async () => ({ trips: [], received: 0, problems: [] }),
    tripLeniently: async () => {
      throw new ApiException(404, 'Trip not found');
    },
    // The home screen's cards ask for these; nothing runs, nothing is due.
    activeTravel: async () => null,
    reminders: async () => [],
  } as unknown as ApiClient;
  const host = new InProcessServiceHost();
  // Commands the interface sends are recorded, as if the service had received them.
  const invoke = host.invoke.bind(host);
  host.invoke = (method, args) => {
    calls.push(`command ${method}${args ? ' ' + JSON.stringify(args) : ''}`);
    invoke(method, args);
  };
  const fixture: UiFixture = {
    clock,
    calls,
    ports: fakeUiPorts(),
    missing: new Set(),
    connectedCar: null,
    serviceRunning: false,
    paired: [],
    state: new AppState<ApiClient, TripSummary, BtDevice, TravelTrip>({
      // Only the dismissed devices are stored by the screens; each is recorded.
      store: {
        addDismissedBt: async (address: string) => void calls.push(`dismiss ${address}`),
        removeDismissedBt: async (address: string) => void calls.push(`restore ${address}`),
      } as never,
      loginClient: (url) => ({
        login: async (email) => {
          calls.push(`login ${url} ${email}`);
          throw new ApiException(401, 'Wrong email or password');
        },
      }),
      host,
      // The bridge hands over the cars and the paired devices; the other calls fail, as with
      // no Bluetooth component, which the state takes silently.
      bluetooth: {
        setVehicles: async () => undefined,
        bondedDevices: async () => fixture.paired,
      } as never,
      permissions: {
        locationUsable: async () => false,
        loadPermissionItems: async () => [],
      },
      packageInfo: async () => ({ packageName: 'p', version: '1', buildNumber: '1' }),
      clock,
      deviceLanguage: () => language,
      vehicleCandidates: newVehicleCandidates,
      defaultServerUrl: 'https://logbook.example.com',
      asApiError: () => null,
    }),
  };
  // The service runs as far as the fixture says, for the state and the diagnostics alike.
  host.isRunning = async () => fixture.serviceRunning;
  fixture.state.api = api;
  fixture.state.locale = language;
  fixture.state.ready = true;
  return fixture;
}

/** Everything the screens receive, over the fixture's state and its scripted permissions. */
export function servicesOf(fixture: UiFixture): UiServices {
  return {
    ...fixture.ports,
    state: fixture.state,
    permissions: {
      loadPermissionItems: async () =>
        appPermissions.map((p) => new PermissionItem(p, !fixture.missing.has(p))),
      requestAppPermission: async (p) => {
        fixture.calls.push(`request ${p}`);
        fixture.missing.delete(p);
        return true;
      },
    },
    openSystemSettings: async () => void fixture.calls.push('open app settings'),
    recorder: {
      connectedVehicle: async () => fixture.connectedCar,
      isServiceRunning: async () => fixture.serviceRunning,
    },
  };
}

/** The providers a screen of the app has above it: safe area, theme, services. */
export function ScreenProviders({
  services,
  children,
}: {
  services: UiServices;
  children: ReactNode;
}) {
  return (
    <AppProviders services={services}>
      {/* No WebGL in jsdom: maps draw through the fake port. */}
      <MapPortProvider port={new FakeMap()}>{children}</MapPortProvider>
    </AppProviders>
  );
}

/**
 * Renders `ui` as a screen of the app; `replace` swaps some of the services. The navigation
 * container lets cards reach the navigation (`navigationRef`), though no page is there to open.
 */
export function renderWith(
  fixture: UiFixture,
  ui: ReactElement,
  replace: Partial<UiServices> = {},
) {
  const services = { ...servicesOf(fixture), ...replace };
  return render(
    <ScreenProviders services={services}>
      <NavigationContainer>{ui}</NavigationContainer>
    </ScreenProviders>,
  );
}

export function tripOf(
  id: string,
  startedAt: string,
  extra: Partial<TripSummary> = {},
): TripSummary {
  return Object.assign(
    new TripSummary(id, new Date(startedAt), 'UNDECIDED', 'FINISHED', 'Škoda Octavia', 'BA-123XY'),
    extra,
  );
}

export const octavia = new Vehicle('v1', 'Škoda Octavia', 'BA-123XY', 'SKODA OCTAVIA');
