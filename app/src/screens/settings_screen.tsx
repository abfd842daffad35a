// The fifth tab: who is signed in and where, the language, the default trip type, saver mode,
// the paired cars and the devices kept private, what the phone must allow for recording in the
// background, the ways to the Bluetooth devices, the system settings and the diagnostics, and
// sign-out.
import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Appbar,
  Button,
  Divider,
  List,
  Menu,
  SegmentedButtons,
  Switch,
  Text,
  useTheme,
} from 'react-native-paper';

import { ApiException } from '../api/api_client';
import type { AppLocalizations } from '../l10n/app_localizations';
import { carTitle } from '../models';
import { shallowEqual, useAppSelector, useTexts, useUiServices } from './app_state_context';
import { DropDownMenu } from './drop_down_menu';
import { IconLine } from './icon_line';
import type { TabProps } from './routes';
import { ServerErrorSnackbar, useServerCall } from './server_call';
import { ListRow } from './list_row';

/** The language choices, in the drop-down's order; the names are the same in every language. */
export const LANGUAGE_CHOICES = ['device', 'sk', 'cs', 'en'] as const;
export type LanguageChoice = (typeof LANGUAGE_CHOICES)[number];

export function languageLabel(t: AppLocalizations, choice: LanguageChoice): string {
  switch (choice) {
    case 'device':
      return t.settingsFollowDevice;
    case 'sk':
      return 'Slovenčina';
    case 'cs':
      return 'Čeština';
    case 'en':
      return 'English';
  }
}

/** The entry the drop-down shows: the stored choice, "device" when none (or none it knows). */
export function selectedLanguage(stored: string | null): LanguageChoice {
  return (LANGUAGE_CHOICES as readonly string[]).includes(stored ?? '')
    ? (stored as LanguageChoice)
    : 'device';
}

export type DefaultTripType = 'BUSINESS' | 'PRIVATE';

/** What the selector shows of the server's value: Business unless the server holds Private. */
export function shownDefaultType(held: string | null): DefaultTripType {
  return held === 'PRIVATE' ? 'PRIVATE' : 'BUSINESS';
}

export function SettingsScreen({ navigation }: TabProps<'settings'>) {
  const { state, openSystemSettings } = useUiServices();
  const userName = useAppSelector((s) => s.userName);
  const serverUrl = useAppSelector((s) => s.serverUrl);
  const language = useAppSelector((s) => s.language);
  const saverMode = useAppSelector((s) => s.saverMode);
  const appVersion = useAppSelector((s) => s.appVersion);
  const vehicles = useAppSelector((s) => s.vehicles);
  const ignored = useAppSelector((s) => s.ignoredDevices, ignoredEqual);
  const heldDefault = useAppSelector((s) => s.defaultTripType);
  const t = useTexts();
  const theme = useTheme();
  const save = useServerCall();
  // The driver's latest choice while the server has not answered it; else the server's value.
  const [choice, setChoice] = useState<DefaultTripType | null>(null);
  const latestChoice = useRef(0);
  const defaultType = choice ?? shownDefaultType(heldDefault);
  const [choosingLanguage, setChoosingLanguage] = useState(false);
  const chosenLanguage = selectedLanguage(language);

  const saveDefault = (value: DefaultTripType) => {
    const sent = ++latestChoice.current;
    setChoice(value);
    // Once the latest choice is answered, taken or not, the selection says what the server has.
    const answered = () => {
      if (latestChoice.current === sent) setChoice(null);
    };
    void save.run(async (wait) => {
      try {
        await wait(state.saveDefaultTripType(value));
      } catch (e) {
        if (e instanceof ApiException) answered();
        throw e;
      }
      answered();
    });
  };

  const chooseLanguage = (choice: LanguageChoice) => {
    setChoosingLanguage(false);
    void state.setLanguage(choice);
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Content title={t.tabSettings} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list} testID="settings-list">
        <ListRow
          title={userName ?? ''}
          description={serverUrl}
          left={(props) => <List.Icon {...props} icon="account" />}
        />
        <IconLine
          icon="translate"
          color={theme.colors.onSurfaceVariant}
          text={t.settingsLanguage}
          variant="bodyLarge"
          style={styles.row}
        >
          <DropDownMenu
            label={t.settingsLanguage}
            closeLabel={t.closeDialog}
            testID="settings-language-menu"
            visible={choosingLanguage}
            onDismiss={() => setChoosingLanguage(false)}
            anchor={
              <Button
                mode="outlined"
                icon="menu-down"
                contentStyle={styles.dropDown}
                onPress={() => setChoosingLanguage(true)}
                accessibilityLabel={`${t.settingsLanguage}: ${languageLabel(t, chosenLanguage)}`}
                testID="settings-language"
              >
                {languageLabel(t, chosenLanguage)}
              </Button>
            }
          >
            {LANGUAGE_CHOICES.map((choice) => (
              <Menu.Item
                key={choice}
                title={languageLabel(t, choice)}
                onPress={() => chooseLanguage(choice)}
                testID={`settings-language-${choice}`}
              />
            ))}
          </DropDownMenu>
        </IconLine>
        <Divider />

        <Section title={t.settingsDefaultTripType} hint={t.settingsDefaultTripTypeHint}>
          <SegmentedButtons
            value={defaultType}
            onValueChange={(v) => {
              if (v !== defaultType) saveDefault(v as DefaultTripType);
            }}
            buttons={[
              {
                value: 'BUSINESS',
                label: t.settingsBusiness,
                showSelectedCheck: true,
                testID: 'default-business',
              },
              {
                value: 'PRIVATE',
                label: t.settingsPrivate,
                showSelectedCheck: true,
                testID: 'default-private',
              },
            ]}
          />
        </Section>
        <Divider />

        <Section title={t.settingsPairedCars} hint={t.settingsPairedCarsHint}>
          {vehicles.length === 0 ? (
            <Text variant="bodyMedium">{t.settingsNoCars}</Text>
          ) : (
            vehicles.map((v) => (
              <ListRow
                key={v.id}
                title={carTitle(v)}
                description={v.btName}
                left={(props) => <List.Icon {...props} icon="bluetooth" />}
              />
            ))
          )}
          <Button
            mode="outlined"
            icon="bluetooth-settings"
            style={styles.button}
            onPress={() => navigation.navigate('bluetoothDevices')}
          >
            {t.settingsAddCar}
          </Button>
        </Section>

        {ignored.length > 0 && (
          <>
            <Divider />
            <Section title={t.settingsPrivateDevices}>
              {ignored.map((d) => (
                <IconLine
                  key={d.mac}
                  icon="block-helper"
                  iconSize={20}
                  color={theme.colors.onSurfaceVariant}
                  text={d.label}
                  variant="bodyMedium"
                  style={styles.deviceRow}
                >
                  <Button
                    mode="text"
                    compact
                    onPress={() => void state.restoreDevice(d.mac)}
                    accessibilityLabel={`${t.settingsOfferAgain}: ${d.label}`}
                  >
                    {t.settingsOfferAgain}
                  </Button>
                </IconLine>
              ))}
            </Section>
          </>
        )}
        <Divider />

        <View style={styles.switchRow}>
          <View style={styles.grow}>
            <Text variant="titleMedium">{t.settingsSaverMode}</Text>
            <Text variant="bodySmall" style={styles.hint}>
              {t.settingsSaverModeHint}
            </Text>
          </View>
          <Switch
            value={saverMode}
            onValueChange={(on) => void state.setSaverMode(on)}
            accessibilityLabel={t.settingsSaverMode}
            testID="settings-saver-mode"
          />
        </View>
        <Divider />

        <Section title={t.settingsBackground}>
          <Text variant="bodyMedium" testID="settings-background-steps">
            {t.settingsBackgroundSteps}
          </Text>
          <Button
            mode="outlined"
            icon="cellphone-cog"
            style={styles.button}
            onPress={() => void openSystemSettings()}
          >
            {t.settingsOpenAppSettings}
          </Button>
          <Button
            mode="outlined"
            icon="heart-pulse"
            style={styles.button}
            onPress={() => navigation.navigate('diagnostics')}
          >
            {t.settingsDiagnostics}
          </Button>
        </Section>
        <Divider />

        <Text variant="bodySmall" style={styles.version} testID="settings-version">
          {`${t.settingsVersion}${appVersion}`}
        </Text>
        <Button
          mode="outlined"
          icon="logout"
          style={styles.signOut}
          onPress={() => void state.logout()}
        >
          {t.settingsSignOut}
        </Button>
      </ScrollView>
      <ServerErrorSnackbar call={save} />
    </View>
  );
}

function ignoredEqual(
  a: readonly { label: string; mac: string }[],
  b: readonly { label: string; mac: string }[],
): boolean {
  return a.length === b.length && a.every((d, i) => shallowEqual(d, b[i]));
}

function Section({ title, hint, children }: { title: string; hint?: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text variant="titleMedium" role="heading" aria-level={2}>
        {title}
      </Text>
      {hint !== undefined && (
        <Text variant="bodySmall" style={styles.hint}>
          {hint}
        </Text>
      )}
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingBottom: 24 },
  section: { paddingHorizontal: 16, paddingVertical: 12 },
  sectionBody: { marginTop: 8, gap: 4 },
  hint: { opacity: 0.8, marginTop: 2 },
  dropDown: { flexDirection: 'row-reverse' },
  row: { gap: 16, paddingHorizontal: 16, paddingVertical: 8 },
  deviceRow: { gap: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  grow: { flex: 1 },
  button: { marginTop: 8, alignSelf: 'flex-start' },
  version: { textAlign: 'center', marginVertical: 12 },
  signOut: { marginHorizontal: 16 },
});
