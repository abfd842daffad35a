// Finished trips the driver has not classified yet; one tap says business or private.
import { StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Text, useTheme } from 'react-native-paper';

import type { AppLocalizations } from '../l10n/app_localizations';
import { vehicleLabel } from '../models';
import type { PendingTripFields } from '../pending_trips';
import { useAppSelector, useTexts, useUiServices } from '../screens/app_state_context';
import { fmtDateTime, fmtKm, shortAddress } from '../util/format';

const SHOWN = 3;

export function pendingTitle(t: AppLocalizations, count: number): string {
  return count === 1
    ? t.pendingTitleOne
    : `${t.pendingTitleManyBefore}${count}${t.pendingTitleManyAfter}`;
}

/** The line with the start and the distance, and the line with the route and the car. */
export function pendingTripLines(trip: PendingTripFields): [string, string] {
  const when = `${fmtDateTime(trip.startedAt)} · ${fmtKm(trip.distanceKm)}`;
  const where =
    `${shortAddress(trip.startAddress)} → ${shortAddress(trip.endAddress)} · ` +
    vehicleLabel(trip.vehicleName, trip.plate, trip.vehicleColor);
  return [when, where];
}

export function PendingTripsCard() {
  const { state } = useUiServices();
  const trips = useAppSelector((s) => s.pendingTrips);
  const t = useTexts();
  const theme = useTheme();
  if (trips.length === 0) return null;
  const onColor = { color: theme.colors.onTertiaryContainer };
  return (
    <Card
      mode="contained"
      style={[styles.card, { backgroundColor: theme.colors.tertiaryContainer }]}
      testID="pending-trips-card"
    >
      <View style={styles.inner}>
        <Text variant="titleMedium" style={onColor}>
          {pendingTitle(t, trips.length)}
        </Text>
        <Text variant="bodyMedium" style={[onColor, styles.question]}>
          {t.pendingQuestion}
        </Text>
        {trips.slice(0, SHOWN).map((trip) => {
          const [when, where] = pendingTripLines(trip);
          return (
            <View key={trip.id} testID={`pending-trip-${trip.id}`}>
              <Divider style={styles.divider} />
              <Text variant="bodyMedium" style={[onColor, styles.semiBold]}>
                {when}
              </Text>
              <Text variant="bodyMedium" style={onColor}>
                {where}
              </Text>
              <View style={styles.buttons}>
                <Button
                  mode="contained"
                  onPress={() =>
                    void state.classifyPending(trip, 'BUSINESS').catch(() => undefined)
                  }
                >
                  {t.pendingBusiness}
                </Button>
                <Button
                  mode="outlined"
                  style={styles.second}
                  onPress={() => void state.classifyPending(trip, 'PRIVATE').catch(() => undefined)}
                >
                  {t.pendingPrivate}
                </Button>
              </View>
            </View>
          );
        })}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  inner: { padding: 16 },
  question: { marginTop: 4 },
  divider: { marginVertical: 10 },
  semiBold: { fontWeight: '600' },
  buttons: { flexDirection: 'row', marginTop: 8 },
  second: { marginLeft: 8 },
});
