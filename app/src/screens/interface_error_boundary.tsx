// The interface's root error boundary: a screen that throws while it draws is replaced by the
// error screen, instead of the error ending the JavaScript runtime the recording service shares.

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { describeError } from '../interface_errors';
import { tr } from '../l10n/l10n_runtime';
import { lightTheme } from '../theme';

interface Props {
  readonly children: ReactNode;
  /** Called once per failure with the error's text, for the event log. */
  readonly onError: (text: string) => void;
}

interface State {
  readonly failed: boolean;
}

export class InterfaceErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack?.trim().split('\n')[0]?.trim();
    try {
      this.props.onError(where ? `${describeError(error)} | in ${where}` : describeError(error));
    } catch {
      // The error screen shows whether or not the report went out.
    }
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <ErrorScreen onRetry={() => this.setState({ failed: false })} />;
  }
}

/** Drawn outside the app's providers (they may be what failed): plain parts, the light theme. */
function ErrorScreen({ onRetry }: { readonly onRetry: () => void }) {
  const t = tr();
  return (
    <View style={styles.screen} role="alert">
      <Text style={styles.title} role="heading">
        {t.errorScreenTitle}
      </Text>
      <Text style={styles.body}>{t.errorScreenBody}</Text>
      <Pressable style={styles.button} role="button" onPress={onRetry}>
        <Text style={styles.buttonText}>{t.errorScreenRetry}</Text>
      </Pressable>
    </View>
  );
}

const colors = lightTheme.colors;

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: colors.background,
  },
  title: { fontSize: 22, fontWeight: '600', color: colors.onBackground },
  body: { fontSize: 16, lineHeight: 24, color: colors.onBackground },
  button: {
    alignSelf: 'flex-start',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: colors.primary,
  },
  buttonText: { fontSize: 16, fontWeight: '600', color: colors.onPrimary },
});
