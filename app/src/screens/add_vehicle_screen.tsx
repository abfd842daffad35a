// Registers a Bluetooth device as a new company car, or as the device of a car already listed.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Portal,
  SegmentedButtons,
  Snackbar,
  Text,
} from 'react-native-paper';

import { ApiException } from '../api/api_client';
import type { BtDevice } from '../bt_discovery';
import type { AppLocalizations } from '../l10n/app_localizations';
import { carChoices } from '../models';
import { deviceAddressLine, newCarInput, saveRefusal, type NewCarFields } from '../vehicle_setup';
import { shallowEqual, useAppSelector, useTexts, useUiServices } from './app_state_context';
import { ChoiceField } from './choice_field';
import { FormTextField, rules, useAppForm, type FormRules } from './form';
import { FormPage, useNotice } from './form_page';
import { openPage, usePageResult } from './page_results';
import type { AppNavigation, PageProps } from './routes';
import { useServerCall } from './server_call';

/** The new-car form's rules: a name, and a plate of at least three characters. */
export function newCarRules(t: AppLocalizations): FormRules<NewCarFields> {
  return {
    name: [rules.required(t.addVehicleEnterName)],
    plate: [rules.minLength(3, t.addVehicleEnterPlate)],
  };
}

type Mode = 'new' | 'existing';

/**
 * Opens the add-vehicle page for a device; after a save the opener tells that the car is added.
 * The message lives with the opener: the page is gone by then.
 */
export function useAddVehicle(navigation: Pick<AppNavigation, 'push'>) {
  const t = useTexts();
  const [added, setAdded] = useState(false);
  const open = async (device: BtDevice) => {
    if (await openPage(navigation, 'addVehicle', { device })) setAdded(true);
  };
  const message = (
    <Portal>
      <Snackbar visible={added} onDismiss={() => setAdded(false)} testID="vehicle-added">
        {t.addVehicleAdded}
      </Snackbar>
    </Portal>
  );
  return { open, message };
}

export function AddVehicleScreen(props: PageProps<'addVehicle'>) {
  const { navigation, route } = props;
  const device = route.params.device;
  const { state } = useUiServices();
  const vehicles = useAppSelector((s) => s.vehicles, shallowEqual);
  const t = useTexts();
  const finish = usePageResult(props);
  const save = useServerCall();
  const [mode, setMode] = useState<Mode>('new');
  const [carId, setCarId] = useState<string | null>(null);
  const notice = useNotice();
  const form = useAppForm<NewCarFields>(
    { name: device.label, plate: '', odometer: '' },
    newCarRules(t),
  );
  const existing = mode === 'existing' && vehicles.length > 0;

  const run = (work: () => Promise<unknown>) =>
    void save
      .run(
        async (wait) => {
          try {
            await wait(work());
          } catch (e) {
            // A refusal in the page's words: 403 means only administrators may.
            if (e instanceof ApiException) throw new ApiException(e.statusCode, saveRefusal(t, e));
            throw e;
          }
          finish(true);
        },
        { exclusive: true },
      )
      .catch(notice.showFailure);

  const submit = () => {
    if (existing) {
      const car = vehicles.find((v) => v.id === carId);
      if (!car) {
        notice.show(t.addVehicleSelectCar);
        return;
      }
      run(() => state.assignDevice(device, car));
      return;
    }
    void form.handleSubmit((fields) => {
      const input = newCarInput(fields);
      run(() => state.addVehicleFromDevice(device, input.name, input.km, input.plate));
    })();
  };

  return (
    <FormPage
      title={t.addVehicleTitle}
      onBack={() => navigation.goBack()}
      call={save}
      notice={notice}
    >
      <Text variant="titleMedium">{device.label}</Text>
      <Text variant="bodySmall" style={styles.address}>
        {deviceAddressLine(t, device)}
      </Text>
      {vehicles.length > 0 && (
        <SegmentedButtons
          value={mode}
          onValueChange={(v) => setMode(v as Mode)}
          buttons={[
            { value: 'new', label: t.addVehicleNewCar, testID: 'add-vehicle-mode-new' },
            {
              value: 'existing',
              label: t.addVehicleExistingCar,
              testID: 'add-vehicle-mode-existing',
            },
          ]}
          style={styles.segments}
        />
      )}
      {existing ? (
        <>
          <Text variant="bodyMedium" style={styles.paragraph}>
            {t.addVehicleExistingText}
          </Text>
          <ChoiceField
            label={t.addVehicleCar}
            choices={carChoices(vehicles)}
            value={carId}
            onChange={setCarId}
            testID="add-vehicle-car"
          />
        </>
      ) : (
        <>
          <FormTextField
            control={form.control}
            name="name"
            label={t.addVehicleName}
            testID="add-vehicle-name"
          />
          <FormTextField
            control={form.control}
            name="plate"
            label={t.addVehiclePlate}
            autoCapitalize="characters"
            testID="add-vehicle-plate"
          />
          <FormTextField
            control={form.control}
            name="odometer"
            label={t.addVehicleOdometer}
            keyboardType="number-pad"
            testID="add-vehicle-odometer"
          />
        </>
      )}
      <Button
        mode="contained"
        disabled={save.busy}
        onPress={submit}
        icon={save.busy ? () => <ActivityIndicator size={16} /> : undefined}
        style={styles.action}
        testID="add-vehicle-save"
      >
        {existing ? t.addVehicleAssign : t.addVehicleAdd}
      </Button>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  address: { marginBottom: 16 },
  segments: { marginBottom: 16 },
  paragraph: { marginBottom: 12 },
  action: { marginTop: 12 },
});
