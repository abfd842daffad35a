// The virtual phone's control panel beside the app in the browser: the system it plays, Bluetooth
// devices, routes, the location switch, permissions, battery, the app installer, the clock's
// speed, the camera, the notification centre and, on iOS, the links that start and stop trips.
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Divider, Surface, Switch, Text, TextInput } from 'react-native-paper';

import { STOP_LINK, startLink } from '../../../trip_links';
import type { PlatformPermission } from '../../permissions/types';
import { SIM_CLOCK_SPEEDS } from '../clock_speeds';
import type { SimPlatform, VirtualPhone } from '../phone';
import type { VirtualPhoneClock } from '../phone_clock';
import { SIM_PERMISSIONS } from '../permissions';
import { routes, type Route } from '../route';
import type { ShownNotification } from '../notifications';
import type { SimInstallerAnswer } from '../installer';
import { CameraSection } from './camera_section';

const INSTALLER_ANSWERS: readonly { answer: SimInstallerAnswer; label: string }[] = [
  { answer: 'accept', label: 'Accept' },
  { answer: 'cancel', label: 'Cancel' },
  { answer: 'fail', label: 'Fail' },
];

/** Room for a few updates; "full" leaves none. */
const ROOMY_STORAGE = 8 * 1024 * 1024 * 1024;

const permissionNames: Record<PlatformPermission, string> = {
  locationWhenInUse: 'Location while in use',
  locationAlways: 'Location all the time',
  bluetoothConnect: 'Bluetooth connect',
  notifications: 'Notifications',
  ignoreBatteryOptimizations: 'Battery unrestricted',
};

/**
 * Rebuilds the caller whenever the phone or its clock changes, and every `everyMs` for moving
 * values.
 */
function usePhone(phone: VirtualPhone, clock: VirtualPhoneClock, everyMs = 1000): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => phone.subscribe(rebuild), [phone]);
  useEffect(() => clock.subscribe(rebuild), [clock]);
  useEffect(() => {
    const id = setInterval(rebuild, everyMs);
    return () => clearInterval(id);
  }, [everyMs]);
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text variant="titleSmall" style={styles.sectionTitle} role="heading" aria-level={2}>
        {title}
      </Text>
      {children}
    </View>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

function slug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

/** A labelled switch: the label is shown beside it and is its accessible name. */
function LabelledSwitch({
  label,
  value,
  onValueChange,
  testID,
}: {
  label: string;
  value: boolean;
  onValueChange: (on: boolean) => void;
  testID?: string;
}) {
  return (
    <Row>
      <Text style={styles.grow}>{label}</Text>
      <Switch
        value={value}
        onValueChange={onValueChange}
        accessibilityLabel={label}
        testID={testID}
      />
    </Row>
  );
}

export function SimPanel({ phone, clock }: { phone: VirtualPhone; clock: VirtualPhoneClock }) {
  usePhone(phone, clock);
  const gps = phone.gps;
  const progress = gps.routeProgress();
  const pos = gps.truePosition();
  const stepBattery = (by: number) =>
    phone.battery.set(
      Math.min(100, Math.max(0, phone.battery.levelNow + by)),
      phone.battery.chargingNow,
    );

  return (
    <Surface
      style={styles.panel}
      elevation={1}
      testID="sim-panel"
      role="complementary"
      aria-label="Virtual phone"
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="titleLarge" role="heading" aria-level={1}>
          Virtual phone
        </Text>
        <Text variant="bodySmall" style={styles.muted}>
          {new Date(clock.now()).toLocaleString('en-GB')}
        </Text>

        <Section title="System">
          <Row>
            <Text style={styles.grow} testID="sim-platform">
              {phone.platform === 'ios' ? 'iOS' : 'Android'}
            </Text>
            <Button
              compact
              onPress={() => runAs(phone.platform === 'ios' ? 'android' : 'ios')}
              testID="sim-platform-switch"
            >
              {phone.platform === 'ios' ? 'Run as Android' : 'Run as iOS'}
            </Button>
          </Row>
        </Section>

        {phone.platform === 'ios' && (
          <Section title="Links">
            <LinksView phone={phone} />
          </Section>
        )}

        <Section title="Clock speed">
          <Row>
            {SIM_CLOCK_SPEEDS.map((f) => (
              <Chip
                key={f}
                selected={clock.factor === f}
                // Its check mark is an image without a name: the filled chip and its name tell.
                showSelectedCheck={false}
                mode={clock.factor === f ? 'flat' : 'outlined'}
                onPress={() => clock.setFactor(f)}
                // The chip's selected state does not reach the page: say it in the name.
                accessibilityLabel={`Clock speed ${f}×${clock.factor === f ? ', chosen' : ''}`}
                testID={`sim-speed-${f}`}
              >
                {`${f}×`}
              </Chip>
            ))}
          </Row>
        </Section>

        <Section title="Bluetooth">
          <LabelledSwitch
            label="Bluetooth on"
            value={phone.bluetooth.enabled}
            onValueChange={(on) => phone.bluetooth.setEnabled(on)}
            testID="sim-bt-enabled"
          />
          {phone.bluetooth.devices().map((d) => {
            const connected = d.connectedSince !== null;
            return (
              <Row key={d.mac}>
                <View style={styles.grow}>
                  <Text>{d.name ?? d.mac}</Text>
                  <Text variant="bodySmall" style={styles.muted}>
                    {d.mac}
                    {connected ? ' · connected' : d.nearby ? ' · in range' : ' · away'}
                  </Text>
                </View>
                <Button
                  mode={connected ? 'outlined' : 'contained'}
                  compact
                  disabled={!phone.bluetooth.enabled || !d.nearby}
                  onPress={() =>
                    connected ? phone.bluetooth.disconnect(d.mac) : phone.bluetooth.connect(d.mac)
                  }
                  testID={`sim-bt-${slug(d.name ?? d.mac)}`}
                >
                  {connected ? 'Disconnect' : 'Connect'}
                </Button>
              </Row>
            );
          })}
        </Section>

        <Section title="GPS">
          <LabelledSwitch
            label="Location service"
            value={gps.serviceEnabled}
            onValueChange={(on) => gps.setServiceEnabled(on)}
            testID="sim-location-switch"
          />
          {Object.values(routes).map((route: Route) => (
            <Row key={route.name}>
              <View style={styles.grow}>
                <Text>{route.name}</Text>
                <Text variant="bodySmall" style={styles.muted}>
                  {route.description}
                </Text>
              </View>
              <Button
                mode="contained-tonal"
                compact
                onPress={() => gps.playRoute(route)}
                testID={`sim-route-${slug(route.name)}`}
              >
                Play
              </Button>
            </Row>
          ))}
          <Row>
            <Button compact onPress={() => gps.standStill(pos.lat, pos.lon)} testID="sim-stand">
              Stand still here
            </Button>
          </Row>
          <Text variant="bodySmall" style={styles.muted} testID="sim-gps-state">
            {progress
              ? `route ${Math.round(progress.elapsedS)} / ${Math.round(progress.durationS)} s${progress.finished ? ' (arrived)' : ''}`
              : gps.motion.kind}
            {` · ${pos.lat.toFixed(5)}, ${pos.lon.toFixed(5)} · ${Math.round(pos.speed * 3.6)} km/h`}
          </Text>
        </Section>

        <Section title="Permissions">
          {SIM_PERMISSIONS.map((p) => (
            <LabelledSwitch
              key={p}
              label={permissionNames[p]}
              value={phone.permissions.isGranted(p)}
              onValueChange={(on) => phone.setPermissionInSettings(p, on ? 'granted' : 'denied')}
              testID={`sim-perm-${p}`}
            />
          ))}
        </Section>

        <Section title="Battery">
          <Row>
            <Button compact onPress={() => stepBattery(-10)}>
              −10 %
            </Button>
            <Text testID="sim-battery-level">{`${phone.battery.levelNow} %`}</Text>
            <Button compact onPress={() => stepBattery(10)}>
              +10 %
            </Button>
          </Row>
          <LabelledSwitch
            label="Charging"
            value={phone.battery.chargingNow}
            onValueChange={(on) => phone.battery.set(phone.battery.levelNow, on)}
            testID="sim-battery-charging"
          />
        </Section>

        <Section title="App installer">
          <Text variant="bodySmall" style={styles.muted} testID="sim-installed-app">
            {(() => {
              const app = phone.appInfo.installed;
              return app
                ? `installed: ${app.version} (build ${app.buildNumber})`
                : 'installed: unknown';
            })()}
          </Text>
          <LabelledSwitch
            label="Install unknown apps allowed"
            value={phone.installer.allowed}
            onValueChange={(on) => phone.installer.setAllowed(on)}
            testID="sim-installer-allowed"
          />
          <LabelledSwitch
            label="Storage full"
            value={phone.installer.freeBytes === 0}
            onValueChange={(full) => phone.installer.setFreeBytes(full ? 0 : ROOMY_STORAGE)}
            testID="sim-storage-full"
          />
          <Text>The installer answers</Text>
          <Row>
            {INSTALLER_ANSWERS.map(({ answer, label }) => {
              const chosen = phone.installer.answer === answer;
              return (
                <Chip
                  key={answer}
                  selected={chosen}
                  showSelectedCheck={false}
                  mode={chosen ? 'flat' : 'outlined'}
                  onPress={() => phone.installer.setAnswer(answer)}
                  accessibilityLabel={`Installer answers ${label}${chosen ? ', chosen' : ''}`}
                  testID={`sim-installer-${answer}`}
                >
                  {label}
                </Chip>
              );
            })}
          </Row>
          <Text variant="bodySmall" style={styles.muted} testID="sim-installer-state">
            {phone.installer.running
              ? 'installing…'
              : (phone.installer.log.at(-1) ?? 'no installation yet')}
          </Text>
        </Section>

        <Section title="Camera">
          <CameraSection camera={phone.camera} />
        </Section>

        <Section title="Notifications">
          {phone.notifications.shown.length === 0 && (
            <Text variant="bodySmall" style={styles.muted}>
              none
            </Text>
          )}
          {phone.notifications.shown.map((n) => (
            <NotificationView key={n.id} phone={phone} notification={n} />
          ))}
        </Section>
      </ScrollView>
    </Surface>
  );
}

/** Starts the app again on the other system: the page reads "?platform=" at start. */
function runAs(platform: SimPlatform): void {
  const url = new URL(window.location.href);
  url.searchParams.set('platform', platform);
  window.location.assign(url.toString());
}

/** The links an iOS Shortcuts automation would open: one start link per company car, the stop link. */
function LinksView({ phone }: { phone: VirtualPhone }) {
  const [url, setUrl] = useState(STOP_LINK);
  const cars = new Map<string, string>();
  for (const entry of phone.bluetooth.vehicleEntries) {
    if (!cars.has(entry.id)) cars.set(entry.id, entry.btName ?? entry.id);
  }
  return (
    <View testID="sim-links">
      {cars.size === 0 && (
        <Text variant="bodySmall" style={styles.muted}>
          sign in to get the company cars
        </Text>
      )}
      {[...cars].map(([id, label]) => (
        <Row key={id}>
          <Text style={styles.grow}>{label}</Text>
          <Button
            mode="contained"
            compact
            onPress={() => phone.links.open(startLink(id))}
            accessibilityLabel={`Open start link for ${label}`}
            testID={`sim-link-start-${slug(label)}`}
          >
            Open start link
          </Button>
        </Row>
      ))}
      <Row>
        <Button
          mode="outlined"
          compact
          onPress={() => phone.links.open(STOP_LINK)}
          testID="sim-link-stop"
        >
          Open stop link
        </Button>
      </Row>
      <Row>
        <TextInput
          dense
          mode="outlined"
          style={styles.grow}
          value={url}
          onChangeText={setUrl}
          label="Link"
          accessibilityLabel="Link"
          testID="sim-link-url"
        />
        <Button compact onPress={() => phone.links.open(url)} testID="sim-link-open">
          Open
        </Button>
      </Row>
      {phone.links.opened.length > 0 && (
        <Text variant="bodySmall" style={styles.muted} testID="sim-link-last">
          {`opened: ${phone.links.opened[phone.links.opened.length - 1]}`}
        </Text>
      )}
    </View>
  );
}

function NotificationView({
  phone,
  notification: n,
}: {
  phone: VirtualPhone;
  notification: ShownNotification;
}) {
  const [reply, setReply] = useState('');
  const centre = phone.notifications;
  const textAction = n.actions.find((a) => a.textInput);
  const run = (p: Promise<void>) => void p.catch((e: unknown) => console.error(e));
  return (
    <View style={styles.notification} testID={`sim-notification-${n.id}`}>
      <Divider />
      <Text variant="labelLarge" style={styles.top}>
        {n.title}
      </Text>
      <Text variant="bodySmall">{n.body}</Text>
      <Row>
        {n.actions
          .filter((a) => !a.textInput)
          .map((a) => (
            <Button
              key={a.id}
              compact
              mode="outlined"
              onPress={() => run(centre.press(n.id, a.id))}
            >
              {a.label}
            </Button>
          ))}
        <Button compact onPress={() => centre.dismiss(n.id)}>
          Dismiss
        </Button>
      </Row>
      {textAction && (
        <Row>
          <TextInput
            dense
            mode="outlined"
            style={styles.grow}
            value={reply}
            onChangeText={setReply}
            placeholder={textAction.label}
            accessibilityLabel={textAction.label}
            testID={`sim-reply-${n.id}`}
          />
          <Button compact onPress={() => run(centre.reply(n.id, textAction.id, reply))}>
            Send
          </Button>
        </Row>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, minWidth: 320, maxWidth: 440 },
  content: { padding: 16 },
  section: { marginTop: 16 },
  sectionTitle: { marginBottom: 6, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 3, flexWrap: 'wrap' },
  grow: { flex: 1 },
  muted: { opacity: 0.7 },
  notification: { marginTop: 6 },
  top: { marginTop: 6 },
});
