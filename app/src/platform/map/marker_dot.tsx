// How a marker looks, on both platforms: a filled circle with a border and an optional label
// in the middle, drawn as a view (no glyph server needed).
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import type { MapMarker } from './types';

/**
 * `pressable` false leaves the press to the map library's own marker (the phone), which then
 * hears of the touches that go down on it through `onTouchStart`.
 */
export function MarkerDot({
  marker,
  pressable = true,
  onTouchStart,
}: {
  marker: MapMarker;
  pressable?: boolean;
  onTouchStart?: (e: GestureResponderEvent) => void;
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
  if (!marker.onPress) {
    // Only shows where something is: a tap goes to what lies under it.
    return (
      <View testID={`map-marker-${marker.id}`} pointerEvents="none">
        {body}
      </View>
    );
  }
  if (!pressable) {
    return (
      <View testID={`map-marker-${marker.id}`} onTouchStart={onTouchStart}>
        {body}
      </View>
    );
  }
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
