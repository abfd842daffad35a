// The Bluetooth devices the phone has met: which are company cars, and the way to add one;
// the paired devices on request, for a car the phone was never offered.
import { useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Divider,
  List,
  Switch,
  Text,
  useTheme,
} from 'react-native-paper';

import type { BtDevice } from '../bt_discovery';
import { deviceRow, otherPairedDevices } from '../vehicle_setup';
import { useAddVehicle } from './add_vehicle_screen';
import { ListRow } from './list_row';
import { shallowEqual, useAppSelector, useTexts, useUiServices } from './app_state_context';
import { PageHeader } from './page_header';
import type { PageProps } from './routes';

/** The check mark of a device that is already a company car. */
const KNOWN_CAR_GREEN = '#2e7d32';

export function BluetoothDevicesScreen({ navigation }: PageProps<'bluetoothDevices'>) {
  const { state } = useUiServices();
  const devices = useAppSelector((s) => s.btDevices);
  const vehicles = useAppSelector((s) => s.vehicles, shallowEqual);
  const t = useTexts();
  const theme = useTheme();
  const addVehicle = useAddVehicle(navigation);
  const [refreshing, setRefreshing] = useState(false);
  const [showPaired, setShowPaired] = useState(false);
  const [paired, setPaired] = useState<BtDevice[] | null>(null);

  // Read each time the switch goes on; an answer to an earlier switching is dropped.
  const pairedRequest = useRef(0);
  const switchPaired = (on: boolean) => {
    const request = ++pairedRequest.current;
    setShowPaired(on);
    setPaired(null);
    if (!on) return;
    void state.bondedDevices().then((list) => {
      if (pairedRequest.current === request) setPaired(list);
    });
  };

  const refresh = async () => {
    setRefreshing(true);
    try {
      await state.refreshBluetooth();
    } finally {
      setRefreshing(false);
    }
  };

  const addButton = (device: BtDevice) => (
    <Button
      mode="text"
      compact
      onPress={() => void addVehicle.open(device)}
      accessibilityLabel={`${t.btDevicesAddAsCar}: ${device.label}`}
    >
      {t.btDevicesAddAsCar}
    </Button>
  );

  const others = paired === null ? null : otherPairedDevices(paired, vehicles);
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <PageHeader title={t.btDevicesTitle} onBack={() => navigation.goBack()} />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        <Text variant="bodyMedium" style={styles.paragraph}>
          {t.btDevicesIntro}
        </Text>
        {devices.length === 0 && (
          <Text variant="bodyMedium" style={styles.paragraph}>
            {t.btDevicesEmpty}
          </Text>
        )}
        {devices.map((device) => {
          const row = deviceRow(t, device, vehicles);
          return (
            <ListRow
              key={device.mac}
              title={row.label}
              description={row.subtitle}
              testID={`bt-device-${device.mac}`}
              left={(props) => <List.Icon {...props} icon={row.icon} />}
              right={() =>
                row.car !== null ? (
                  <List.Icon icon="check-circle" color={KNOWN_CAR_GREEN} />
                ) : (
                  addButton(device)
                )
              }
            />
          );
        })}
        <Divider style={styles.divider} />
        <View style={styles.switchRow}>
          <View style={styles.grow}>
            <Text variant="bodyLarge">{t.btDevicesShowPaired}</Text>
            <Text variant="bodySmall">{t.btDevicesShowPairedHint}</Text>
          </View>
          <Switch
            value={showPaired}
            onValueChange={switchPaired}
            accessibilityLabel={t.btDevicesShowPaired}
            testID="bt-show-paired"
          />
        </View>
        {showPaired && others === null && <ActivityIndicator style={styles.paragraph} />}
        {showPaired && others !== null && others.length === 0 && (
          <Text variant="bodyMedium" style={styles.paragraph}>
            {t.btDevicesNoOtherPaired}
          </Text>
        )}
        {showPaired &&
          others?.map((device) => (
            <ListRow
              key={device.mac}
              title={device.label}
              description={device.mac}
              testID={`bt-paired-${device.mac}`}
              left={(props) => <List.Icon {...props} icon="bluetooth" />}
              right={() => addButton(device)}
            />
          ))}
      </ScrollView>
      {addVehicle.message}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16 },
  paragraph: { marginVertical: 8 },
  divider: { marginVertical: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  grow: { flex: 1 },
});
