// Hands the map port to the map views (the platform's own unless a test gives a fake), and
// the attribution both views show at the bottom right.
import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { mapPort as platformMapPort } from '../platform/map';
import type { MapPort } from '../platform/map/types';

const MapPortContext = createContext<MapPort>(platformMapPort);

export function MapPortProvider({ port, children }: { port: MapPort; children: ReactNode }) {
  return <MapPortContext.Provider value={port}>{children}</MapPortContext.Provider>;
}

export function useMapPort(): MapPort {
  return useContext(MapPortContext);
}

/** The tile source's credit, at the bottom right of a map. */
export function MapAttribution({ text }: { text: string }) {
  return (
    <View style={styles.box} pointerEvents="none">
      <Text style={styles.text} testID="map-attribution">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    paddingHorizontal: 4,
    paddingVertical: 1,
    backgroundColor: 'rgba(255, 255, 255, 0.8)',
    borderTopLeftRadius: 4,
  },
  text: { fontSize: 11, color: '#333333' },
});
