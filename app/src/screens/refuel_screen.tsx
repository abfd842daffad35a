// The Refuel tab: record a refuelling with a photo of the receipt, which fills the form, and the
// latest refuels; and the detail page of one refuel with its receipt.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Divider,
  HelperText,
  List,
  Text,
} from 'react-native-paper';
import { useWatch } from 'react-hook-form';

import { ApiException } from '../api/api_client';
import type { AppLocalizations } from '../l10n/app_localizations';
import { initialVehicleId } from '../manual_trip';
import { carChoices, type RefuelEntry, type Vehicle } from '../models';
import { NUMBER_LIMITS } from '../number_limits';
import { refuelDetailRows, refuelRowSubtitle, refuelRowTitle } from '../purchase_history';
import {
  _fromReceipt,
  _num,
  odometerKm,
  refuelReadMessage,
  refuelReadingFill,
  type RefuelTextField,
} from '../receipt_form';
import type { ImageRequest } from '../platform/image_viewer/types';
import { PurchaseTimeTile } from '../widgets/purchase_time_tile';
import { ReceiptImage } from '../widgets/receipt_image';
import { shallowEqual, useAppSelector, useTexts } from './app_state_context';
import { FormTextField, rules, useAppForm, type FormRules } from './form';
import { FormPage, useNotice } from './form_page';
import { FormSelectField } from './form_select';
import { PageHeader } from './page_header';
import { ReceiptPhotoSection, useReceiptFill } from './receipt_reading';
import type { AppNavigation, PageProps, TabProps } from './routes';
import { useServerCall } from './server_call';
import { ListRow } from './list_row';

export interface RefuelFields {
  car: string;
  liters: string;
  amount: string;
  odometer: string;
  station: string;
}

const EMPTY_TEXTS = { liters: '', amount: '', odometer: '', station: '' } as const;

export function refuelRules(t: AppLocalizations): FormRules<RefuelFields> {
  return {
    car: [rules.required(t.purchaseSelectCar)],
    liters: [rules.number(NUMBER_LIMITS.refuelLitres, t.refuelEnterLitres)],
    amount: [rules.number(NUMBER_LIMITS.refuelAmountEur, t.purchaseEnterAmount)],
    // A reading the driver typed is never dropped unseen.
    odometer: [rules.optionalWholeNumber(NUMBER_LIMITS.odometerKm, t.odoEnterWholeNumber)],
  };
}

/** The car a form starts on: the current one, else the first; "" when there is none. */
export function startingCar(vehicles: readonly Vehicle[], current: Vehicle | null): string {
  return initialVehicleId(current, vehicles) ?? '';
}

/**
 * The history of a purchase screen: loaded at creation and after each save; a refused load
 * keeps the server's message, any other failure the screen's own text.
 */
export function usePurchaseHistory<E>(
  load: (() => Promise<E[]>) | null,
  failedText: string,
): { entries: E[] | null; error: string | null; reload: () => void } {
  const [entries, setEntries] = useState<E[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [asked, setAsked] = useState(0);
  useEffect(() => {
    if (!load) return;
    let shown = true;
    load().then(
      (list) => {
        if (!shown) return;
        setEntries(list);
        setError(null);
      },
      (e: unknown) => {
        if (shown) setError(e instanceof ApiException ? e.message : failedText);
      },
    );
    return () => {
      shown = false;
    };
  }, [load, failedText, asked]);
  const reload = useCallback(() => setAsked((n) => n + 1), []);
  return { entries, error, reload };
}

export function HistoryList<E>({
  entries,
  error,
  emptyText,
  row,
}: {
  entries: readonly E[] | null;
  error: string | null;
  emptyText: string;
  row: (entry: E) => ReactNode;
}) {
  if (error !== null) return <Text testID="history-error">{error}</Text>;
  if (entries === null) return <ActivityIndicator testID="history-loading" />;
  if (entries.length === 0) return <Text>{emptyText}</Text>;
  return <>{entries.map(row)}</>;
}

/** The latest purchases under a form: a card each, which opens the purchase's page. */
export function PurchaseHistory<E extends { readonly id: string; readonly hasReceipt: boolean }>({
  heading,
  history,
  emptyText,
  rowTitle,
  rowSubtitle,
  onOpen,
  rowTestID,
}: {
  heading: string;
  history: { readonly entries: readonly E[] | null; readonly error: string | null };
  emptyText: string;
  rowTitle: (entry: E) => string;
  rowSubtitle: (entry: E) => string;
  onOpen: (entry: E) => void;
  /** Each row's test id is this, a dash and the entry's id. */
  rowTestID: string;
}) {
  return (
    <>
      <Text variant="titleMedium" style={styles.heading} role="heading">
        {heading}
      </Text>
      <HistoryList
        entries={history.entries}
        error={history.error}
        emptyText={emptyText}
        row={(entry: E) => (
          <Card key={entry.id} style={styles.card} mode="outlined">
            <List.Item
              title={rowTitle(entry)}
              description={rowSubtitle(entry)}
              // Wrapped, never cut: the amount ends the title, the description the subtitle.
              titleNumberOfLines={0}
              descriptionNumberOfLines={0}
              right={(props) => (
                <List.Icon {...props} icon={entry.hasReceipt ? 'receipt' : 'chevron-right'} />
              )}
              onPress={() => onOpen(entry)}
              testID={`${rowTestID}-${entry.id}`}
            />
          </Card>
        )}
      />
    </>
  );
}

export function RefuelScreen({ navigation }: TabProps<'refuel'>) {
  const t = useTexts();
  const api = useAppSelector((s) => s.api);
  const vehicles = useAppSelector((s) => s.vehicles, shallowEqual);
  const currentVehicle = useAppSelector((s) => s.currentVehicle);
  const form = useAppForm<RefuelFields>({ car: '', ...EMPTY_TEXTS }, refuelRules(t));
  const [liters, amount, station] = useWatch({
    control: form.control,
    name: ['liters', 'amount', 'station'],
  });
  const notice = useNotice();
  const save = useServerCall();
  const loadRefuels = useCallback(() => api!.refuels(), [api]);
  const history = usePurchaseHistory(api ? loadRefuels : null, t.purchaseHistoryFailed);

  useEffect(() => {
    if (form.getValues('car') === '') {
      const start = startingCar(vehicles, currentVehicle);
      if (start !== '') form.setValue('car', start);
    }
  }, [vehicles, currentVehicle, form]);

  const receipt = useReceiptFill({
    fields: Object.keys(EMPTY_TEXTS) as RefuelTextField[],
    texts: () => form.getValues(),
    setText: (field, value) => form.setValue(field, value),
    readingFill: refuelReadingFill,
    diagMessage: refuelReadMessage,
    onRead: () => notice.show(t.refuelDataRead),
  });
  const shownFill = {
    texts: { liters, amount, station, odometer: '' },
    autoFilled: receipt.autoFilled,
  };
  const hint = (field: RefuelTextField) => _fromReceipt(shownFill, field, t.purchaseReadHint);

  const submit = form.handleSubmit(async (values) => {
    if (!api) return;
    await save
      .run(
        async (wait) => {
          await wait(
            api.createRefuel({
              vehicleId: values.car || vehicles[0]?.id,
              liters: _num(values.liters)!,
              priceEur: _num(values.amount)!,
              odometerKm: odometerKm(values.odometer),
              stationName: values.station.trim(),
              ...receipt.sent,
            }),
          );
          notice.show(t.refuelSaved);
          form.reset({ car: values.car, ...EMPTY_TEXTS });
          receipt.clear();
          history.reload();
        },
        { exclusive: true },
      )
      // Failures other than the server's end the save without a message.
      .catch(() => undefined);
  });

  return (
    <FormPage
      title={t.tabRefuel}
      call={save}
      notice={notice}
      noticeTestID="refuel-message"
      contentStyle={styles.formEnd}
    >
      <FormSelectField
        closeLabel={t.closeDialog}
        control={form.control}
        name="car"
        label={t.purchaseCar}
        options={carChoices(vehicles)}
        testID="car-field"
      />
      <FormTextField
        control={form.control}
        name="liters"
        label={t.refuelLitres}
        keyboardType="decimal-pad"
        testID="refuel-liters"
      />
      <ReadHint text={hint('liters')} testID="refuel-liters-hint" />
      <FormTextField
        control={form.control}
        name="amount"
        label={t.purchaseAmountEur}
        keyboardType="decimal-pad"
        testID="refuel-amount"
      />
      <ReadHint text={hint('amount')} testID="refuel-amount-hint" />
      <FormTextField
        control={form.control}
        name="odometer"
        label={t.purchaseOdometerOptional}
        keyboardType="number-pad"
        testID="refuel-odometer"
      />
      <HelperText type="info">{t.refuelOdometerHint}</HelperText>
      <FormTextField
        control={form.control}
        name="station"
        label={t.refuelStationOptional}
        testID="refuel-station"
      />
      <ReadHint text={hint('station')} testID="refuel-station-hint" />
      <PurchaseTimeTile value={receipt.purchaseTime} onChanged={receipt.setPurchaseTime} />
      <ReceiptPhotoSection reading={receipt.reading} photographLabel={t.refuelPhotograph} />
      <Button
        mode="contained"
        onPress={() => void submit()}
        disabled={save.busy}
        style={styles.save}
        testID="refuel-save"
      >
        {t.refuelSave}
      </Button>
      <PurchaseHistory
        heading={t.refuelHistory}
        history={history}
        emptyText={t.refuelNoneYet}
        rowTitle={refuelRowTitle}
        rowSubtitle={refuelRowSubtitle}
        onOpen={(entry: RefuelEntry) => navigation.navigate('refuelDetail', { refuel: entry })}
        rowTestID="refuel-row"
      />
    </FormPage>
  );
}

/** The hint under a field that still shows what a reading put there. */
export function ReadHint({ text, testID }: { text: string | null; testID: string }) {
  if (text === null) return null;
  return (
    <HelperText type="info" testID={testID}>
      {text}
    </HelperText>
  );
}

export function DetailRows({ rows }: { rows: readonly { label: string; value: string }[] }) {
  return (
    <>
      {rows.map((row) => (
        <ListRow
          key={row.label}
          title={row.value}
          description={row.label}
          // A note or a vendor's address of 200 characters takes six lines at 360 px.
          titleNumberOfLines={0}
          style={styles.row}
        />
      ))}
    </>
  );
}

/** A purchase's page: its lines, then its receipt (a tap opens it to zoom), or that it has none. */
export function PurchaseDetail({
  navigation,
  title,
  rows,
  receiptTitle,
  receipt,
  failedText,
  noneText,
}: {
  navigation: Pick<AppNavigation, 'goBack' | 'navigate'>;
  title: string;
  rows: readonly { label: string; value: string }[];
  receiptTitle: string;
  /** The receipt's image; null when the purchase has none or no one is signed in. */
  receipt: (() => ImageRequest) | null;
  failedText: string;
  noneText: string;
}) {
  return (
    <View style={styles.screen}>
      <PageHeader title={title} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <DetailRows rows={rows} />
        <Divider style={styles.divider} />
        <Text variant="titleMedium" style={styles.heading} role="heading">
          {receiptTitle}
        </Text>
        {receipt ? (
          <ReceiptImage
            request={receipt()}
            failedText={failedText}
            openLabel={receiptTitle}
            onOpen={() =>
              navigation.navigate('receiptViewer', { image: receipt(), title: receiptTitle })
            }
          />
        ) : (
          <Text>{noneText}</Text>
        )}
      </ScrollView>
    </View>
  );
}

export function RefuelDetailScreen({ navigation, route }: PageProps<'refuelDetail'>) {
  const t = useTexts();
  const api = useAppSelector((s) => s.api);
  const entry = route.params.refuel;
  return (
    <PurchaseDetail
      navigation={navigation}
      title={t.refuelDetailTitle}
      rows={refuelDetailRows(t, entry)}
      receiptTitle={t.refuelReceipt}
      receipt={entry.hasReceipt && api ? () => api.receiptRequest(entry.id) : null}
      failedText={t.refuelReceiptFailed}
      noneText={t.refuelNoReceipt}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 48 },
  formEnd: { paddingBottom: 48 },
  save: { marginTop: 12 },
  heading: { marginTop: 24, marginBottom: 8 },
  card: { marginBottom: 8 },
  row: { paddingVertical: 2 },
  divider: { marginTop: 12 },
});
