// What trip recording depends on, as a checklist: the service, the car's Bluetooth, the devices
// the phone met, the permissions, what waits for upload and the last error; and the button that
// makes the service send its event log at once. Opened from the settings.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useState } from 'react';
import {
  AppState as PlatformLifecycle,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator, Button, Snackbar, Text, useTheme } from 'react-native-paper';

import type { BtDevice } from '../bt_discovery';
import type { AppLocalizations } from '../l10n/app_localizations';
import { carTitle, type Vehicle } from '../models';
import { permissionTitle, type PermissionItem } from '../permissions';
import type { ServiceState } from '../tracking/service_state';
import { fmtDateTime } from '../util/format';
import { useAppSelector, useTexts, useUiServices, type ConnectedCar } from './app_state_context';
import { PageHeader } from './page_header';
import type { PageProps } from './routes';
import { useServerCall } from './server_call';
import { ListRow } from './list_row';

export type DiagMark = 'good' | 'bad' | 'info';

export interface DiagRow {
  /** Stable name of the row (tests and the browser flows find rows by it). */
  readonly id: string;
  readonly mark: DiagMark;
  readonly title: string;
  readonly subtitle: string;
}

export interface DiagSection {
  readonly title: string;
  readonly rows: readonly DiagRow[];
}

export interface DiagnosticsInput {
  readonly service: ServiceState;
  readonly lastError: string | null;
  readonly appVersion: string;
  readonly saverMode: boolean;
  readonly vehicles: readonly Vehicle[];
  readonly btDevices: readonly BtDevice[];
  /** Whether the phone's Bluetooth is on; null where the platform does not tell. */
  readonly bluetoothOn: boolean | null;
  readonly connected: ConnectedCar | null;
  readonly serviceRunning: boolean;
  readonly permissions: readonly PermissionItem[];
}

/** Bluetooth class of device of a car's audio system. */
export const CAR_AUDIO_CLASS = 1056;
/** Recent devices the list shows. */
export const RECENT_DEVICES_SHOWN = 8;

/** The checklist, section by section. */
export function diagnosticsSections(t: AppLocalizations, d: DiagnosticsInput): DiagSection[] {
  return [
    { title: t.diagRecording, rows: recordingRows(t, d) },
    { title: t.diagCarBluetooth, rows: carRows(t, d) },
    { title: t.diagRecentDevices, rows: deviceRows(t, d.btDevices) },
    {
      title: t.diagPermissions,
      rows: d.permissions.map((item) => ({
        id: `perm-${item.permission}`,
        mark: item.granted ? 'good' : 'bad',
        title: permissionTitle(item.permission, t),
        subtitle: item.granted ? t.diagGranted : item.hint,
      })),
    },
  ];
}

function recordingRows(t: AppLocalizations, d: DiagnosticsInput): DiagRow[] {
  const s = d.service;
  const rows: DiagRow[] = [
    {
      id: 'service',
      mark: d.serviceRunning ? 'good' : 'bad',
      title: t.diagService,
      subtitle: d.serviceRunning ? t.diagServiceRunning : t.diagServiceStopped,
    },
    { id: 'version', mark: 'info', title: t.diagAppVersion, subtitle: d.appVersion },
    {
      id: 'saver',
      mark: 'info',
      title: t.diagSaverMode,
      subtitle: d.saverMode ? t.diagSaverOn : t.diagSaverOff,
    },
    {
      id: 'trip',
      mark: 'info',
      title: t.diagTrip,
      subtitle: s.tripActive
        ? `${s.vehicleName ?? ''}${t.diagTripSince}${fmtDateTime(s.startedAt)} (${t.pointsCount(s.points)})`
        : t.diagNoTrip,
    },
    {
      id: 'pending',
      mark: s.pending === 0 ? 'good' : 'bad',
      title: t.diagPending,
      subtitle: t.pointsCount(s.pending),
    },
  ];
  const error = s.error ?? d.lastError;
  if (error !== null)
    rows.push({ id: 'lastError', mark: 'bad', title: t.diagLastError, subtitle: error });
  return rows;
}

function carRows(t: AppLocalizations, d: DiagnosticsInput): DiagRow[] {
  const car = d.connected;
  const listed = car && d.vehicles.find((v) => v.id === car.vehicleId);
  const rows: DiagRow[] = [];
  if (d.bluetoothOn !== null) {
    rows.push({
      id: 'bluetooth',
      mark: d.bluetoothOn ? 'good' : 'bad',
      title: t.diagPhoneBluetooth,
      subtitle: d.bluetoothOn ? t.diagPhoneBluetoothOn : t.diagPhoneBluetoothOff,
    });
  }
  rows.push({
    id: 'connected',
    mark: car ? 'good' : 'bad',
    title: t.diagConnectedCar,
    subtitle: car
      ? `${listed ? carTitle(listed) : car.vehicleId}${t.diagConnectedSince}${fmtDateTime(car.since)}`
      : t.diagNoConnectedCar,
  });
  for (const v of d.vehicles) {
    rows.push({
      id: `car-${v.id}`,
      mark: 'info',
      title: carTitle(v),
      subtitle: `${t.diagLookingFor}${v.btName}${v.btMac ? ` / ${v.btMac}` : ''}`,
    });
  }
  if (d.vehicles.length === 0) {
    rows.push({ id: 'cars', mark: 'bad', title: t.diagCars, subtitle: t.diagNoCars });
  }
  return rows;
}

function deviceRows(t: AppLocalizations, devices: readonly BtDevice[]): DiagRow[] {
  if (devices.length === 0) {
    return [
      { id: 'devices-none', mark: 'info', title: t.diagNothingYet, subtitle: t.diagNoDevices },
    ];
  }
  return devices.slice(0, RECENT_DEVICES_SHOWN).map((device) => ({
    id: `device-${device.mac}`,
    mark: 'info',
    title: device.label,
    subtitle: `${device.mac}${device.deviceClass === CAR_AUDIO_CLASS ? t.diagCarStereo : ' · '}${fmtDateTime(device.lastSeen)}`,
  }));
}

/** Green of a good row (ARGB FF388E3C). */
const GOOD = '#388E3C';

export function DiagnosticsScreen({ navigation }: PageProps<'diagnostics'>) {
  const { state, permissions, recorder } = useUiServices();
  const service = useAppSelector((s) => s.service);
  const lastError = useAppSelector((s) => s.lastError);
  const appVersion = useAppSelector((s) => s.appVersion);
  const saverMode = useAppSelector((s) => s.saverMode);
  const vehicles = useAppSelector((s) => s.vehicles);
  const btDevices = useAppSelector((s) => s.btDevices);
  const bluetoothOn = useAppSelector((s) => s.bluetoothOn);
  const t = useTexts();
  const theme = useTheme();
  const { run } = useServerCall();
  const [items, setItems] = useState<PermissionItem[]>([]);
  const [connected, setConnected] = useState<ConnectedCar | null>(null);
  const [serviceRunning, setServiceRunning] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // what became of the last press of the send button
  const [sendNotice, setSendNotice] = useState<string | null>(null);

  // Each step falls back by itself; `wait` ends the refresh once the screen has gone.
  const refresh = useCallback(
    () =>
      run(async (wait) => {
        const next = await wait(permissions.loadPermissionItems().catch(() => null));
        const car = await wait(recorder.connectedVehicle().catch(() => null));
        await wait(state.refreshBluetooth());
        const running = await wait(recorder.isServiceRunning().catch(() => false));
        if (next !== null) setItems(next);
        setConnected(car);
        setServiceRunning(running);
        setLoaded(true);
      }),
    [permissions, recorder, run, state],
  );

  useEffect(() => {
    void refresh();
    // Back from the system settings, a permission may be granted or taken away.
    const sub = PlatformLifecycle.addEventListener('change', (next) => {
      if (next === 'active') void refresh();
    });
    return () => sub.remove();
  }, [refresh]);

  const pullToRefresh = async () => {
    setRefreshing(true);
    await refresh();
    setRefreshing(false);
  };

  const sendNow = () =>
    void run(async (wait) => {
      const sent = await wait(state.uploadDiagnostics());
      setSendNotice(sent ? t.diagSending : t.diagNotSent);
    });

  const sections = diagnosticsSections(t, {
    service,
    lastError,
    appVersion,
    saverMode,
    vehicles,
    btDevices,
    bluetoothOn,
    connected,
    serviceRunning,
    permissions: items,
  });

  const markIcon = (mark: DiagMark) =>
    mark === 'good'
      ? { name: 'check-circle' as const, color: GOOD }
      : mark === 'bad'
        ? { name: 'alert-circle' as const, color: theme.colors.error }
        : { name: 'information-outline' as const, color: theme.colors.onSurfaceVariant };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <PageHeader title={t.diagnosticsTitle} onBack={() => navigation.goBack()} />
      {!loaded ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" testID="diagnostics-progress" />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={() => void pullToRefresh()} />
          }
          testID="diagnostics-list"
        >
          <Text variant="bodyMedium">{t.diagIntro}</Text>
          <Button mode="contained-tonal" icon="cloud-upload" style={styles.send} onPress={sendNow}>
            {t.diagSend}
          </Button>
          <Text style={styles.note}>{t.diagSendNote}</Text>
          {sections.map((section) => (
            <View key={section.title} style={styles.section}>
              <Text variant="titleMedium" style={styles.sectionTitle} role="heading" aria-level={2}>
                {section.title}
              </Text>
              {section.rows.map((row) => {
                const icon = markIcon(row.mark);
                return (
                  <ListRow
                    key={row.id}
                    testID={`diag-${row.id}`}
                    title={row.title}
                    description={row.subtitle}
                    descriptionNumberOfLines={4}
                    style={styles.row}
                    left={() => (
                      <View style={styles.mark} testID={`diag-${row.id}-${row.mark}`} aria-hidden>
                        <MaterialCommunityIcons name={icon.name} size={24} color={icon.color} />
                      </View>
                    )}
                  />
                );
              })}
            </View>
          ))}
        </ScrollView>
      )}
      <Snackbar
        visible={sendNotice !== null}
        onDismiss={() => setSendNotice(null)}
        testID="diagnostics-sending"
      >
        {sendNotice ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  list: { padding: 16 },
  send: { marginTop: 12, alignSelf: 'flex-start' },
  note: { fontSize: 12, marginTop: 6, opacity: 0.8 },
  section: { marginTop: 16 },
  sectionTitle: { marginBottom: 4 },
  row: { paddingLeft: 0, paddingRight: 0, paddingVertical: 2 },
  mark: { justifyContent: 'center' },
});
