import { requireOptionalNativeModule } from 'expo';
import * as Location from 'expo-location';
import { Platform } from 'react-native';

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
 * On Android the position stream comes from the app's own module (app/modules/miravo-native):
 * the plain GPS provider, delivered as events to the service program in the recording service,
 * which keeps receiving them with the screen off. It fails as soon as the location switch goes
 * off. expo-location gives the one-shot and last known positions, the switch, and the stream where
 * the module is missing (Expo Go); its fused provider goes quiet instead of failing when the
 * switch is turned off, so that stream checks the switch itself. iOS has its own adapter
 * (index.ios.ts).
 */

interface GpsPositionEvent {
  readonly id: number;
  readonly timestamp: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number | null;
  readonly speed: number | null;
}

type GpsEvents = {
  position: (event: GpsPositionEvent) => void;
  positionError: (event: { readonly id: number; readonly message: string }) => void;
};

/** The module's side: one watch per id, its positions and its end as events. */
interface NativeGps {
  watch(id: number, intervalMs: number, distanceM: number): Promise<void>;
  clear(id: number): Promise<void>;
  addListener<E extends keyof GpsEvents>(event: E, listener: GpsEvents[E]): { remove(): void };
}

const nativeGps =
  Platform.OS === 'android' ? requireOptionalNativeModule<NativeGps>('MiravoGps') : null;

let lastWatchId = 0;

function watchWithGps(
  gps: NativeGps,
  options: PositionStreamOptions,
  onPosition: (position: Position) => void,
  onError: (error: Error) => void,
): PositionSubscription {
  const id = ++lastWatchId;
  let ended = false;
  const subscriptions: { remove(): void }[] = [];
  const end = (): void => {
    ended = true;
    subscriptions.forEach((s) => s.remove());
  };
  const fail = (error: Error): void => {
    if (ended) return;
    end();
    void gps.clear(id).catch(() => undefined);
    onError(error);
  };
  subscriptions.push(
    gps.addListener('position', (event) => {
      if (event.id !== id || ended) return;
      const { timestamp, latitude, longitude, accuracy, speed } = event;
      onPosition({ timestamp, latitude, longitude, accuracy, speed });
    }),
    gps.addListener('positionError', (event) => {
      if (event.id === id) fail(new Error(event.message));
    }),
  );
  const started = gps
    .watch(id, options.intervalMs, options.distanceFilterM)
    .catch((error: unknown) => fail(asError(error)));
  return {
    async cancel(): Promise<void> {
      if (ended) return;
      end();
      await started;
      await gps.clear(id).catch(() => undefined);
    },
  };
}

function watchWithExpo(
  clock: Clock,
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
}

export function createExpoLocation(clock: Clock = systemClock): LocationPort {
  return {
    watchPositions: (options, onPosition, onError) =>
      nativeGps
        ? watchWithGps(nativeGps, options, onPosition, onError)
        : watchWithExpo(clock, options, onPosition, onError),
    ...expoOneShotLocation(clock),
  };
}

export const location = createExpoLocation() satisfies LocationPort;
