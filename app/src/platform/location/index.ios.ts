import { systemClock } from '../clock/system';
import { expoOneShotLocation } from './expo_location';
import { backgroundPositionStream } from './ios_background';
import type { LocationPort } from './types';

/**
 * Positions on iOS: one-shot and last known positions and the switch from expo-location, the
 * stream from its background location updates, so a trip goes on being recorded while the app
 * is in the background.
 */
export const location = {
  ...expoOneShotLocation(systemClock),
  watchPositions: backgroundPositionStream(systemClock),
} satisfies LocationPort;
