import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { systemClock } from '../clock/system';
import type { Clock } from '../clock/types';
import { accuracyOf, asError, toPosition, watchLocationSwitch } from './expo_location';
import type { Position, PositionStreamOptions, PositionSubscription } from './types';

/**
 * The position stream on iOS goes on while the app is in the background: expo-location's
 * background location updates (UIBackgroundModes "location"; the blue indicator shows while they
 * run), delivered to a task of expo-task-manager and handed from there to the stream's listener.
 * A plain watch would stop delivering as soon as the app leaves the screen.
 *
 * The task also monitors significant location changes, so the system relaunches a terminated
 * app during a trip; positions that arrive before the recorder listens again wait here.
 */
export const TRIP_POSITIONS_TASK = 'sk.tarvo.miravo.trip-positions';

/** After a relaunch, updates nobody listens to within this time are switched off. */
const LEFTOVER_GRACE_MS = 60_000;
const WAITING_LIMIT = 500;
/** kCLErrorLocationUnknown: no position for now; Core Location keeps trying. */
const LOCATION_UNKNOWN = 0;

interface Listener {
  position(position: Position): void;
  error(error: Error): void;
}

const listeners = new Set<Listener>();
const waiting: Position[] = [];
/** Starts and stops of the updates, one after another, so a stop never undoes a later start. */
let updates: Promise<unknown> = Promise.resolve();

function queue(step: () => Promise<unknown>): Promise<void> {
  const run = updates.then(step);
  updates = run.catch(() => undefined);
  return run.then(() => undefined);
}

function onTaskEvent({
  data,
  error,
}: TaskManager.TaskManagerTaskBody<{ locations?: Location.LocationObject[] }>): void {
  if (error) {
    if (Number(error.code) === LOCATION_UNKNOWN) return;
    for (const listener of [...listeners]) listener.error(new Error(error.message));
    return;
  }
  for (const location of data?.locations ?? []) {
    const position = toPosition(location);
    if (listeners.size === 0) {
      if (waiting.length < WAITING_LIMIT) waiting.push(position);
      continue;
    }
    for (const listener of [...listeners]) listener.position(position);
  }
}

function stopWhenUnused(): Promise<void> {
  return queue(async () => {
    if (listeners.size > 0) return;
    waiting.length = 0;
    if (await Location.hasStartedLocationUpdatesAsync(TRIP_POSITIONS_TASK)) {
      await Location.stopLocationUpdatesAsync(TRIP_POSITIONS_TASK);
    }
  });
}

/** The `watchPositions` of the iOS location port. */
export function backgroundPositionStream(clock: Clock = systemClock) {
  return function watchPositions(
    options: PositionStreamOptions,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): PositionSubscription {
    let ended = false;
    const fail = (error: Error): void => {
      if (ended) return;
      ended = true;
      switchCheck.cancel();
      listeners.delete(listener);
      void stopWhenUnused().catch(() => undefined);
      onError(error);
    };
    const listener: Listener = {
      position: (position) => {
        if (!ended) onPosition(position);
      },
      error: fail,
    };
    listeners.add(listener);
    // Positions of a trip that ran on while nobody listened; handed over after this returns, so
    // the caller knows its subscription first.
    const earlier = waiting.splice(0);
    if (earlier.length > 0) void Promise.resolve().then(() => earlier.forEach(listener.position));
    const started = queue(() =>
      Location.startLocationUpdatesAsync(TRIP_POSITIONS_TASK, {
        accuracy: accuracyOf(options.accuracy),
        distanceInterval: options.distanceFilterM,
        activityType: Location.ActivityType.AutomotiveNavigation,
        pausesUpdatesAutomatically: false,
        showsBackgroundLocationIndicator: true,
      }),
    ).catch((error: unknown) => fail(asError(error)));
    // Core Location does not always report the switch going off to a running update.
    const switchCheck = watchLocationSwitch(clock, fail);
    return {
      async cancel(): Promise<void> {
        ended = true;
        switchCheck.cancel();
        listeners.delete(listener);
        await started;
        await stopWhenUnused();
      },
    };
  };
}

// The task manager requires tasks to be defined when the bundle loads, before anything awaits.
if (!TaskManager.isTaskDefined(TRIP_POSITIONS_TASK)) {
  TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
    TRIP_POSITIONS_TASK,
    async (body) => onTaskEvent(body),
  );
}

// Updates left running by a trip that has since ended (the app was terminated in between) would
// keep the indicator and drain the battery; a recorder that resumes a trip listens long before.
systemClock.setTimeout(() => void stopWhenUnused().catch(() => undefined), LEFTOVER_GRACE_MS);
