// The first tab: is a trip being recorded, end or start one, is anything waiting for upload.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Card,
  List,
  Modal,
  Portal,
  Snackbar,
  Text,
  useTheme,
} from 'react-native-paper';

import type { AppLocalizations } from '../l10n/app_localizations';
import type { Vehicle } from '../models';
import type { ServiceState } from '../tracking/service_state';
import { errorText } from '../util/error_text';
import { fmtDateTime, fmtDuration } from '../util/format';
import { BluetoothOffCard } from '../widgets/bluetooth_off_card';
import { NewVehicleCard } from '../widgets/new_vehicle_card';
import { OdometerCard } from '../widgets/odometer_card';
import { PendingTripsCard } from '../widgets/pending_trips_card';
import { PermissionsCard, type PermissionsCardHandle } from '../widgets/permissions_card';
import { RemindersCard } from '../widgets/reminders_card';
import { TravelCard } from '../widgets/travel_card';
import { UpdateCard } from '../widgets/update_card';
import { useAppSelector, useTexts, useUiServices } from './app_state_context';
import { ListRow } from './list_row';

/** "Hi, Ján!" from the first word of the name; null for an empty or blank name. */
export function greeting(t: AppLocalizations, userName: string | null): string | null {
  const name = userName?.trim() ?? '';
  if (name === '') return null;
  return `${t.homeGreetingBefore}${name.split(/\s+/)[0]}${t.homeGreetingAfter}`;
}

export interface UploadCardModel {
  readonly icon: 'cloud-upload-outline' | 'cloud-off-outline';
  readonly title: string;
  readonly subtitle: string | null;
}

/** The upload card's contents, or null when there is nothing to report. */
export function uploadCard(
  t: AppLocalizations,
  service: ServiceState,
  lastError: string | null,
): UploadCardModel | null {
  const error = service.error ?? lastError;
  if (service.pending <= 0 && error === null) return null;
  return {
    icon: error === null ? 'cloud-upload-outline' : 'cloud-off-outline',
    title:
      service.pending <= 0
        ? t.homeEverythingSent
        : `${t.homeWaitingToUpload}${t.pointsCount(service.pending)}`,
    subtitle: error,
  };
}

/** "since 5. 3. 2026 08:15 · 12 min · 40 points" */
export function tripLine(t: AppLocalizations, service: ServiceState, now: Date): string {
  const started = service.startedAt;
  const elapsed = started ? Math.max(0, now.getTime() - started.getTime()) : 0;
  return [
    `${t.homeSince}${fmtDateTime(started)}`,
    fmtDuration(elapsed),
    t.pointsCount(service.points),
  ].join(t.homeSeparator);
}

/** How the running trip began: a start link, the car's Bluetooth, or by hand. */
export function startedBy(t: AppLocalizations, service: ServiceState): string {
  if (service.startedByLink) return t.homeStartedViaLink;
  return service.autoStarted ? t.homeStartedViaBluetooth : t.homeStartedManually;
}

export function HomeScreen() {
  const { state } = useUiServices();
  const service = useAppSelector((s) => s.service);
  const userName = useAppSelector((s) => s.userName);
  const lastError = useAppSelector((s) => s.lastError);
  const syncing = useAppSelector((s) => s.syncing);
  const vehicles = useAppSelector((s) => s.vehicles);
  const t = useTexts();
  const theme = useTheme();
  const permissionsCard = useRef<PermissionsCardHandle>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [pickingCar, setPickingCar] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // A start or stop that could not reach the service must say so, not look ignored.
  const reportFailure = (operation: Promise<void>) =>
    void operation.catch((error: unknown) => setFailure(errorText(error)));
  const hello = greeting(t, userName);
  const upload = uploadCard(t, service, lastError);

  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await state.pullToRefresh();
      await permissionsCard.current?.reload();
    } finally {
      setRefreshing(false);
    }
  };

  const pickCar = (vehicle: Vehicle) => {
    setPickingCar(false);
    reportFailure(state.startManual(vehicle));
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Content title={t.appTitle} />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />
        }
      >
        {hello !== null && (
          <Text variant="headlineSmall" style={styles.greeting}>
            {hello}
          </Text>
        )}
        <UpdateCard />
        <PermissionsCard ref={permissionsCard} />
        <BluetoothOffCard />
        <NewVehicleCard />
        <RemindersCard />
        <TravelCard />
        <PendingTripsCard />
        <OdometerCard />
        <Card mode="elevated" testID="trip-card">
          <View style={styles.tripCard}>
            {service.tripActive ? (
              <>
                <MaterialCommunityIcons
                  name="car"
                  size={48}
                  color={theme.colors.primary}
                  aria-hidden
                />
                <Text variant="titleLarge" style={styles.centred}>
                  {t.homeTripInProgress}
                </Text>
                <Text variant="bodyLarge" style={styles.centred}>
                  {service.vehicleName ?? ''}
                </Text>
                <Text variant="bodyMedium" style={styles.centred} testID="trip-line">
                  {tripLine(t, service, state.now())}
                </Text>
                <Text variant="bodySmall" style={styles.centred} testID="trip-started-by">
                  {startedBy(t, service)}
                </Text>
                <Button
                  mode="contained"
                  icon="stop"
                  buttonColor={theme.colors.error}
                  textColor={theme.colors.onError}
                  style={styles.action}
                  onPress={() => reportFailure(state.stopTrip())}
                >
                  {t.homeEndTrip}
                </Button>
              </>
            ) : (
              <>
                <MaterialCommunityIcons
                  name="car-outline"
                  size={48}
                  color={theme.colors.onSurfaceVariant}
                  aria-hidden
                />
                <Text variant="titleLarge" style={styles.centred}>
                  {t.homeNoTrip}
                </Text>
                <Text variant="bodyMedium" style={styles.centred}>
                  {t.homeIdleExplanation}
                </Text>
                <Button
                  mode="outlined"
                  icon="play"
                  style={styles.action}
                  onPress={() => setPickingCar(true)}
                >
                  {t.homeStartManually}
                </Button>
              </>
            )}
          </View>
        </Card>
        <View style={styles.gap} />
        {upload !== null && (
          <Card mode="elevated" testID="upload-card">
            <ListRow
              title={upload.title}
              description={upload.subtitle ?? undefined}
              // Beside Send the count and the error wrap rather than lose their ends.
              titleNumberOfLines={0}
              descriptionNumberOfLines={0}
              left={(props) => (
                <View testID={`upload-icon-${upload.icon}`}>
                  <List.Icon {...props} icon={upload.icon} color={theme.colors.onSurfaceVariant} />
                </View>
              )}
              right={() =>
                syncing ? (
                  <View style={styles.progress}>
                    <ActivityIndicator size={20} testID="sync-progress" />
                  </View>
                ) : (
                  <Button mode="text" onPress={() => void state.syncNow()}>
                    {t.homeSend}
                  </Button>
                )
              }
            />
          </Card>
        )}
      </ScrollView>
      <CarSheet
        visible={pickingCar}
        vehicles={vehicles}
        t={t}
        onPick={pickCar}
        onDismiss={() => setPickingCar(false)}
      />
      <Snackbar visible={failure !== null} onDismiss={() => setFailure(null)}>
        {failure ?? ''}
      </Snackbar>
    </View>
  );
}

/** The bottom sheet that picks the car of a manual start; closing it starts nothing. */
export function CarSheet({
  visible,
  vehicles,
  t,
  onPick,
  onDismiss,
}: {
  visible: boolean;
  vehicles: readonly Vehicle[];
  t: AppLocalizations;
  onPick: (vehicle: Vehicle) => void;
  onDismiss: () => void;
}) {
  const theme = useTheme();
  return (
    <Portal>
      <Modal
        visible={visible}
        overlayAccessibilityLabel={t.closeDialog}
        onDismiss={onDismiss}
        testID="car-sheet"
        style={styles.sheetFrame}
        contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface }]}
      >
        <Text style={styles.sheetTitle}>{t.homeSelectCar}</Text>
        {vehicles.length === 0 ? (
          <ListRow title={t.homeCarListEmpty} titleNumberOfLines={3} />
        ) : (
          vehicles.map((v) => (
            <List.Item
              key={v.id}
              title={v.name}
              description={v.plate}
              onPress={() => onPick(v)}
              left={(props) => <List.Icon {...props} icon="car" />}
            />
          ))
        )}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16 },
  greeting: { marginBottom: 12 },
  tripCard: { padding: 20, alignItems: 'center', gap: 6 },
  centred: { textAlign: 'center' },
  action: { marginTop: 10 },
  gap: { height: 12 },
  progress: { width: 20, height: 20, justifyContent: 'center', marginRight: 12 },
  sheetFrame: { justifyContent: 'flex-end', margin: 0 },
  sheet: { paddingVertical: 16, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  sheetTitle: { fontSize: 18, fontWeight: '600', paddingHorizontal: 16, marginBottom: 8 },
});
