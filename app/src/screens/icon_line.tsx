// A line led by an icon that only decorates: screen readers skip it, the text beside it says it
// all. The text takes the room the line has; what follows it (a button, a menu) ends the line.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type TextVariant = ComponentProps<typeof Text>['variant'];

export function IconLine({
  icon,
  iconSize = 24,
  color,
  text,
  variant,
  textStyle,
  style,
  children,
}: {
  icon: IconName;
  iconSize?: number;
  /** The icon's colour. */
  color: string;
  text: string;
  variant: TextVariant;
  textStyle?: StyleProp<TextStyle>;
  /** The line's own spacing: its gap and padding. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <View style={[styles.line, style]}>
      <MaterialCommunityIcons name={icon} size={iconSize} color={color} aria-hidden />
      <Text variant={variant} style={[styles.text, textStyle]}>
        {text}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
});
