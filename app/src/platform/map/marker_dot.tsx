// How a marker looks, on both platforms: a filled circle with a border and an optional label
// in the middle, drawn as a view (no glyph server needed).
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MapMarker } from './types';

/** `pressable` false leaves the press to the map library's own marker (the phone). */
export function MarkerDot({
  marker,
  pressable = true,
}: {
  marker: MapMarker;
  pressable?: boolean;
}) {
  const { diameter, fill, borderColor, borderWidth, label } = marker;
  const body = (
    <View
      style={[
        styles.dot,
        { width: diameter, height: diameter, borderRadius: diameter / 2 },
        { backgroundColor: fill, borderColor, borderWidth },
      ]}
    >
      {label ? (
        <Text style={[styles.label, { fontSize: label.size, color: label.color }]}>
          {label.text}
        </Text>
      ) : null}
    </View>
  );
  if (!marker.onPress || !pressable) return <View testID={`map-marker-${marker.id}`}>{body}</View>;
  return (
    <Pressable
      testID={`map-marker-${marker.id}`}
      accessibilityRole="button"
      accessibilityLabel={marker.accessibilityLabel}
      onPress={marker.onPress}
      hitSlop={6}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dot: { alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: 'bold', includeFontPadding: false, textAlign: 'center' },
});
