import * as Location from 'expo-location';

import type { Clock, TimerHandle } from '../clock/types';
import type { CurrentPositionOptions, LocationAccuracy, LocationPort, Position } from './types';

/** What the phone adapters read from expo-location alike: values, one-shot positions, the switch. */

export const SWITCH_CHECK_MS = 15_000;

export function accuracyOf(accuracy: LocationAccuracy): Location.LocationAccuracy {
  switch (accuracy) {
    case 'high':
      return Location.Accuracy.High;
    case 'balanced':
      return Location.Accuracy.Balanced;
    case 'low':
      return Location.Accuracy.Low;
  }
}

export function toPosition(location: Location.LocationObject): Position {
  return {
    timestamp: location.timestamp,
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    accuracy: location.coords.accuracy,
    speed: location.coords.speed,
  };
}

export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Checks the location switch every 15 s while a stream runs and reports it going off: the
 * providers do not always end a running stream for it.
 */
export function watchLocationSwitch(clock: Clock, onOff: (error: Error) => void): TimerHandle {
  return clock.setInterval(() => {
    void Location.hasServicesEnabledAsync().then(
      (on) => on || onOff(new Error('location service is switched off')),
      () => undefined,
    );
  }, SWITCH_CHECK_MS);
}

/** The location port without its stream. */
export function expoOneShotLocation(clock: Clock): Omit<LocationPort, 'watchPositions'> {
  return {
    async currentPosition(options: CurrentPositionOptions): Promise<Position> {
      let timer: { cancel(): void } | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = clock.setTimeout(
          () => reject(new Error(`no position within ${options.timeLimitMs / 1000} s`)),
          options.timeLimitMs,
        );
      });
      try {
        const location = await Promise.race([
          Location.getCurrentPositionAsync({
            accuracy: accuracyOf(options.accuracy),
            mayShowUserSettingsDialog: false,
          }),
          timeout,
        ]);
        return toPosition(location);
      } finally {
        timer?.cancel();
      }
    },

    async lastKnownPosition(): Promise<Position | null> {
      const location = await Location.getLastKnownPositionAsync();
      return location ? toPosition(location) : null;
    },

    isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  };
}
