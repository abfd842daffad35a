// The Receipts tab: any other cost with a photo of its document, for a company car or for no car
// at all, and the latest expenses; and the detail page of one expense with its document.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, SegmentedButtons } from 'react-native-paper';
import { useWatch, type UseFormReturn } from 'react-hook-form';

import type { AppLocalizations } from '../l10n/app_localizations';
import { carChoices, type ExpenseCategory, type ExpenseEntry, type Vehicle } from '../models';
import { NUMBER_LIMITS } from '../number_limits';
import {
  expenseDetailRows,
  expenseDetailTitle,
  expenseRowSubtitle,
  expenseRowTitle,
} from '../purchase_history';
import {
  _fromReceipt,
  _num,
  expenseReadMessage,
  expenseReadingFill,
  odometerKm,
  type ExpenseTextField,
} from '../receipt_form';
import { PurchaseTimeTile } from '../widgets/purchase_time_tile';
import { shallowEqual, useAppSelector, useTexts } from './app_state_context';
import { FormSelectField } from './form_select';
import { FormTextField, rules, useAppForm, type FormRules } from './form';
import { FormPage, useNotice } from './form_page';
import { ReceiptPhotoSection, useReceiptFill } from './receipt_reading';
import {
  PurchaseDetail,
  PurchaseHistory,
  ReadHint,
  startingCar,
  usePurchaseHistory,
} from './refuel_screen';
import type { PageProps, TabProps } from './routes';
import { segmentButtons } from './segment_buttons';
import { useServerCall } from './server_call';

/** The car field's value for an expense that belongs to no car; never sent to the server. */
export const NO_CAR = '__none__';

export const EXPENSE_CATEGORIES: readonly ExpenseCategory[] = ['PARKING', 'SERVICE', 'OTHER'];

const DESCRIPTION_LIMIT = 200;

export interface ExpenseFields {
  car: string;
  amount: string;
  description: string;
  odometer: string;
}

const EMPTY_TEXTS = { amount: '', description: '', odometer: '' } as const;

export function expenseRules(t: AppLocalizations): FormRules<ExpenseFields> {
  return {
    car: [rules.required(t.purchaseSelectCar)],
    amount: [rules.number(NUMBER_LIMITS.expenseAmountEur, t.purchaseEnterAmount)],
    // A reading the driver typed is never dropped unseen.
    odometer: [rules.optionalWholeNumber(NUMBER_LIMITS.odometerKm, t.odoEnterWholeNumber)],
  };
}

/** Where the car field starts: the current car, else the first, else no car. */
export function startingExpenseCar(vehicles: readonly Vehicle[], current: Vehicle | null): string {
  return startingCar(vehicles, current) || NO_CAR;
}

export function descriptionLabel(t: AppLocalizations, car: string, category: string): string {
  if (car === NO_CAR) return t.expenseWhatFor;
  return category === 'SERVICE' ? t.expenseServiceDescription : t.expenseNote;
}

/** What a save sends for the car and the category: no car is always "OTHER". */
export function expenseTarget(
  car: string,
  category: ExpenseCategory,
  vehicles: readonly Vehicle[],
): { vehicleId: string | null; category: ExpenseCategory } {
  if (car === NO_CAR) return { vehicleId: null, category: 'OTHER' };
  return { vehicleId: car || (vehicles[0]?.id ?? null), category };
}

/**
 * Keeps the car field on `start` until the driver chooses an item: opened before the car list
 * arrived, the tab must not stay on "no car" once the cars are known.
 */
function useFollowedStartingCar(form: UseFormReturn<ExpenseFields>, start: string) {
  const driverChose = useRef(false);
  useEffect(() => {
    // A choice in the drop-down is a change event; the screen's own `setValue` is none.
    const watching = form.watch((_, { name, type }) => {
      if (name === 'car' && type === 'change') driverChose.current = true;
    });
    return () => watching.unsubscribe();
  }, [form]);
  useEffect(() => {
    if (!driverChose.current) form.setValue('car', start);
  }, [form, start]);
}

function categoryLabel(t: AppLocalizations, category: ExpenseCategory): string {
  switch (category) {
    case 'PARKING':
      return t.expenseCategoryParking;
    case 'SERVICE':
      return t.expenseCategoryService;
    case 'OTHER':
      return t.expenseCategoryOther;
  }
}

export function ExpensesScreen({ navigation }: TabProps<'receipts'>) {
  const t = useTexts();
  const api = useAppSelector((s) => s.api);
  const vehicles = useAppSelector((s) => s.vehicles, shallowEqual);
  const currentVehicle = useAppSelector((s) => s.currentVehicle);
  const form = useAppForm<ExpenseFields>({ car: '', ...EMPTY_TEXTS }, expenseRules(t));
  const [amount, description, car] = useWatch({
    control: form.control,
    name: ['amount', 'description', 'car'],
  });
  const [category, setCategory] = useState<ExpenseCategory>('PARKING');
  const notice = useNotice();
  const save = useServerCall();
  const loadExpenses = useCallback(() => api!.expenses(), [api]);
  const history = usePurchaseHistory(api ? loadExpenses : null, t.purchaseHistoryFailed);

  useFollowedStartingCar(form, startingExpenseCar(vehicles, currentVehicle));

  const receipt = useReceiptFill({
    fields: Object.keys(EMPTY_TEXTS) as ExpenseTextField[],
    texts: () => form.getValues(),
    setText: (field, value) => form.setValue(field, value),
    readingFill: expenseReadingFill,
    diagMessage: expenseReadMessage,
    onRead: (read) => {
      if (read.amountFilled) notice.show(t.expenseAmountRead);
    },
  });
  const shownFill = {
    texts: { amount, description, odometer: '' },
    autoFilled: receipt.autoFilled,
  };
  const hint = (field: ExpenseTextField) => _fromReceipt(shownFill, field, t.purchaseReadHint);
  const withCar = car !== '' && car !== NO_CAR;

  const submit = form.handleSubmit(async (values) => {
    if (!api) return;
    await save
      .run(
        async (wait) => {
          await wait(
            api.createExpense({
              ...expenseTarget(values.car, category, vehicles),
              amountEur: _num(values.amount)!,
              description: values.description.trim(),
              // Sent also when typed under "Service" and the category was changed since.
              odometerKm: odometerKm(values.odometer),
              ...receipt.sent,
            }),
          );
          notice.show(t.expenseSaved);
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
      title={t.expensesTitle}
      call={save}
      notice={notice}
      noticeTestID="expense-message"
      contentStyle={styles.formEnd}
    >
      {withCar && (
        <SegmentedButtons
          value={category}
          onValueChange={(v) => setCategory(v as ExpenseCategory)}
          buttons={segmentButtons(
            EXPENSE_CATEGORIES.map((c) => ({ value: c, label: categoryLabel(t, c) })),
            'expense-category',
            { chosen: category },
          )}
          style={styles.categories}
        />
      )}
      <FormSelectField
        closeLabel={t.closeDialog}
        control={form.control}
        name="car"
        label={t.purchaseCar}
        options={[...carChoices(vehicles), { value: NO_CAR, label: t.expenseNoCarChoice }]}
        testID="car-field"
      />
      <FormTextField
        control={form.control}
        name="amount"
        label={t.purchaseAmountEur}
        keyboardType="decimal-pad"
        testID="expense-amount"
      />
      <ReadHint text={hint('amount')} testID="expense-amount-hint" />
      <FormTextField
        control={form.control}
        name="description"
        label={descriptionLabel(t, car, category)}
        maxLength={DESCRIPTION_LIMIT}
        counter
        testID="expense-description"
      />
      <ReadHint text={hint('description')} testID="expense-description-hint" />
      {withCar && category === 'SERVICE' && (
        <FormTextField
          control={form.control}
          name="odometer"
          label={t.purchaseOdometerOptional}
          keyboardType="number-pad"
          testID="expense-odometer"
        />
      )}
      <PurchaseTimeTile value={receipt.purchaseTime} onChanged={receipt.setPurchaseTime} />
      <ReceiptPhotoSection reading={receipt.reading} photographLabel={t.expensePhotograph} />
      <Button
        mode="contained"
        onPress={() => void submit()}
        disabled={save.busy}
        style={styles.save}
        testID="expense-save"
      >
        {t.expenseSave}
      </Button>
      <PurchaseHistory
        heading={t.expenseHistory}
        history={history}
        emptyText={t.expenseNoneYet}
        rowTitle={(entry: ExpenseEntry) => expenseRowTitle(t, entry)}
        rowSubtitle={(entry) => expenseRowSubtitle(t, entry)}
        onOpen={(entry) => navigation.navigate('expenseDetail', { expense: entry })}
        rowTestID="expense-row"
      />
    </FormPage>
  );
}

export function ExpenseDetailScreen({ navigation, route }: PageProps<'expenseDetail'>) {
  const t = useTexts();
  const api = useAppSelector((s) => s.api);
  const entry = route.params.expense;
  return (
    <PurchaseDetail
      navigation={navigation}
      title={expenseDetailTitle(t, entry)}
      rows={expenseDetailRows(t, entry)}
      receiptTitle={t.expenseDocument}
      receipt={entry.hasReceipt && api ? () => api.expenseReceiptRequest(entry.id) : null}
      failedText={t.expenseDocumentFailed}
      noneText={t.expenseNoDocument}
    />
  );
}

const styles = StyleSheet.create({
  formEnd: { paddingBottom: 48 },
  categories: { marginBottom: 8 },
  save: { marginTop: 12 },
});
