// The home screen's notice that the phone's Bluetooth is switched off: nothing else looks wrong
// then, yet no car can connect and no trip can start until it is on again.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { useAppSelector, useTexts } from '../screens/app_state_context';

export function BluetoothOffCard() {
  const bluetoothOn = useAppSelector((s) => s.bluetoothOn);
  const t = useTexts();
  const theme = useTheme();
  // unknown (a platform that does not tell) is no reason to warn
  if (bluetoothOn !== false) return null;
  const color = theme.colors.onErrorContainer;
  return (
    <Card
      mode="contained"
      style={[styles.card, { backgroundColor: theme.colors.errorContainer }]}
      testID="bluetooth-off-card"
      role="alert"
    >
      <Card.Content style={styles.content}>
        <MaterialCommunityIcons name="bluetooth-off" size={28} color={color} aria-hidden />
        <View style={styles.texts}>
          <Text variant="titleMedium" style={{ color }}>
            {t.btOffTitle}
          </Text>
          <Text variant="bodyMedium" style={{ color }}>
            {t.btOffText}
          </Text>
        </View>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  texts: { flex: 1, gap: 4 },
});
