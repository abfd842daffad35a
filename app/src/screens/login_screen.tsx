// Sign-in: e-mail, password and (folded away) the server address.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, List, Text, useTheme } from 'react-native-paper';

import type { AppLocalizations } from '../l10n/app_localizations';
import { useAppSelector, useTexts, useUiServices } from './app_state_context';
import { firstFailure, FormTextField, useAppForm, type FieldRule } from './form';
import { useServerCall } from './server_call';

export const SERVER_ADDRESS_EXAMPLE = 'https://logbook.example.com';

export interface LoginFields {
  email: string;
  password: string;
  server: string;
}

export type LoginFieldErrors = { readonly [K in keyof LoginFields]: string | null };

/** The rules of the three fields, checked when the form is submitted. */
export function loginRules(t: AppLocalizations): {
  readonly [K in keyof LoginFields]: readonly FieldRule<string>[];
} {
  return {
    email: [(v) => (v.includes('@') ? null : t.loginEnterEmail)],
    password: [(v) => (v === '' ? t.loginEnterPassword : null)],
    server: [(v) => (v.startsWith('http') ? null : t.loginAddressScheme)],
  };
}

/** Checks the three fields at once; each failing field gets its message. */
export function validateLogin(
  t: AppLocalizations,
  email: string,
  password: string,
  server: string,
): LoginFieldErrors {
  const r = loginRules(t);
  return {
    email: firstFailure(email, r.email),
    password: firstFailure(password, r.password),
    server: firstFailure(server, r.server),
  };
}

export function LoginScreen() {
  const { state } = useUiServices();
  const t = useTexts();
  const theme = useTheme();
  const storedServer = useAppSelector((s) => s.serverUrl);
  const form = useAppForm<LoginFields>(
    { email: '', password: '', server: storedServer },
    loginRules(t),
  );
  const [serverOpen, setServerOpen] = useState(false);
  const signIn = useServerCall();

  const onSubmit = form.handleSubmit(
    (fields) =>
      signIn
        .run((wait) => wait(state.login(fields.server, fields.email, fields.password)), {
          exclusive: true,
        })
        .then(() => undefined),
    (failed) => {
      if (failed.server) setServerOpen(true);
    },
  );
  const submit = () =>
    void onSubmit().catch((e: unknown) => console.error('sign-in failed unexpectedly:', e));

  return (
    <ScrollView
      contentContainerStyle={[styles.outer, { backgroundColor: theme.colors.background }]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.form}>
        <Text variant="headlineMedium" style={styles.centred} role="heading">
          {t.appTitle}
        </Text>
        <Text variant="titleMedium" style={[styles.centred, styles.subtitle]}>
          {t.loginSubtitle}
        </Text>
        <FormTextField
          control={form.control}
          name="email"
          label={t.loginEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete="username"
          textContentType="username"
          testID="login-email"
        />
        <FormTextField
          control={form.control}
          name="password"
          label={t.loginPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
          onSubmitEditing={submit}
          testID="login-password"
        />
        <List.Item
          title={t.loginServerAddress}
          onPress={() => setServerOpen((open) => !open)}
          style={styles.disclosure}
          titleStyle={serverOpen ? { color: theme.colors.primary } : undefined}
          role="button"
          aria-expanded={serverOpen}
          accessibilityState={{ expanded: serverOpen }}
          // The button says whether it is open; the chevron only repeats it.
          right={() => (
            <View aria-hidden style={styles.chevron}>
              <MaterialCommunityIcons
                name={serverOpen ? 'chevron-up' : 'chevron-down'}
                size={24}
                color={theme.colors.onSurfaceVariant}
              />
            </View>
          )}
          testID="login-server-toggle"
        />
        {serverOpen && (
          <FormTextField
            control={form.control}
            name="server"
            label={t.loginServerAddress}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            placeholder={SERVER_ADDRESS_EXAMPLE}
            testID="login-server"
          />
        )}
        {signIn.error !== null && (
          <Text style={[styles.error, { color: theme.colors.error }]} testID="login-error">
            {signIn.error}
          </Text>
        )}
        <Button
          mode="contained"
          onPress={submit}
          disabled={signIn.busy}
          style={styles.button}
          accessibilityLabel={t.loginButton}
        >
          {signIn.busy ? (
            <ActivityIndicator size={20} color={theme.colors.onPrimary} />
          ) : (
            t.loginButton
          )}
        </Button>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  outer: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  form: { width: '100%', maxWidth: 400 },
  centred: { textAlign: 'center' },
  subtitle: { marginBottom: 24 },
  disclosure: { paddingHorizontal: 0 },
  chevron: { justifyContent: 'center' },
  error: { marginTop: 8 },
  button: { marginTop: 16 },
});
