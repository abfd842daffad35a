// The business travel page: the start form while no order runs, the running order otherwise,
// with the change of transport, the drive of an own car and the end of the order.
import { useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  Dialog,
  HelperText,
  Portal,
  SegmentedButtons,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

import type { AppLocalizations } from '../l10n/app_localizations';
import { NUMBER_LIMITS } from '../number_limits';
import {
  carChoices,
  TRAVEL_TRANSPORTS,
  type TravelKind,
  type TravelTransport,
  type TravelTrip,
  type Vehicle,
} from '../models';
import {
  changeTravelTransport,
  finishTravelOrder,
  needsCar,
  offeredCars,
  offeredSelection,
  orderCar,
  recordedLine,
  shownDestination,
  sinceLine,
  startInput,
  startTravelOrder,
  transportLabel,
  type TravelFormValues,
} from '../travel_order';
import { useAppSelector, useTexts, useUiServices, shallowEqual } from './app_state_context';
import { ChoiceField, type Choice } from './choice_field';
import { FormTextField, readDecimal, rules, useAppForm, type FormRules } from './form';
import { FormPage, useNotice } from './form_page';
import type { PageProps } from './routes';
import { useServerCall, type Wait } from './server_call';

/** The start form's rules: a purpose, nothing else. */
export function travelRules(t: AppLocalizations): FormRules<TravelFormValues> {
  return { purpose: [rules.required(t.travelEnterPurpose)] };
}

/** The typed consumption of an own car: a plain decimal the server takes, else none. */
export function ownCarConsumption(text: string): number | null {
  return readDecimal(text, NUMBER_LIMITS.consumptionPer100);
}

function transportChoices(t: AppLocalizations): Choice<TravelTransport>[] {
  return TRAVEL_TRANSPORTS.map((value) => ({ value, label: transportLabel(t, value) }));
}

interface TransportChoice {
  readonly transport: TravelTransport;
  /** The chosen car where it is one the transport offers, else null. */
  readonly car: string | null;
  readonly chooseTransport: (transport: TravelTransport) => void;
  readonly chooseCar: (carId: string | null) => void;
}

/** A transport and its car; another transport lets the car go. */
function useTransportChoice(
  vehicles: readonly Vehicle[],
  initialTransport: TravelTransport,
  initialCar: string | null,
): TransportChoice {
  const [transport, setTransport] = useState<TravelTransport>(initialTransport);
  const [selected, setSelected] = useState<string | null>(initialCar);
  return {
    transport,
    car: offeredSelection(vehicles, transport, selected),
    chooseTransport: (value) => {
      setTransport(value);
      setSelected(null);
    },
    chooseCar: setSelected,
  };
}

/**
 * The transport drop-down and, for a transport that needs one, the car drop-down under it.
 * It reads nothing itself, as it is also drawn inside a portal, outside the state's provider.
 */
function TransportFields({
  t,
  vehicles,
  choice,
  testID,
}: {
  t: AppLocalizations;
  vehicles: readonly Vehicle[];
  choice: TransportChoice;
  testID: string;
}) {
  const { transport, car } = choice;
  return (
    <>
      <ChoiceField
        label={t.travelTransport}
        choices={transportChoices(t)}
        value={transport}
        onChange={choice.chooseTransport}
        testID={`${testID}-transport`}
      />
      {needsCar(transport) && (
        <ChoiceField
          label={t.travelCar}
          choices={carChoices(offeredCars(vehicles, transport))}
          value={car}
          onChange={choice.chooseCar}
          testID={`${testID}-car`}
        />
      )}
    </>
  );
}

/** Runs one operation of the page: a refusal shows the server's words, any other failure its own. */
type Operation = (work: (wait: Wait) => Promise<void>) => void;

export function TravelScreen({ navigation }: PageProps<'travel'>) {
  const { state } = useUiServices();
  const order = useAppSelector((s) => s.activeTravel);
  const t = useTexts();
  const call = useServerCall();
  const notice = useNotice();

  useEffect(() => {
    void state.refreshTravel();
  }, [state]);

  const operate: Operation = (work) =>
    void call.run(work, { exclusive: true }).catch(notice.showFailure);

  return (
    <FormPage
      title={t.travelTitle}
      onBack={() => navigation.goBack()}
      call={call}
      notice={notice}
      noticeTestID="travel-notice"
    >
      {order === null ? (
        <StartForm busy={call.busy} operate={operate} notify={notice.show} />
      ) : (
        <RunningOrder order={order} busy={call.busy} operate={operate} notify={notice.show} />
      )}
    </FormPage>
  );
}

interface PartProps {
  readonly busy: boolean;
  readonly operate: Operation;
  readonly notify: (message: string) => void;
}

function StartForm({ busy, operate, notify }: PartProps) {
  const { state } = useUiServices();
  const api = useAppSelector((s) => s.api);
  const vehicles = useAppSelector((s) => s.vehicles);
  const t = useTexts();
  const form = useAppForm<TravelFormValues>(
    { purpose: '', destination: '', country: '' },
    travelRules(t),
  );
  const [kind, setKind] = useState<TravelKind>('DOMESTIC');
  const choice = useTransportChoice(vehicles, 'OWN_CAR', null);
  const { transport, car } = choice;
  const [addingCar, setAddingCar] = useState(false);
  // A new dialog after each car saved; after a refusal the typed values are still there.
  const [ownCarForm, setOwnCarForm] = useState(0);

  const start = form.handleSubmit((values) => {
    if (needsCar(transport) && car === null) {
      notify(t.travelSelectCar);
      return;
    }
    const input = startInput(values, kind, transport, needsCar(transport) ? car : null);
    operate(async (wait) => {
      await wait(startTravelOrder(state, input));
      notify(t.travelStarted);
    });
  });

  const addOwnCar = (fields: OwnCarFields) => {
    setAddingCar(false);
    if (!api) return;
    operate(async (wait) => {
      const created = await wait(
        api.createOwnVehicle(
          fields.name.trim(),
          fields.plate.trim(),
          ownCarConsumption(fields.consumption),
        ),
      );
      setOwnCarForm((n) => n + 1);
      await wait(state.refreshVehicles());
      choice.chooseCar(created.id);
    });
  };

  return (
    <View testID="travel-start-form">
      <Text variant="bodyMedium" style={styles.paragraph}>
        {t.travelIntro}
      </Text>
      <FormTextField
        control={form.control}
        name="purpose"
        label={t.travelPurpose}
        testID="travel-purpose"
      />
      <FormTextField
        control={form.control}
        name="destination"
        label={t.travelDestination}
        testID="travel-destination"
      />
      <SegmentedButtons
        value={kind}
        onValueChange={(v) => setKind(v as TravelKind)}
        buttons={[
          { value: 'DOMESTIC', label: t.travelDomestic, testID: 'travel-kind-domestic' },
          { value: 'FOREIGN', label: t.travelForeign, testID: 'travel-kind-foreign' },
        ]}
        style={styles.segments}
      />
      {kind === 'FOREIGN' && (
        <FormTextField
          control={form.control}
          name="country"
          label={t.travelCountry}
          testID="travel-country"
        />
      )}
      <TransportFields t={t} vehicles={vehicles} choice={choice} testID="travel" />
      {transport === 'OWN_CAR' && (
        <Button
          mode="text"
          icon="plus"
          onPress={() => setAddingCar(true)}
          style={styles.left}
          testID="travel-add-own-car"
        >
          {t.travelAddOwnCar}
        </Button>
      )}
      <Button
        mode="contained"
        icon="play"
        disabled={busy}
        onPress={() => void start()}
        style={styles.action}
        testID="travel-start"
      >
        {t.travelStart}
      </Button>
      <OwnCarDialog
        key={ownCarForm}
        visible={addingCar}
        onCancel={() => setAddingCar(false)}
        onSave={addOwnCar}
      />
    </View>
  );
}

interface OwnCarFields {
  readonly name: string;
  readonly plate: string;
  readonly consumption: string;
}

/** An outlined field of a dialog, named by its label. */
function DialogField(props: ComponentProps<typeof TextInput> & { label: string }) {
  return <TextInput mode="outlined" accessibilityLabel={props.label} {...props} />;
}

/**
 * Registers an own car: three fields; the server says what it refuses, but a consumption that is
 * no number is refused here, as leaving it out would change the settlement unseen.
 */
function OwnCarDialog({
  visible,
  onCancel,
  onSave,
}: {
  visible: boolean;
  onCancel: () => void;
  onSave: (fields: OwnCarFields) => void;
}) {
  const t = useTexts();
  const [name, setName] = useState('');
  const [plate, setPlate] = useState('');
  const [consumption, setConsumption] = useState('');
  const [consumptionRefused, setConsumptionRefused] = useState(false);
  const save = () => {
    const refused = consumption.trim() !== '' && ownCarConsumption(consumption) === null;
    setConsumptionRefused(refused);
    if (!refused) onSave({ name, plate, consumption });
  };
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onCancel}
        overlayAccessibilityLabel={t.closeDialog}
        testID="own-car-dialog"
      >
        <Dialog.Title>{t.travelAddOwnCar}</Dialog.Title>
        <Dialog.Content style={styles.dialogFields}>
          <DialogField
            label={t.travelOwnCarName}
            value={name}
            onChangeText={setName}
            testID="own-car-name"
          />
          <DialogField
            label={t.travelOwnCarPlate}
            value={plate}
            onChangeText={setPlate}
            autoCapitalize="characters"
            testID="own-car-plate"
          />
          <DialogField
            label={t.travelOwnCarConsumption}
            value={consumption}
            onChangeText={setConsumption}
            keyboardType="decimal-pad"
            error={consumptionRefused}
            testID="own-car-consumption"
          />
          {consumptionRefused && (
            <HelperText type="error" testID="own-car-consumption-message">
              {t.travelOwnCarConsumptionRefused}
            </HelperText>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>{t.travelCancel}</Button>
          <Button onPress={save} testID="own-car-save">
            {t.travelSave}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function RunningOrder({ order, busy, operate, notify }: PartProps & { order: TravelTrip }) {
  const { state } = useUiServices();
  // Every published service state rebuilds the page, so the elapsed time moves on with it.
  const service = useAppSelector((s) => s.service);
  const vehicles = useAppSelector((s) => s.vehicles, shallowEqual);
  const t = useTexts();
  const theme = useTheme();
  const [changing, setChanging] = useState(false);
  const destination = shownDestination(order);
  const onCard = { color: theme.colors.onPrimaryContainer };

  const startDriving = () => {
    const car = orderCar(vehicles, order);
    if (car === null) return;
    operate(async (wait) => {
      await wait(state.startManual(car));
    });
  };

  const change = (transport: TravelTransport, carId: string | null) => {
    setChanging(false);
    if (needsCar(transport) && carId === null) {
      notify(t.travelSelectCar);
      return;
    }
    operate(async (wait) => {
      await wait(changeTravelTransport(state, order.id, transport, carId));
      notify(t.travelTransportChanged);
    });
  };

  const finish = () =>
    operate(async (wait) => {
      await wait(finishTravelOrder(state, order.id, (ms) => state.wait(ms)));
      notify(t.travelEnded);
    });

  return (
    <View testID="travel-running">
      <Card
        mode="contained"
        style={[styles.orderCard, { backgroundColor: theme.colors.primaryContainer }]}
      >
        <View style={styles.orderInner}>
          <Text variant="titleLarge" style={onCard}>
            {order.purpose}
          </Text>
          {destination !== null && (
            <Text variant="bodyLarge" style={onCard}>
              {destination}
            </Text>
          )}
          <Text variant="bodyMedium" style={onCard} testID="travel-since">
            {sinceLine(t, order.startAt, state.now())}
          </Text>
          <Text variant="bodyMedium" style={onCard} testID="travel-recorded">
            {recordedLine(t, order)}
          </Text>
          {order.vehicleName !== null && (
            <Text variant="bodyMedium" style={onCard}>
              {order.vehicleName}
            </Text>
          )}
        </View>
      </Card>
      {order.transport === 'OWN_CAR' && !service.tripActive && (
        <Button
          mode="contained"
          icon="play"
          disabled={busy}
          onPress={startDriving}
          style={styles.action}
        >
          {t.travelStartDriving}
        </Button>
      )}
      {service.tripActive && (
        <Text variant="bodyMedium" style={styles.paragraph}>
          {t.travelDriveRecorded}
        </Text>
      )}
      <Button
        mode="outlined"
        disabled={busy}
        onPress={() => setChanging(true)}
        style={styles.action}
      >
        {t.travelChangeTransport}
      </Button>
      <Button
        mode="contained-tonal"
        icon="flag"
        disabled={busy}
        onPress={finish}
        style={styles.action}
      >
        {t.travelEnd}
      </Button>
      <Text variant="bodySmall" style={styles.paragraph}>
        {t.travelDuringTrip}
      </Text>
      {changing && (
        <TransportDialog
          order={order}
          vehicles={vehicles}
          onCancel={() => setChanging(false)}
          onSave={change}
        />
      )}
    </View>
  );
}

/** The change of transport works on its own copy, made from the order's when it opens. */
function TransportDialog({
  order,
  vehicles,
  onCancel,
  onSave,
}: {
  order: TravelTrip;
  vehicles: readonly Vehicle[];
  onCancel: () => void;
  onSave: (transport: TravelTransport, carId: string | null) => void;
}) {
  const t = useTexts();
  const choice = useTransportChoice(vehicles, order.transport, order.vehicleId);
  const { transport, car } = choice;
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={onCancel}
        overlayAccessibilityLabel={t.closeDialog}
        testID="transport-dialog"
      >
        <Dialog.Title>{t.travelChangeTransport}</Dialog.Title>
        <Dialog.Content>
          <TransportFields t={t} vehicles={vehicles} choice={choice} testID="transport-dialog" />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>{t.travelCancel}</Button>
          <Button
            onPress={() => onSave(transport, needsCar(transport) ? car : null)}
            testID="transport-dialog-save"
          >
            {t.travelSave}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  paragraph: { marginVertical: 12 },
  segments: { marginBottom: 16 },
  left: { alignSelf: 'flex-start', marginBottom: 8 },
  action: { marginTop: 12 },
  orderCard: { marginBottom: 4 },
  orderInner: { padding: 16, gap: 4 },
  dialogFields: { gap: 8 },
});
