// The one way a screen builds a form: react-hook-form state, one table of field rules as plain
// functions, checked only when the form is submitted, and a text field with its message under it.
import type { ComponentProps } from 'react';
import {
  Controller,
  useForm,
  type Control,
  type DefaultValues,
  type FieldError,
  type FieldPathByValue,
  type FieldValues,
  type Resolver,
  type UseFormReturn,
} from 'react-hook-form';
import { StyleSheet } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { parseDecimal, readDecimal, readWholeNumber, type NumberRange } from '../util/decimal';

/** A field rule: the message to show when the value fails it, else null. */
export type FieldRule<V> = (value: V) => string | null;

/** The first failing rule's message, or null when the value passes them all. */
export function firstFailure<V>(value: V, rules: readonly FieldRule<V>[]): string | null {
  for (const rule of rules) {
    const message = rule(value);
    if (message !== null) return message;
  }
  return null;
}

/** Rules that the manual trip, refuel, expense, travel and odometer forms share. */
export const rules = {
  required:
    (message: string): FieldRule<string> =>
    (v) =>
      v.trim() === '' ? message : null,
  minLength:
    (length: number, message: string): FieldRule<string> =>
    (v) =>
      v.trim().length < length ? message : null,
  /** Plain digits with one decimal point or comma, within the range; empty fails too. */
  number:
    (range: NumberRange, message: string): FieldRule<string> =>
    (v) =>
      readDecimal(v, range) === null ? message : null,
  /** Empty, or plain digits within the range: an optional reading such as the odometer's. */
  optionalWholeNumber:
    (range: NumberRange, message: string): FieldRule<string> =>
    (v) =>
      v.trim() === '' || readWholeNumber(v, range) !== null ? null : message,
};

export { parseDecimal, readDecimal };

/** A form's rules: for each field checked, its rules in order. */
export type FormRules<F extends FieldValues> = {
  readonly [K in keyof F]?: readonly FieldRule<F[K]>[];
};

/** Every field of the table is checked, also one not on screen (a folded section). */
export function rulesResolver<F extends FieldValues>(table: FormRules<F>): Resolver<F> {
  return async (values) => {
    const errors: Record<string, FieldError> = {};
    for (const name of Object.keys(table)) {
      const message = firstFailure(values[name], table[name] ?? []);
      if (message !== null) errors[name] = { type: 'validate', message };
    }
    return Object.keys(errors).length === 0
      ? { values, errors: {} }
      : { values: {}, errors: errors as never };
  };
}

/**
 * A form whose messages appear when it is submitted and stay until the next submit, whatever
 * the user types in between.
 */
export function useAppForm<F extends FieldValues>(
  defaultValues: DefaultValues<F>,
  rules: FormRules<F>,
): UseFormReturn<F> {
  return useForm<F>({
    defaultValues,
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    resolver: rulesResolver(rules),
  });
}

type TextInputProps = ComponentProps<typeof TextInput>;

export type FormTextFieldProps<F extends FieldValues> = Omit<
  TextInputProps,
  'value' | 'onChangeText' | 'onBlur' | 'label' | 'error'
> & {
  readonly control: Control<F>;
  readonly name: FieldPathByValue<F, string>;
  /** Shown in the field and read out as its name. */
  readonly label: string;
  /** With `maxLength`: the length typed so far and the limit under the field ("12/200"). */
  readonly counter?: boolean;
};

/** An outlined text field bound to the form, with its rule's message under it. */
export function FormTextField<F extends FieldValues>({
  control,
  name,
  label,
  testID,
  counter = false,
  ...input
}: FormTextFieldProps<F>) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field, fieldState }) => (
        <>
          <TextInput
            mode="outlined"
            label={label}
            accessibilityLabel={label}
            value={field.value as string}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            testID={testID}
            {...input}
          />
          <HelperText
            type="error"
            visible={fieldState.error !== undefined}
            testID={testID ? `${testID}-message` : undefined}
          >
            {fieldState.error?.message ?? ''}
          </HelperText>
          {counter && input.maxLength !== undefined && (
            <HelperText type="info" style={styles.counter} testID={testID && `${testID}-counter`}>
              {`${(field.value as string).length}/${input.maxLength}`}
            </HelperText>
          )}
        </>
      )}
    />
  );
}

const styles = StyleSheet.create({ counter: { textAlign: 'right', marginTop: -8 } });
