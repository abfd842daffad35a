// A drop-down of the cars (and, for expenses, "no car") with its rule's message under it.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Menu, Text } from 'react-native-paper';

export interface CarChoice {
  readonly value: string;
  readonly label: string;
}

export function CarField({
  label,
  choices,
  value,
  onChange,
  error,
}: {
  label: string;
  choices: readonly CarChoice[];
  value: string;
  onChange: (value: string) => void;
  error: string | null;
}) {
  const [open, setOpen] = useState(false);
  const chosen = choices.find((c) => c.value === value);
  return (
    <View style={styles.field}>
      <Text variant="labelMedium">{label}</Text>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={
          <Button
            mode="outlined"
            icon="menu-down"
            contentStyle={styles.anchor}
            onPress={() => setOpen(true)}
            accessibilityLabel={`${label}: ${chosen?.label ?? ''}`}
            testID="car-field"
          >
            {chosen?.label ?? ''}
          </Button>
        }
      >
        {choices.map((c) => (
          <Menu.Item
            key={c.value}
            title={c.label}
            onPress={() => {
              setOpen(false);
              onChange(c.value);
            }}
            testID={`car-choice-${c.value}`}
          />
        ))}
      </Menu>
      <HelperText type="error" visible={error !== null} testID="car-field-message">
        {error ?? ''}
      </HelperText>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 4 },
  anchor: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
});
