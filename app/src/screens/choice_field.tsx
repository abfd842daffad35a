// A drop-down of a form: the field shows its label and the chosen option; a tap unfolds the
// options under it, a choice folds them again. Unfolding in place works the same on the phone,
// in the browser and in dialogs, where a floating menu would need the window's measurements.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, List, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { missingValue } from '../util/format';

export interface Choice<V extends string> {
  readonly value: V;
  readonly label: string;
}

export function ChoiceField<V extends string>({
  label,
  choices,
  value,
  onChange,
  testID,
}: {
  label: string;
  choices: readonly Choice<V>[];
  /** The chosen value; null, or a value not among the choices, shows no choice. */
  value: V | null;
  onChange: (value: V) => void;
  testID?: string;
}) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const chosen = choices.find((c) => c.value === value) ?? null;
  return (
    <View style={styles.field}>
      <TouchableRipple
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityLabel={`${label} ${chosen?.label ?? missingValue}`}
        accessibilityState={{ expanded: open }}
        testID={testID}
        style={[styles.box, { borderColor: theme.colors.outline }]}
      >
        <View style={styles.row}>
          {/* One text of two lines: what is read out is what is shown. */}
          <Text variant="bodyLarge" style={styles.grow}>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {label}
            </Text>
            {`\n${chosen?.label ?? missingValue}`}
          </Text>
          {/* The library's icon is hidden from assistive technology: the name says it all. */}
          <Icon
            source={open ? 'menu-up' : 'menu-down'}
            size={24}
            color={theme.colors.onSurfaceVariant}
          />
        </View>
      </TouchableRipple>
      {open && (
        <View
          style={[styles.options, { borderColor: theme.colors.outlineVariant }]}
          testID={testID ? `${testID}-options` : undefined}
        >
          {choices.map((c) => (
            <List.Item
              key={c.value}
              title={c.label}
              accessibilityRole="button"
              accessibilityState={{ selected: c.value === value }}
              onPress={() => {
                setOpen(false);
                onChange(c.value);
              }}
              left={(props) => (
                <List.Icon
                  {...props}
                  icon={c.value === value ? 'radiobox-marked' : 'radiobox-blank'}
                />
              )}
            />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  box: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 14, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  options: { borderWidth: 1, borderTopWidth: 0, borderRadius: 4 },
});
