// The Trips tab's logbook export: a month and a car, then PDF or CSV. The file is made whole
// before it is handed on; a failure keeps the dialog open and says why.
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import type { AppLocalizations, LanguageCode } from '../l10n/app_localizations';
import {
  exportLogbook,
  LogbookExportError,
  logbookProgressText,
  type LogbookFormat,
} from '../logbook_export/export_logbook';
import { lastCompleteMonth, monthKey, type LogbookMonth } from '../logbook_export/logbook_month';
import { errorText } from '../util/error_text';
import { fmtMonthYear } from '../util/format';
import { shallowEqual, useAppSelector, useTexts, useUiServices } from './app_state_context';
import { useCarOptions } from './car_field';
import { useAppForm } from './form';
import { FormSelectField, type SelectOption } from './form_select';
import { ScreenGoneError, useServerCall } from './server_call';

/** The month so far and the twelve before it. */
export const LOGBOOK_MONTHS_OFFERED = 13;

/** The months offered, newest first: the one `now` falls in, then back month by month. */
export function logbookMonthChoices(now: Date, count = LOGBOOK_MONTHS_OFFERED): LogbookMonth[] {
  return Array.from({ length: count }, (_, back) => {
    const first = new Date(now.getFullYear(), now.getMonth() - back, 1);
    return { year: first.getFullYear(), month: first.getMonth() + 1 };
  });
}

/** The month drop-down's items: "2026-11" shown as "November 2026". */
export function logbookMonthOptions(
  months: readonly LogbookMonth[],
  language: LanguageCode,
): SelectOption[] {
  return months.map((month) => ({
    value: monthKey(month),
    label: fmtMonthYear(new Date(month.year, month.month - 1, 1), language),
  }));
}

/** What the dialog says when the export or the hand-over failed. */
export function logbookFailureText(t: AppLocalizations, error: unknown): string {
  // The export's own error already starts with the failure text.
  return error instanceof LogbookExportError
    ? error.message
    : `${t.logbookFailedBefore}${errorText(error)}`;
}

interface LogbookExportFields {
  month: string;
  vehicleId: string | null;
}

export function LogbookExportDialog({
  onDismiss,
  onExported,
}: {
  readonly onDismiss: () => void;
  /** The file was made and handed on. */
  readonly onExported: (fileName: string) => void;
}) {
  // The dialog is drawn in the theme's portal, outside the state's provider: everything it
  // needs from the state and the services is read here, above the portal.
  const { state, fileShare } = useUiServices();
  const api = useAppSelector((s) => s.api);
  const language = useAppSelector((s) => s.locale);
  const vehicles = useAppSelector((s) => s.vehicles, shallowEqual);
  const t = useTexts();
  const theme = useTheme();
  // The months of the moment the dialog opened, on the phone's clock.
  const [opened] = useState(() => state.now());
  const months = useMemo(() => logbookMonthChoices(opened), [opened]);
  const monthOptions = useMemo(() => logbookMonthOptions(months, language), [months, language]);
  const form = useAppForm<LogbookExportFields>(
    { month: monthKey(lastCompleteMonth(opened)), vehicleId: null },
    {},
  );
  const carOptions = useCarOptions(form, 'vehicleId');
  const exporting = useServerCall();
  const [progress, setProgress] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  const start = (format: LogbookFormat) =>
    exporting.run(
      async (wait) => {
        const fields = form.getValues();
        const month = months.find((m) => monthKey(m) === fields.month);
        const vehicle = vehicles.find((v) => v.id === fields.vehicleId);
        if (api === null || month === undefined || vehicle === undefined) return;
        setFailure(null);
        setProgress(logbookProgressText(t, { step: 'trips', pages: 0, monthTrips: 0 }));
        try {
          const driver = await wait(api.me());
          const file = await wait(
            exportLogbook({
              api,
              month,
              vehicle,
              driver: { id: driver.id, name: driver.name },
              language,
              format,
              onProgress: (step) => setProgress(logbookProgressText(t, step)),
            }),
          );
          await wait(fileShare.share(file, { dialogTitle: t.logbookExportAction }));
          onExported(file.fileName);
        } catch (error) {
          // Closed meanwhile: the file is dropped, nothing is handed on.
          if (error instanceof ScreenGoneError) throw error;
          setFailure(logbookFailureText(t, error));
        } finally {
          setProgress(null);
        }
      },
      { exclusive: true },
    );

  const noCars = vehicles.length === 0;
  const busy = exporting.busy;

  return (
    <Portal>
      <Dialog
        visible
        onDismiss={onDismiss}
        overlayAccessibilityLabel={t.closeDialog}
        testID="logbook-dialog"
      >
        {/* The library's dialog has no dialog role on the web: this view gives it one, named. */}
        <View role="dialog" aria-modal aria-label={t.logbookExportAction} style={styles.frame}>
          <Dialog.Title>{t.logbookExportAction}</Dialog.Title>
          <Dialog.Content style={styles.content}>
            {noCars ? (
              <Text variant="bodyMedium" testID="logbook-no-cars">
                {t.logbookNoCars}
              </Text>
            ) : (
              <>
                <Text variant="bodyMedium">{t.logbookExportExplanation}</Text>
                <View>
                  <FormSelectField
                    closeLabel={t.closeDialog}
                    control={form.control}
                    name="month"
                    label={t.logbookMonth}
                    options={monthOptions}
                    testID="logbook-month"
                  />
                  <FormSelectField
                    closeLabel={t.closeDialog}
                    control={form.control}
                    name="vehicleId"
                    label={t.logbookVehicle}
                    options={carOptions}
                    testID="logbook-car"
                  />
                </View>
              </>
            )}
            <View aria-live="polite" style={styles.status}>
              {progress !== null && (
                <View style={styles.progress} testID="logbook-progress">
                  <ActivityIndicator size="small" aria-hidden />
                  <Text variant="bodyMedium" style={styles.progressText}>
                    {progress}
                  </Text>
                </View>
              )}
              {failure !== null && (
                <Text
                  variant="bodyMedium"
                  role="alert"
                  style={{ color: theme.colors.error }}
                  testID="logbook-failure"
                >
                  {failure}
                </Text>
              )}
            </View>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onDismiss} testID="logbook-cancel">
              {t.logbookCancel}
            </Button>
            <Button
              mode="outlined"
              disabled={busy || noCars}
              onPress={() => void start('csv')}
              testID="logbook-csv"
            >
              {t.logbookFormatCsv}
            </Button>
            <Button
              mode="contained"
              disabled={busy || noCars}
              onPress={() => void start('pdf')}
              testID="logbook-pdf"
            >
              {t.logbookFormatPdf}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The dialog puts its first child 24 below the top; the title brings its own space.
  frame: { marginTop: 8 },
  content: { gap: 12 },
  status: { minHeight: 24 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  progressText: { flex: 1 },
});
