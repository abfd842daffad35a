// The app's places and what each is opened with: the five tabs of the shell, and the pages
// pushed over them. Screens name their arguments here, so a wrong one fails the type check.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  useNavigation,
  type CompositeScreenProps,
  type NavigatorScreenParams,
} from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { BtDevice } from '../bt_discovery';
import type { ExpenseEntry, RefuelEntry, TripSummary } from '../models';
import type { ImageRequest } from '../platform/image_viewer/types';

export type TabParamList = {
  home: undefined;
  trips: undefined;
  refuel: undefined;
  receipts: undefined;
  settings: undefined;
};

export type TabName = keyof TabParamList;

/** The shell and every page pushed over it, with the arguments each is opened with. */
export type RootStackParamList = {
  shell: NavigatorScreenParams<TabParamList> | undefined;
  tripDetail: { readonly tripId: string };
  tripMap: { readonly trips: readonly TripSummary[]; readonly title: string };
  manualTrip: undefined;
  refuelDetail: { readonly refuel: RefuelEntry };
  expenseDetail: { readonly expense: ExpenseEntry };
  receiptViewer: { readonly image: ImageRequest; readonly title: string };
  bluetoothDevices: undefined;
  addVehicle: { readonly device: BtDevice };
  diagnostics: undefined;
  travel: undefined;
};

export type PageName = Exclude<keyof RootStackParamList, 'shell'>;

/** What a page hands back to the screen that opened it (none: the page only closes). */
export type PageResults = {
  /** True when the trip was saved. */
  tripDetail: boolean;
  /** True when a trip was created. */
  manualTrip: boolean;
  addVehicle: boolean;
};

export type PageResult<K extends PageName> = K extends keyof PageResults ? PageResults[K] : never;

/** The props of a pushed page. */
export type PageProps<K extends PageName> = NativeStackScreenProps<RootStackParamList, K>;

/** The props of a tab screen: its own tab, and the stack it can push pages on. */
export type TabProps<K extends TabName> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, K>,
  NativeStackScreenProps<RootStackParamList>
>;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The navigation of the app's stack, from any screen below it. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** Reaches the navigation from outside a screen (a notification tap, a test). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
