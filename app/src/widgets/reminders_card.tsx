// The deadlines of the user's cars that the server lists: inspection, insurance, oil, tyres...
// Reloaded whenever the app state asks the lists to refresh; red as soon as one is due.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { remindersCard } from '../car_reminders';
import type { CarReminder } from '../models';
import { useAppSelector, useTexts } from '../screens/app_state_context';
import { IconLine } from '../screens/icon_line';

export function RemindersCard() {
  const api = useAppSelector((s) => s.api);
  const refreshTick = useAppSelector((s) => s.refreshTick);
  const t = useTexts();
  const theme = useTheme();
  const [reminders, setReminders] = useState<readonly CarReminder[]>([]);

  useEffect(() => {
    if (!api) return;
    let shown = true;
    void (async () => {
      try {
        const list = await api.reminders();
        if (shown) setReminders(list);
      } catch {
        // A failed load keeps what the card showed (nothing at first).
      }
    })();
    return () => {
      shown = false;
    };
  }, [api, refreshTick]);

  const card = remindersCard(t, reminders);
  if (card === null) return null;
  const error = card.tone === 'error';
  const background = error ? theme.colors.errorContainer : theme.colors.tertiaryContainer;
  const onColor = {
    color: error ? theme.colors.onErrorContainer : theme.colors.onTertiaryContainer,
  };
  return (
    <Card
      mode="contained"
      style={[styles.card, { backgroundColor: background }]}
      testID={`reminders-card-${card.tone}`}
    >
      <View style={styles.inner}>
        <IconLine
          icon="calendar-alert"
          iconSize={22}
          color={onColor.color}
          text={t.remindersHeader}
          variant="titleSmall"
          textStyle={onColor}
          style={styles.header}
        />
        {card.rows.map((row, i) => (
          <Text key={i} variant="bodyMedium" style={[onColor, styles.row]}>
            <Text style={styles.semiBold}>{row.title}</Text>
            {`\n${row.status}`}
          </Text>
        ))}
        {card.more !== null && (
          <Text variant="bodySmall" style={[onColor, styles.row]}>
            {card.more}
          </Text>
        )}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  inner: { padding: 16 },
  header: { gap: 8, marginBottom: 4 },
  row: { marginTop: 6 },
  semiBold: { fontWeight: '600' },
});
