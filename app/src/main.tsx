// The interface's root: theme, language, the progress indicator until the stored settings are
// read, then the sign-in screen or the shell with its five tabs.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import {
  CommonActions,
  NavigationContainer,
  DefaultTheme,
  useIsFocused,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { AppState as PlatformLifecycle, StyleSheet, View } from 'react-native';
import { ActivityIndicator, BottomNavigation, TouchableRipple, useTheme } from 'react-native-paper';

import type { AppLocalizations } from './l10n/app_localizations';
import { AppProviders } from './screens/app_providers';
import {
  useAppSelector,
  useTexts,
  useUiServices,
  type UiServices,
} from './screens/app_state_context';
import { AddVehicleScreen } from './screens/add_vehicle_screen';
import { BluetoothDevicesScreen } from './screens/bluetooth_devices_screen';
import { HomeScreen } from './screens/home_screen';
import { InterfaceErrorBoundary } from './screens/interface_error_boundary';
import { ExpenseDetailScreen, ExpensesScreen } from './screens/expenses_screen';
import { LoginScreen } from './screens/login_screen';
import { DiagnosticsScreen } from './screens/diagnostics_screen';
import { ManualTripScreen } from './screens/manual_trip_screen';
import { PlaceholderScreen } from './screens/placeholder_screen';
import { ReceiptViewerScreen } from './screens/receipt_viewer_screen';
import { RefuelDetailScreen, RefuelScreen } from './screens/refuel_screen';
import { SettingsScreen } from './screens/settings_screen';
import { TravelScreen } from './screens/travel_screen';
import {
  navigationRef,
  type PageName,
  type PageProps,
  type RootStackParamList,
  type TabName,
  type TabParamList,
  type TabProps,
} from './screens/routes';
import { TripMapPage } from './screens/trip_map_page';
import { TripDetailScreen } from './screens/trip_detail_screen';
import { TripsScreen } from './screens/trips_screen';
import { onDeviceLocaleChange, PlatformFrame, startInterface } from './main_wiring';
import { DateTimePickerHost } from './platform/date_time_picker';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface TabSpecOf<K extends TabName> {
  readonly name: K;
  readonly title: (t: AppLocalizations) => string;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
  /** The tab's screen; until it is built, the tab shows its title. */
  readonly screen?: ComponentType<TabProps<K>>;
  /** Built with the shell rather than at its first showing. */
  readonly eager?: boolean;
}

/** One tab of the shell, its screen typed for that tab. */
type TabSpec = { [K in TabName]: TabSpecOf<K> }[TabName];

export const shellTabs: readonly TabSpec[] = [
  {
    name: 'home',
    title: (t) => t.tabHome,
    icon: 'home-outline',
    selectedIcon: 'home',
    screen: HomeScreen,
  },
  {
    name: 'trips',
    title: (t) => t.tabTrips,
    icon: 'map-marker-path',
    selectedIcon: 'map-marker-path',
    screen: TripsScreen,
    // Its first page is asked for when the main view opens, not when the tab is first shown.
    eager: true,
  },
  {
    name: 'refuel',
    title: (t) => t.tabRefuel,
    icon: 'gas-station-outline',
    selectedIcon: 'gas-station',
    screen: RefuelScreen,
  },
  {
    name: 'receipts',
    title: (t) => t.tabReceipts,
    icon: 'receipt-text-outline',
    selectedIcon: 'receipt-text',
    screen: ExpensesScreen,
  },
  {
    name: 'settings',
    title: (t) => t.tabSettings,
    icon: 'cog-outline',
    selectedIcon: 'cog',
    screen: SettingsScreen,
  },
];

interface PageEntry<K extends PageName> {
  readonly title: (t: AppLocalizations, params: RootStackParamList[K]) => string;
  /** The page's screen; until it is built, the page shows its title and the way back. */
  readonly screen?: ComponentType<PageProps<K>>;
}

/** The pages pushed over the tabs. */
export const stackPages: { readonly [K in PageName]: PageEntry<K> } = {
  tripDetail: { title: (t) => t.tripDetailTitle, screen: TripDetailScreen },
  tripMap: { title: (_t, params) => params.title, screen: TripMapPage },
  manualTrip: { title: (t) => t.manualTripTitle, screen: ManualTripScreen },
  refuelDetail: { title: (t) => t.refuelDetailTitle, screen: RefuelDetailScreen },
  expenseDetail: { title: (t) => t.expenseDetailTitle, screen: ExpenseDetailScreen },
  receiptViewer: { title: (_t, params) => params.title, screen: ReceiptViewerScreen },
  bluetoothDevices: { title: (t) => t.btDevicesTitle, screen: BluetoothDevicesScreen },
  addVehicle: { title: (t) => t.addVehicleTitle, screen: AddVehicleScreen },
  diagnostics: { title: (t) => t.diagnosticsTitle, screen: DiagnosticsScreen },
  travel: { title: (t) => t.travelTitle, screen: TravelScreen },
};

function TabPlaceholder({ route }: TabProps<TabName>) {
  const t = useTexts();
  const tab = shellTabs.find((s) => s.name === route.name)!;
  return <PlaceholderScreen title={tab.title(t)} />;
}

function PagePlaceholder({ navigation, route }: PageProps<PageName>) {
  const t = useTexts();
  const entry = stackPages[route.name] as PageEntry<PageName>;
  return (
    <PlaceholderScreen
      title={entry.title(t, route.params as never)}
      onBack={() => navigation.goBack()}
    />
  );
}

/**
 * A tab kept alive while another is shown takes no part in the page: on the web the navigator
 * only hides it from assistive technology, so its buttons would stay in the keyboard's way.
 */
function keptAlive(Screen: ComponentType<TabProps<TabName>>): ComponentType<TabProps<TabName>> {
  return function KeptAliveTab(props: TabProps<TabName>) {
    const focused = useIsFocused();
    return (
      <View style={focused ? styles.fill : styles.gone}>
        <Screen {...props} />
      </View>
    );
  };
}

const tabScreens = new Map(
  shellTabs.map((tab) => [
    tab.name,
    keptAlive((tab.screen ?? TabPlaceholder) as ComponentType<TabProps<TabName>>),
  ]),
);

const Tabs = createBottomTabNavigator<TabParamList>();
const Stack = createNativeStackNavigator<RootStackParamList>();

function TabBar({ state: nav, navigation, insets }: BottomTabBarProps) {
  const t = useTexts();
  return (
    <BottomNavigation.Bar
      navigationState={nav}
      safeAreaInsets={insets}
      getLabelText={({ route }) => shellTabs.find((s) => s.name === route.name)?.title(t)}
      // The tab is named by its title alone: the bar draws the title twice (to fade between the
      // two) and the icon is a glyph of the icon font.
      getAccessibilityLabel={({ route }) => shellTabs.find((s) => s.name === route.name)?.title(t)}
      renderIcon={({ route, focused, color }) => {
        const tab = shellTabs.find((s) => s.name === route.name)!;
        return (
          <MaterialCommunityIcons
            name={focused ? tab.selectedIcon : tab.icon}
            size={24}
            color={color}
            aria-hidden
          />
        );
      }}
      // The library gives the tab its selected state as accessibilityState, which the browser
      // build does not pass on: the tab says it as aria-selected too.
      renderTouchable={({ key, route: _route, ...touchable }) => (
        <TouchableRipple
          key={key}
          {...touchable}
          aria-selected={touchable.accessibilityState?.selected === true}
        />
      )}
      getTestID={({ route }) => `tab-${route.name}`}
      onTabPress={({ route, preventDefault }) => {
        const event = navigation.emit({
          type: 'tabPress',
          target: route.key,
          canPreventDefault: true,
        });
        if (event.defaultPrevented) {
          preventDefault();
          return;
        }
        navigation.dispatch({ ...CommonActions.navigate(route.name), target: nav.key });
      }}
    />
  );
}

/**
 * The signed-in frame: five tabs, all kept alive once shown. Its own name `Shell` tells the hook
 * rules it is a component; the leading underscore of `_Shell` marks it private.
 */
export const _Shell = function Shell() {
  const { state } = useUiServices();
  const t = useTexts();
  return (
    <Tabs.Navigator
      initialRouteName="home"
      screenOptions={{ headerShown: false }}
      tabBar={(props) => <TabBar {...props} />}
    >
      {shellTabs.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          component={tabScreens.get(tab.name) as ComponentType<object>}
          options={{ title: tab.title(t), lazy: !tab.eager }}
          listeners={tab.name === 'trips' ? { tabPress: () => state.bumpRefresh() } : undefined}
        />
      ))}
    </Tabs.Navigator>
  );
};

/** The shell, and the pages pushed over it. */
function SignedIn() {
  return (
    <Stack.Navigator initialRouteName="shell" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="shell" component={_Shell} />
      {(Object.keys(stackPages) as PageName[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={(stackPages[name].screen ?? PagePlaceholder) as ComponentType<object>}
        />
      ))}
    </Stack.Navigator>
  );
}

function HomeContent() {
  const ready = useAppSelector((s) => s.ready);
  const signedIn = useAppSelector((s) => s.api !== null);
  const theme = useTheme();
  if (!ready) {
    return (
      <View style={[styles.fill, styles.centre, { backgroundColor: theme.colors.background }]}>
        <ActivityIndicator size="large" testID="startup-progress" />
      </View>
    );
  }
  if (!signedIn) return <LoginScreen />;
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={{
        ...DefaultTheme,
        colors: {
          ...DefaultTheme.colors,
          background: theme.colors.background,
          card: theme.colors.surface,
          primary: theme.colors.primary,
          text: theme.colors.onSurface,
          border: theme.colors.outlineVariant,
        },
      }}
    >
      <SignedIn />
    </NavigationContainer>
  );
}

/** The date and time dialogs, over every screen, in the app's language. */
function PickerDialogs() {
  const language = useAppSelector((s) => s.locale);
  return <DateTimePickerHost language={language} />;
}

/** Follows the app's lifecycle and the device's language for the state. */
function useLifecycle(services: UiServices, onLocaleChange: (listener: () => void) => () => void) {
  useEffect(() => {
    const state = services.state;
    const sub = PlatformLifecycle.addEventListener('change', (next) => {
      state.foreground = next === 'active';
      if (next === 'active') {
        state.onDeviceLocaleChanged();
        void state.onResume().catch(() => undefined);
      }
    });
    const stopLocale = onLocaleChange(() => state.onDeviceLocaleChanged());
    return () => {
      sub.remove();
      stopLocale();
    };
  }, [services, onLocaleChange]);
}

export interface MiravoAppProps {
  readonly services: UiServices;
  /** Calls the listener when the device's language changes; returns the unsubscribe function. */
  readonly onDeviceLocaleChange?: (listener: () => void) => () => void;
}

const noLocaleEvents = () => () => undefined;

export function MiravoApp({ services, onDeviceLocaleChange = noLocaleEvents }: MiravoAppProps) {
  useLifecycle(services, onDeviceLocaleChange);
  return (
    <InterfaceErrorBoundary onError={(text) => services.state.reportInterfaceError(text, false)}>
      <AppProviders services={services}>
        <HomeContent />
        <PickerDialogs />
      </AppProviders>
    </InterfaceErrorBoundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gone: { display: 'none' },
  centre: { justifyContent: 'center', alignItems: 'center' },
});

/** Starts the interface program on this platform (phone or browser). */
export default function App() {
  const [services, setServices] = useState<UiServices | null>(null);
  useEffect(() => {
    let live = true;
    void startInterface().then((built) => {
      if (live) setServices(built);
    });
    return () => {
      live = false;
    };
  }, []);
  if (!services) {
    return (
      <View style={[styles.fill, styles.centre]}>
        <ActivityIndicator size="large" />
      </View>
    );
  }
  return (
    <PlatformFrame>
      <MiravoApp services={services} onDeviceLocaleChange={onDeviceLocaleChange} />
    </PlatformFrame>
  );
}
