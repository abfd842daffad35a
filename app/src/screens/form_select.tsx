// A drop-down field of a form: an outlined box with its label and the chosen item, a menu of
// the items, and its rule's message under it, like `FormTextField`.
import { useState } from 'react';
import { Controller, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { HelperText, Icon, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { DropDownMenu } from './drop_down_menu';

/**
 * `value` is what the form stores, and it also serves as the menu item's key and the end of its
 * test id, so it must be unique within one list. `label` is only displayed.
 */
export interface SelectOption {
  readonly value: string;
  readonly label: string;
}

/**
 * The chosen value lives in the form and is reached through `Controller`; only whether the menu is
 * open is kept here. The rules therefore see a choice just as they see typed text.
 */
export function FormSelectField<F extends FieldValues>({
  control,
  name,
  label,
  closeLabel,
  options,
  testID,
}: {
  readonly control: Control<F>;
  /**
   * Null is allowed in the field's type, so a form can start with nothing chosen.
   */
  readonly name: FieldPathByValue<F, string | null>;
  /** Shown above the chosen item and read out as the field's name. */
  readonly label: string;
  /** The name of the backdrop that closes the open menu. */
  readonly closeLabel: string;
  readonly options: readonly SelectOption[];
  /**
   * The base of the other ids: 'fuel' gives 'fuel-menu', 'fuel-message' and 'fuel-' plus each
   * option's value. Without it none of them is set.
   */
  readonly testID?: string;
}) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  return (
    <Controller
      control={control}
      name={name}
      render={({ field, fieldState }) => {
        // Null, or a value that matches no option, gives an empty string: the box then shows the
        // label alone and is read out without a colon. The form's value is left as it is.
        const chosen = options.find((o) => o.value === field.value)?.label ?? '';
        // One flag drives the border, the label's colour and the message, so they change together.
        const failed = fieldState.error !== undefined;
        return (
          <>
            <DropDownMenu
              label={label}
              closeLabel={closeLabel}
              visible={open}
              onDismiss={() => setOpen(false)}
              anchorPosition="bottom"
              testID={testID ? `${testID}-menu` : undefined}
              anchor={
                <TouchableRipple
                  onPress={() => setOpen(true)}
                  accessibilityRole="button"
                  accessibilityLabel={chosen === '' ? label : `${label}: ${chosen}`}
                  style={[
                    styles.box,
                    {
                      borderColor: failed ? theme.colors.error : theme.colors.outline,
                      borderRadius: theme.roundness,
                    },
                  ]}
                  testID={testID}
                >
                  <View style={styles.row}>
                    {/* One text, so the label and the item read as two words, as they are named. */}
                    <Text variant="bodyLarge" style={styles.texts}>
                      <Text
                        variant="bodySmall"
                        style={{
                          color: failed ? theme.colors.error : theme.colors.onSurfaceVariant,
                        }}
                      >
                        {label}
                      </Text>
                      {chosen === '' ? '' : `\n${chosen}`}
                    </Text>
                    <Icon source="menu-down" size={24} />
                  </View>
                </TouchableRipple>
              }
            >
              {options.map((option) => (
                <Menu.Item
                  key={option.value}
                  title={option.label}
                  onPress={() => {
                    // Stores the option's value, not its label. In a form from `useAppForm` this
                    // does not clear a message already shown; the next submit does.
                    field.onChange(option.value);
                    // `open` alone controls the menu, so a choice has to close it here as well as
                    // `onDismiss`.
                    setOpen(false);
                  }}
                  testID={testID ? `${testID}-${option.value}` : undefined}
                />
              ))}
            </DropDownMenu>
            <HelperText
              type="error"
              visible={failed}
              testID={testID ? `${testID}-message` : undefined}
            >
              {fieldState.error?.message ?? ''}
            </HelperText>
          </>
        );
      }}
    />
  );
}

/**
 * `minHeight` keeps the box from shrinking while only the small label stands in it.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, paddingHorizontal: 16, paddingVertical: 8, minHeight: 56 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
});
