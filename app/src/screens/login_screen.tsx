// Sign-in: e-mail, password and (folded away) the server address.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  HelperText,
  List,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

import { ApiException } from '../api/api_client';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useAppState, useTexts } from './app_state_context';

export const SERVER_ADDRESS_EXAMPLE = 'https://logbook.example.com';

export interface LoginFieldErrors {
  readonly email: string | null;
  readonly password: string | null;
  readonly server: string | null;
}

/** Checks the three fields at once; each failing field gets its message. */
export function validateLogin(
  t: AppLocalizations,
  email: string,
  password: string,
  server: string,
): LoginFieldErrors {
  return {
    email: email.includes('@') ? null : t.loginEnterEmail,
    password: password === '' ? t.loginEnterPassword : null,
    server: server.startsWith('http') ? null : t.loginAddressScheme,
  };
}

function FieldError({ message }: { message: string | null | undefined }) {
  return (
    <HelperText type="error" visible={!!message}>
      {message ?? ''}
    </HelperText>
  );
}

export function LoginScreen() {
  const state = useAppState();
  const t = useTexts();
  const theme = useTheme();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [server, setServer] = useState(state.serverUrl);
  const [serverOpen, setServerOpen] = useState(false);
  const [errors, setErrors] = useState<LoginFieldErrors | null>(null);
  const [busy, setBusy] = useState(false);
  const [lastError, setLastError] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    if (busy) return;
    const found = validateLogin(t, email, password, server);
    setErrors(found);
    if (found.email || found.password || found.server) {
      if (found.server) setServerOpen(true);
      return;
    }
    setBusy(true);
    setLastError(null);
    try {
      await state.login(server, email, password);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) setLastError(e.message);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const onSubmit = () =>
    void submit().catch((e: unknown) => console.error('sign-in failed unexpectedly:', e));

  return (
    <ScrollView
      contentContainerStyle={[styles.outer, { backgroundColor: theme.colors.background }]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.form}>
        <Text variant="headlineMedium" style={styles.centred}>
          {t.appTitle}
        </Text>
        <Text variant="titleMedium" style={[styles.centred, styles.subtitle]}>
          {t.loginSubtitle}
        </Text>
        <TextInput
          mode="outlined"
          label={t.loginEmail}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="username"
          textContentType="username"
          testID="login-email"
        />
        <FieldError message={errors?.email} />
        <TextInput
          mode="outlined"
          label={t.loginPassword}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="password"
          textContentType="password"
          returnKeyType="done"
          onSubmitEditing={onSubmit}
          testID="login-password"
        />
        <FieldError message={errors?.password} />
        <List.Accordion
          title={t.loginServerAddress}
          expanded={serverOpen}
          onPress={() => setServerOpen((open) => !open)}
          style={styles.accordion}
        >
          <TextInput
            mode="outlined"
            label={t.loginServerAddress}
            value={server}
            onChangeText={setServer}
            keyboardType="url"
            autoCapitalize="none"
            placeholder={SERVER_ADDRESS_EXAMPLE}
            testID="login-server"
          />
          <FieldError message={errors?.server} />
        </List.Accordion>
        {lastError !== null && (
          <Text style={[styles.error, { color: theme.colors.error }]} testID="login-error">
            {lastError}
          </Text>
        )}
        <Button mode="contained" onPress={onSubmit} disabled={busy} style={styles.button}>
          {busy ? <ActivityIndicator size={20} color={theme.colors.onPrimary} /> : t.loginButton}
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
  accordion: { paddingHorizontal: 0 },
  error: { marginTop: 8 },
  button: { marginTop: 16 },
});
