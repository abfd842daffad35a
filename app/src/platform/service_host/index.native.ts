import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { InProcessServiceHost } from './in_process';
import type {
  BackgroundServiceConfig,
  BackgroundServiceHost,
  ForegroundNotification,
  MessageArgs,
  MessageListener,
  Subscription,
} from './types';

/**
 * The Android foreground service is expo-location's own location service: it is declared with
 * foregroundServiceType="location", expo-task-manager restores its task after a reboot (which
 * starts the JavaScript bundle headless and so the service program), and re-sending its options
 * replaces the notification's text. The service program itself runs in the app's JavaScript
 * runtime, which the foreground service keeps alive while the screens are closed; the interface
 * reaches it through the same copying channel as in the browser.
 *
 * The task's own low-rate updates only keep the service (and after a reboot, the program)
 * alive; trip positions come from the location port's stream while a trip runs.
 */
const KEEPER_TASK = 'sk.tarvo.miravo.service';

class NativeServiceHost implements BackgroundServiceHost {
  private _config: BackgroundServiceConfig | null = null;
  private _shown: string | null = null;
  private _updates = Promise.resolve();
  private readonly _inner = new InProcessServiceHost({
    onNotification: (n) => this._queueNotification(n),
  });

  private _startWhenConfigured = false;

  async configure(config: BackgroundServiceConfig): Promise<void> {
    this._config = config;
    await this._inner.configure(config);
    if (this._startWhenConfigured) {
      this._startWhenConfigured = false;
      await this.start();
    }
  }

  /**
   * A location event of the keeper task. In a runtime without the service program (after a
   * reboot, or after the system recreated the runtime) it starts the program, as soon as the
   * app's entry point has registered it.
   */
  async keeperEvent(): Promise<void> {
    if (await this._inner.isRunning()) return;
    if (!this._config) {
      this._startWhenConfigured = true;
      return;
    }
    if (this._config.autoStartOnBoot) await this.start();
  }

  async start(): Promise<boolean> {
    const config = this._config;
    if (!config) throw new Error('the background service was not configured');
    if (await this._inner.isRunning()) return true;
    try {
      await this._startForeground({
        title: config.initialNotificationTitle,
        content: config.initialNotificationContent,
      });
    } catch (error) {
      console.warn('MV service: the foreground service did not start:', error);
      return false;
    }
    return this._inner.start();
  }

  async isRunning(): Promise<boolean> {
    return this._inner.isRunning();
  }

  invoke(method: string, args?: MessageArgs): void {
    this._inner.invoke(method, args);
  }

  on(method: string, listener: MessageListener): Subscription {
    return this._inner.on(method, listener);
  }

  private _queueNotification(notification: ForegroundNotification | null): void {
    this._updates = this._updates
      .then(() => (notification ? this._startForeground(notification) : this._stopForeground()))
      .catch((error: unknown) => console.warn('MV service: notification update failed:', error));
  }

  private async _startForeground(notification: ForegroundNotification): Promise<void> {
    const key = `${notification.title}\n${notification.content}`;
    if (key === this._shown && (await Location.hasStartedLocationUpdatesAsync(KEEPER_TASK))) return;
    await Location.startLocationUpdatesAsync(KEEPER_TASK, {
      accuracy: Location.Accuracy.Low,
      timeInterval: 5 * 60_000,
      distanceInterval: 500,
      foregroundService: {
        notificationTitle: notification.title,
        notificationBody: notification.content,
        killServiceOnDestroy: false,
      },
    });
    this._shown = key;
  }

  private async _stopForeground(): Promise<void> {
    this._shown = null;
    if (await Location.hasStartedLocationUpdatesAsync(KEEPER_TASK)) {
      await Location.stopLocationUpdatesAsync(KEEPER_TASK);
    }
  }
}

export const serviceHost = new NativeServiceHost() satisfies BackgroundServiceHost;

// The task manager requires tasks to be defined when the bundle loads, before anything awaits.
if (!TaskManager.isTaskDefined(KEEPER_TASK)) {
  TaskManager.defineTask(KEEPER_TASK, () => serviceHost.keeperEvent());
}
