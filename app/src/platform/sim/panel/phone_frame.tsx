// The browser page: the app in a phone-sized frame, the virtual phone's control panel beside it.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lightTheme } from '../../../theme';
import type { AcceleratedClock } from '../../clock/accelerated';
import type { VirtualPhone } from '../phone';
import { SimPanel } from './sim_panel';

export function PhoneFrame({
  phone,
  clock,
  children,
}: {
  phone: VirtualPhone;
  clock: AcceleratedClock;
  children: ReactNode;
}) {
  return (
    <View style={styles.page}>
      <View style={styles.phone} testID="phone-screen">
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
