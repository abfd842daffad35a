import * as Location from 'expo-location';

import { systemClock } from '../clock/system';
import type { Clock } from '../clock/types';
import type {
  CurrentPositionOptions,
  LocationAccuracy,
  LocationPort,
  Position,
  PositionStreamOptions,
  PositionSubscription,
} from './types';

/**
 * Positions from expo-location. Its Android side always uses the fused provider, so the request
 * for the plain location manager cannot be honoured and is ignored. The fused provider goes
 * quiet instead of failing when the location switch is turned off, so a running stream checks
 * the switch itself and reports that as its error.
 */
const SWITCH_CHECK_MS = 15_000;

function accuracyOf(accuracy: LocationAccuracy): Location.LocationAccuracy {
  switch (accuracy) {
    case 'high':
      return Location.Accuracy.High;
    case 'balanced':
      return Location.Accuracy.Balanced;
    case 'low':
      return Location.Accuracy.Low;
  }
}

function toPosition(location: Location.LocationObject): Position {
  return {
    timestamp: location.timestamp,
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    accuracy: location.coords.accuracy,
    speed: location.coords.speed,
  };
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export function createExpoLocation(clock: Clock = systemClock): LocationPort {
  return {
    watchPositions(
      options: PositionStreamOptions,
      onPosition: (position: Position) => void,
      onError: (error: Error) => void,
    ): PositionSubscription {
      let ended = false;
      const fail = (error: Error): void => {
        if (ended) return;
        ended = true;
        switchCheck.cancel();
        void subscription.then((s) => s?.remove());
        onError(error);
      };
      const subscription = Location.watchPositionAsync(
        {
          accuracy: accuracyOf(options.accuracy),
          distanceInterval: options.distanceFilterM,
          timeInterval: options.intervalMs,
          mayShowUserSettingsDialog: false,
        },
        (location) => {
          if (!ended) onPosition(toPosition(location));
        },
        (reason) => fail(new Error(reason)),
      ).catch((error: unknown) => {
        fail(asError(error));
        return null;
      });
      const switchCheck = clock.setInterval(() => {
        void Location.hasServicesEnabledAsync().then(
          (on) => on || fail(new Error('location service is switched off')),
          () => undefined,
        );
      }, SWITCH_CHECK_MS);
      return {
        async cancel(): Promise<void> {
          ended = true;
          switchCheck.cancel();
          (await subscription)?.remove();
        },
      };
    },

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

export const location = createExpoLocation() satisfies LocationPort;
