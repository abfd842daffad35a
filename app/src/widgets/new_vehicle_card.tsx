// Bluetooth devices the phone met recently that may be cars: private ones are never offered
// again, a company one opens the registration of a car for it.
import { StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Text, useTheme } from 'react-native-paper';

import { useAddVehicle } from '../screens/add_vehicle_screen';
import {
  shallowEqual,
  useAppSelector,
  useTexts,
  useUiServices,
} from '../screens/app_state_context';
import { IconLine } from '../screens/icon_line';
import { useAppNavigation } from '../screens/routes';
import { newVehicleCard } from '../vehicle_setup';

export function NewVehicleCard() {
  const { state } = useUiServices();
  const candidates = useAppSelector((s) => s.vehicleCandidates, shallowEqual);
  const t = useTexts();
  const theme = useTheme();
  const addVehicle = useAddVehicle(useAppNavigation());
  const card = newVehicleCard(t, candidates);
  // The message of a saved car stays when the card goes with its candidate.
  if (card === null) return addVehicle.message;
  return (
    <>
      <Card mode="elevated" style={styles.card} testID="new-vehicle-card">
        <View style={styles.inner}>
          <IconLine
            icon="car-connected"
            color={theme.colors.primary}
            text={card.title}
            variant="titleMedium"
            style={styles.header}
          />
          <Text variant="bodyMedium">{card.text}</Text>
          {card.rows.map((row) => (
            <View key={row.device.mac} testID={`new-vehicle-${row.device.mac}`}>
              <Divider style={styles.divider} />
              <Text variant="bodyLarge" style={styles.semiBold}>
                {row.label}
              </Text>
              <Text variant="bodySmall">{row.detail}</Text>
              <View style={styles.buttons}>
                <Button
                  mode="outlined"
                  onPress={() => void state.dismissDevice(row.device)}
                  accessibilityLabel={`${t.newDevicePrivate}: ${row.label}`}
                >
                  {t.newDevicePrivate}
                </Button>
                <Button
                  mode="contained"
                  onPress={() => void addVehicle.open(row.device)}
                  accessibilityLabel={`${t.newDeviceCompany}: ${row.label}`}
                >
                  {t.newDeviceCompany}
                </Button>
              </View>
            </View>
          ))}
        </View>
      </Card>
      {addVehicle.message}
    </>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  inner: { padding: 16 },
  header: { gap: 8, marginBottom: 6 },
  divider: { marginVertical: 10 },
  semiBold: { fontWeight: '600' },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 8 },
});
