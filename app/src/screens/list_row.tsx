// A row drawn as the library's list item, for a row that is not pressed itself. The library's
// item without `onPress` is a disabled pressable: in the browser it carries aria-disabled, and a
// screen reader then calls every button inside it (a row's "Send", "Add as car") disabled too.
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

type ItemProps = ComponentProps<typeof List.Item>;

export function ListRow({
  title,
  description,
  left,
  right,
  testID,
  style,
  titleStyle,
  descriptionStyle,
  titleNumberOfLines = 1,
  descriptionNumberOfLines = 2,
}: {
  title: ReactNode;
  description?: ReactNode;
  left?: ItemProps['left'];
  right?: ItemProps['right'];
  testID?: string;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  descriptionStyle?: StyleProp<TextStyle>;
  titleNumberOfLines?: number;
  descriptionNumberOfLines?: number;
}) {
  const { colors } = useTheme();
  const side = { color: colors.onSurfaceVariant, style: styles.side };
  return (
    <View style={[styles.container, style]} testID={testID}>
      <View style={styles.row}>
        {left?.(side)}
        <View style={styles.content}>
          <Text
            variant="bodyLarge"
            numberOfLines={titleNumberOfLines}
            style={[{ color: colors.onSurface }, titleStyle]}
          >
            {title}
          </Text>
          {description ? (
            <Text
              variant="bodyMedium"
              numberOfLines={descriptionNumberOfLines}
              style={[{ color: colors.onSurfaceVariant }, descriptionStyle]}
            >
              {description}
            </Text>
          ) : null}
        </View>
        {right?.(side)}
      </View>
    </View>
  );
}

// The library's list item's spacing (Material 3), so both kinds of row line up in one list.
const styles = StyleSheet.create({
  container: { paddingVertical: 8, paddingRight: 24 },
  row: { width: '100%', flexDirection: 'row', marginVertical: 6 },
  content: { paddingLeft: 16, flexShrink: 1, flexGrow: 1, justifyContent: 'center' },
  side: { marginLeft: 16, marginRight: 0, alignSelf: 'center' },
});
