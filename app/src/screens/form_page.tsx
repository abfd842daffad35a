// The frame of a page or tab with a form: the header (a page's with its way back), the fields in
// a scrolling column, and at the bottom the server's refusal and the page's own notice.
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar, Snackbar, useTheme } from 'react-native-paper';

import { errorText } from '../util/error_text';
import { PageHeader } from './page_header';
import { ServerErrorSnackbar, type ServerCall } from './server_call';

/** The page's own short message: what the form refuses, or a failure that is no server refusal. */
export interface Notice {
  readonly text: string | null;
  readonly show: (text: string) => void;
  /** Shows the failure's own words. */
  readonly showFailure: (error: unknown) => void;
  readonly dismiss: () => void;
}

export function useNotice(): Notice {
  const [text, setText] = useState<string | null>(null);
  return {
    text,
    show: setText,
    showFailure: (error) => setText(errorText(error)),
    dismiss: () => setText(null),
  };
}

export function FormPage({
  title,
  onBack,
  call,
  notice,
  noticeTestID,
  contentStyle,
  children,
}: {
  title: string;
  /** The way back of a page; a tab has none. */
  onBack?: () => void;
  /** The call whose server refusals the page shows. */
  call: Pick<ServerCall, 'error' | 'clearError'>;
  notice: Notice;
  noticeTestID?: string;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      {onBack ? (
        <PageHeader title={title} onBack={onBack} />
      ) : (
        <Appbar.Header>
          <Appbar.Content title={title} />
        </Appbar.Header>
      )}
      {/* A tap on a button while the keyboard is up presses it, not only closes the keyboard. */}
      <ScrollView
        contentContainerStyle={[styles.content, contentStyle]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
      <ServerErrorSnackbar call={call} />
      <Snackbar visible={notice.text !== null} onDismiss={notice.dismiss} testID={noticeTestID}>
        {notice.text ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16 },
});
