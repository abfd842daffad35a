// What the screens are drawn inside: the safe areas, the theme with the app's icon set, and the
// state with the facilities.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lightTheme } from '../theme';
import { AppStateProvider, type UiServices } from './app_state_context';

type IconProps = ComponentProps<typeof MaterialCommunityIcons>;

export function AppProviders({
  services,
  children,
}: {
  services: UiServices;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider>
      <PaperProvider
        theme={lightTheme}
        // The library's icons are glyphs of the icon font: hidden, or a button's name would
        // begin with a private-use character ("󰐊 Start manually").
        settings={{
          icon: (props) => <MaterialCommunityIcons {...(props as IconProps)} aria-hidden />,
        }}
      >
        <AppStateProvider services={services}>{children}</AppStateProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
