import * as Location from 'expo-location';

import { systemClock } from '../clock/system';
import type { Clock } from '../clock/types';
import {
  accuracyOf,
  asError,
  expoOneShotLocation,
  toPosition,
  watchLocationSwitch,
} from './expo_location';
import type { LocationPort, Position, PositionStreamOptions, PositionSubscription } from './types';

/**
 * Positions from expo-location. Its Android side always uses the fused provider, so the request
 * for the plain location manager cannot be honoured and is ignored. The fused provider goes
 * quiet instead of failing when the location switch is turned off, so a running stream checks
 * the switch itself and reports that as its error.
 */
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
      const switchCheck = watchLocationSwitch(clock, fail);
      return {
        async cancel(): Promise<void> {
          ended = true;
          switchCheck.cancel();
          (await subscription)?.remove();
        },
      };
    },

    ...expoOneShotLocation(clock),
  };
}

export const location = createExpoLocation() satisfies LocationPort;
