// A trip that was not recorded, entered by hand: the server finds the addresses and, unless
// typed, the kilometres.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, SegmentedButtons, Text } from 'react-native-paper';

import type { AppLocalizations } from '../l10n/app_localizations';
import {
  combineDateAndTime,
  manualTripSave,
  manualTypeSegments,
  pickerDateRange,
  pickerInitial,
  readKilometres,
  timeButtonLabel,
  validateAddress,
  validateVehicle,
  INITIAL_MANUAL_TYPE,
  type ManualTripType,
} from '../manual_trip';
import { PURPOSE_MAX_LENGTH } from '../trip_detail';
import { useAppSelector, useTexts, useUiServices } from './app_state_context';
import { FormTextField, useAppForm, type FormRules } from './form';
import { useCarOptions } from './car_field';
import { FormPage, useNotice } from './form_page';
import { FormSelectField } from './form_select';
import { usePageResult } from './page_results';
import type { PageProps } from './routes';
import { segmentButtons } from './segment_buttons';
import { useServerCall } from './server_call';

/** The form's text fields and the chosen car. */
export interface ManualTripFields {
  vehicleId: string | null;
  from: string;
  to: string;
  km: string;
  purpose: string;
}

/** Checked when Save is pressed; kilometres that are not a number are refused here too. */
export function manualTripRules(t: AppLocalizations): FormRules<ManualTripFields> {
  return {
    vehicleId: [(id) => validateVehicle(t, id)],
    from: [(text) => validateAddress(t, text)],
    to: [(text) => validateAddress(t, text)],
    km: [(text) => (readKilometres(text).kind === 'invalid' ? t.manualKmNotANumber : null)],
  };
}

const emptyForm: ManualTripFields = { vehicleId: null, from: '', to: '', km: '', purpose: '' };

export function ManualTripScreen(props: PageProps<'manualTrip'>) {
  const { navigation } = props;
  const { state, pickers } = useUiServices();
  const api = useAppSelector((s) => s.api);
  const t = useTexts();
  const finish = usePageResult(props);
  const form = useAppForm<ManualTripFields>(emptyForm, manualTripRules(t));
  const carOptions = useCarOptions(form, 'vehicleId');
  const saving = useServerCall();
  const picking = useServerCall();
  const [start, setStart] = useState<Date | null>(null);
  const [end, setEnd] = useState<Date | null>(null);
  const [type, setType] = useState<ManualTripType>(INITIAL_MANUAL_TYPE);
  const notice = useNotice();

  // A picker that cannot open is a failure to tell, not a cancel.
  const orNotice = async <V,>(choice: Promise<V | null>): Promise<V | null> => {
    try {
      return await choice;
    } catch (e) {
      notice.showFailure(e);
      return null;
    }
  };

  const pick = (which: 'start' | 'end') =>
    picking.run(async (wait) => {
      const now = state.now();
      const initial = pickerInitial(which, start, end, now);
      const range = pickerDateRange(now);
      const day = await wait(
        orNotice(
          pickers.pickDate({
            value: initial,
            firstDate: range.earliest,
            lastDate: range.latest,
            today: now,
          }),
        ),
      );
      if (day === null) return;
      const time = await wait(
        orNotice(pickers.pickTime({ hour: initial.getHours(), minute: initial.getMinutes() })),
      );
      if (time === null) return;
      const picked = combineDateAndTime(day, time.hour, time.minute);
      if (which === 'start') setStart(picked);
      else setEnd(picked);
    });

  const onSave = form.handleSubmit((fields) => {
    const outcome = manualTripSave(t, { ...fields, start, end, type });
    if (outcome.kind === 'noStart') {
      notice.show(outcome.message);
      return;
    }
    // The form's rules have already refused the other outcomes; only a request is left.
    if (outcome.kind !== 'send') return;
    return saving.run(
      async (wait) => {
        if (api === null) return;
        await wait(api.createManualTrip(outcome.trip));
        finish(true);
      },
      { exclusive: true },
    );
  });

  const timeButtons = [
    { which: 'start', icon: 'play-circle-outline', label: t.manualStart, value: start },
    { which: 'end', icon: 'stop-circle-outline', label: t.manualEnd, value: end },
  ] as const;

  return (
    <FormPage
      title={t.manualTripTitle}
      onBack={() => navigation.goBack()}
      call={saving}
      notice={notice}
      noticeTestID="manual-notice"
      contentStyle={styles.column}
    >
      <Text variant="bodySmall">{t.manualExplanation}</Text>
      <FormSelectField
        closeLabel={t.closeDialog}
        control={form.control}
        name="vehicleId"
        label={t.manualCar}
        options={carOptions}
        testID="manual-car"
      />
      {timeButtons.map((button) => (
        <Button
          key={button.which}
          mode="outlined"
          icon={button.icon}
          onPress={() => void pick(button.which)}
          testID={`manual-${button.which}`}
        >
          {timeButtonLabel(t, button.label, button.value)}
        </Button>
      ))}
      <View>
        <FormTextField
          control={form.control}
          name="from"
          label={t.manualFrom}
          testID="manual-from"
        />
        <FormTextField control={form.control} name="to" label={t.manualTo} testID="manual-to" />
        <FormTextField
          control={form.control}
          name="km"
          label={t.manualKm}
          keyboardType="decimal-pad"
          testID="manual-km"
        />
        <HelperText type="info" style={styles.hint}>
          {t.manualKmHint}
        </HelperText>
      </View>
      <SegmentedButtons<ManualTripType>
        value={type}
        onValueChange={setType}
        buttons={segmentButtons(manualTypeSegments(t), 'manual-type')}
      />
      <FormTextField
        control={form.control}
        name="purpose"
        label={t.manualPurpose}
        maxLength={PURPOSE_MAX_LENGTH}
        counter
        testID="manual-purpose"
      />
      <Button
        mode="contained"
        disabled={saving.busy}
        onPress={() => void onSave()}
        testID="manual-save"
      >
        {saving.busy ? t.manualSaving : t.manualSave}
      </Button>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  hint: { marginTop: -8 },
});
