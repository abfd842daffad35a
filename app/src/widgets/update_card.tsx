// The home screen's offer of a newer app release: its version and notes, whether this version is
// too old to keep, how the download and installation go, and what to do when they failed.
import { StyleSheet, View } from 'react-native';
import { Button, Card, ProgressBar, Text, useTheme } from 'react-native-paper';

import { selfUpdateIncluded, type UpdateStage } from '../app_update';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { AppRelease } from '../models';
import { useAppSelector, useTexts, useUiServices } from '../screens/app_state_context';

export interface UpdateCardInput {
  readonly release: AppRelease | null;
  readonly required: boolean;
  readonly stage: UpdateStage;
  readonly progress: number;
  readonly error: string | null;
}

/** What the card shows under its texts, by the update's stage. */
export type UpdateCardAction =
  /** `filled`: the bar's fraction, or null before 1 % (an indeterminate bar). */
  | { readonly kind: 'downloading'; readonly filled: number | null; readonly text: string }
  | { readonly kind: 'installing'; readonly text: string }
  | { readonly kind: 'buttons'; readonly browser: boolean };

export interface UpdateCardModel {
  readonly required: boolean;
  readonly title: string;
  readonly version: string;
  readonly notes: string | null;
  readonly tooOld: string | null;
  readonly failure: string | null;
  readonly action: UpdateCardAction;
}

/** The card's contents; null while no newer release is known or in a store build (no space). */
export function updateCardModel(
  t: AppLocalizations,
  input: UpdateCardInput,
): UpdateCardModel | null {
  const { release, required, stage, progress, error } = input;
  if (release === null || !selfUpdateIncluded()) return null;
  const notes = release.notes?.trim() ?? '';
  return {
    required,
    title: t.updateTitle,
    version: `${t.updateVersionBefore}${release.version}${t.updateVersionAfter}`,
    notes: notes === '' ? null : notes,
    tooOld: required ? t.updateTooOld : null,
    failure: stage === 'failed' ? `${t.updateFailed}${error ?? ''}` : null,
    action: actionOf(t, stage, progress),
  };
}

function actionOf(t: AppLocalizations, stage: UpdateStage, progress: number): UpdateCardAction {
  switch (stage) {
    case 'downloading':
      return {
        kind: 'downloading',
        filled: progress >= 1 ? Math.min(progress, 100) / 100 : null,
        text: `${t.updateDownloading}${progress}${t.updatePercent}`,
      };
    case 'installing':
      return { kind: 'installing', text: t.updateInstalling };
    case 'idle':
    case 'failed':
      return { kind: 'buttons', browser: stage === 'failed' };
  }
}

export function UpdateCard() {
  const { state } = useUiServices();
  const release = useAppSelector((s) => s.release);
  const required = useAppSelector((s) => s.updateRequired);
  const stage = useAppSelector((s) => s.updateStage);
  const progress = useAppSelector((s) => s.updateProgress);
  const error = useAppSelector((s) => s.updateError);
  const t = useTexts();
  const theme = useTheme();
  const card = updateCardModel(t, { release, required, stage, progress, error });
  if (card === null) return null;
  const background = card.required ? theme.colors.errorContainer : theme.colors.primaryContainer;
  const onBackground = card.required
    ? theme.colors.onErrorContainer
    : theme.colors.onPrimaryContainer;
  const action = card.action;
  return (
    <Card
      mode="contained"
      style={[styles.card, { backgroundColor: background }]}
      testID={card.required ? 'update-card-required' : 'update-card'}
    >
      <Card.Content style={styles.content}>
        <Text variant="titleMedium" style={{ color: onBackground }}>
          {card.title}
        </Text>
        <Text variant="bodyMedium" style={{ color: onBackground }}>
          {card.version}
        </Text>
        {card.notes !== null && (
          <Text variant="bodySmall" style={{ color: onBackground }}>
            {card.notes}
          </Text>
        )}
        {card.tooOld !== null && (
          <Text variant="bodyMedium" style={[styles.bold, { color: onBackground }]}>
            {card.tooOld}
          </Text>
        )}
        {card.failure !== null && (
          <Text variant="bodyMedium" style={{ color: theme.colors.error }} testID="update-failure">
            {card.failure}
          </Text>
        )}
        {action.kind === 'downloading' && (
          <View style={styles.progress}>
            <ProgressBar
              progress={action.filled ?? 0}
              indeterminate={action.filled === null}
              accessibilityLabel={action.text}
              testID="update-progress"
            />
            <Text variant="bodyMedium" style={{ color: onBackground }}>
              {action.text}
            </Text>
          </View>
        )}
        {action.kind === 'installing' && (
          <Text variant="bodyMedium" style={{ color: onBackground }}>
            {action.text}
          </Text>
        )}
        {action.kind === 'buttons' && (
          <View style={styles.buttons}>
            <Button mode="contained" onPress={() => void state.installUpdate()}>
              {t.updateDownloadAndInstall}
            </Button>
            {action.browser && (
              <Button mode="text" onPress={() => void state.openUpdateInBrowser()}>
                {t.updateDownloadInBrowser}
              </Button>
            )}
          </View>
        )}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  content: { gap: 4 },
  bold: { fontWeight: '700' },
  progress: { gap: 6, marginTop: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 8 },
});
