// The browser page: the app in a phone-sized frame, the virtual phone's control panel beside it.
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lightTheme } from '../../../theme';
import type { VirtualPhone } from '../phone';
import type { VirtualPhoneClock } from '../phone_clock';
import { mirrorLifecycleOnPage } from './page_lifecycle';
import { SimPanel } from './sim_panel';

export function PhoneFrame({
  phone,
  clock,
  children,
}: {
  phone: VirtualPhone;
  clock: VirtualPhoneClock;
  children: ReactNode;
}) {
  // The app follows the page's visibility as its lifecycle: the phone's lifecycle drives it.
  useEffect(() => mirrorLifecycleOnPage(phone.lifecycle), [phone]);
  return (
    <View style={styles.page}>
      <View style={styles.phone} testID="phone-screen" role="main" aria-label="Miravo">
        {children}
      </View>
      <PaperProvider theme={lightTheme}>
        <SimPanel phone={phone} clock={clock} />
      </PaperProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'row', backgroundColor: '#e6e8ee', padding: 16, gap: 16 },
  phone: {
    width: 412,
    maxWidth: '100%',
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#c4c6d0',
  },
});
