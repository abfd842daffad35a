// The interface's root: theme, language, the progress indicator until the stored settings are
// read, then the sign-in screen or the shell with its five tabs.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions, NavigationContainer, DefaultTheme } from '@react-navigation/native';
import { useEffect, useState, type ComponentProps } from 'react';
import { AppState as PlatformLifecycle, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  BottomNavigation,
  PaperProvider,
  useTheme,
} from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppLocalizations } from './l10n/app_localizations';
import {
  AppStateProvider,
  useAppState,
  useTexts,
  type UiServices,
} from './screens/app_state_context';
import { HomeScreen } from './screens/home_screen';
import { LoginScreen } from './screens/login_screen';
import { onDeviceLocaleChange, PlatformFrame, startInterface } from './main_wiring';
import { lightTheme } from './theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface TabSpec {
  readonly name: 'home' | 'trips' | 'refuel' | 'receipts' | 'settings';
  readonly title: (t: AppLocalizations) => string;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
}

export const shellTabs: readonly TabSpec[] = [
  { name: 'home', title: (t) => t.tabHome, icon: 'home-outline', selectedIcon: 'home' },
  {
    name: 'trips',
    title: (t) => t.tabTrips,
    icon: 'map-marker-path',
    selectedIcon: 'map-marker-path',
  },
  {
    name: 'refuel',
    title: (t) => t.tabRefuel,
    icon: 'gas-station-outline',
    selectedIcon: 'gas-station',
  },
  {
    name: 'receipts',
    title: (t) => t.tabReceipts,
    icon: 'receipt-text-outline',
    selectedIcon: 'receipt-text',
  },
  { name: 'settings', title: (t) => t.tabSettings, icon: 'cog-outline', selectedIcon: 'cog' },
];

/** A tab whose screen comes later: its title only. */
function TitleOnlyScreen({ title }: { title: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Content title={title} />
      </Appbar.Header>
    </View>
  );
}

const Tabs = createBottomTabNavigator();

function TabBar({ state: nav, navigation, insets }: BottomTabBarProps) {
  const t = useTexts();
  return (
    <BottomNavigation.Bar
      navigationState={nav}
      safeAreaInsets={insets}
      getLabelText={({ route }) => shellTabs.find((s) => s.name === route.name)?.title(t)}
      renderIcon={({ route, focused, color }) => {
        const tab = shellTabs.find((s) => s.name === route.name)!;
        return (
          <MaterialCommunityIcons
            name={focused ? tab.selectedIcon : tab.icon}
            size={24}
            color={color}
          />
        );
      }}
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
  const state = useAppState();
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
          options={{ title: tab.title(t) }}
          listeners={tab.name === 'trips' ? { tabPress: () => state.bumpRefresh() } : undefined}
        >
          {() => (tab.name === 'home' ? <HomeScreen /> : <TitleOnlyScreen title={tab.title(t)} />)}
        </Tabs.Screen>
      ))}
    </Tabs.Navigator>
  );
};

function HomeContent() {
  const state = useAppState();
  const theme = useTheme();
  if (!state.ready) {
    return (
      <View style={[styles.fill, styles.centre, { backgroundColor: theme.colors.background }]}>
        <ActivityIndicator size="large" testID="startup-progress" />
      </View>
    );
  }
  if (state.api === null) return <LoginScreen />;
  return (
    <NavigationContainer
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
      <_Shell />
    </NavigationContainer>
  );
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
    <SafeAreaProvider>
      <PaperProvider
        theme={lightTheme}
        settings={{ icon: (props) => <MaterialCommunityIcons {...(props as IconProps)} /> }}
      >
        <AppStateProvider services={services}>
          <HomeContent />
        </AppStateProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

type IconProps = ComponentProps<typeof MaterialCommunityIcons>;

const styles = StyleSheet.create({
  fill: { flex: 1 },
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
