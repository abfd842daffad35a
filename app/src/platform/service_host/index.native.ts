import { requireOptionalNativeModule } from 'expo';
import * as TaskManager from 'expo-task-manager';
import { AppRegistry, Platform } from 'react-native';

import { InProcessServiceHost } from './in_process';
import type {
  BackgroundServiceConfig,
  BackgroundServiceHost,
  ForegroundNotification,
  MessageArgs,
  MessageListener,
  ServiceWakefulness,
  Subscription,
} from './types';

/**
 * On Android the recording service is the app's own foreground service of type location
 * (app/modules/miravo-native). It keeps one headless JavaScript task open for its whole life, and
 * the service program runs inside that task, in the app's JavaScript runtime: React Native keeps
 * the timers of a runtime with an active headless task running with the screen off and the
 * screens closed. The service is started by the interface, after a reboot or an app update by its
 * own receiver, and in saver mode by the Bluetooth component; each time the task starts the
 * program, and the task ends when the program stops. The interface reaches the program through the
 * same copying channel as in the browser.
 *
 * Without the module (Expo Go) the program runs beside the interface while the app runs. On iOS
 * the interface never starts it: the recorder runs in the app (tracking/ios_recorder.ts).
 */

/** The task the native service starts; the same key as RecorderService.TASK_KEY. */
export const RECORDER_TASK = 'MiravoRecorder';

interface NativeRecorder {
  configure(config: string): Promise<void>;
  start(): Promise<boolean>;
  isRunning(): Promise<boolean>;
  setNotification(title: string, content: string): Promise<void>;
  stop(): Promise<void>;
  ticked(): Promise<void>;
  setTripRunning(on: boolean): Promise<void>;
}

class NativeServiceHost implements BackgroundServiceHost {
  private _configured = false;
  private _programEnds: (() => void)[] = [];
  private _updates = Promise.resolve();
  private readonly _inner = new InProcessServiceHost({
    onNotification: (n) => this._onNotification(n),
  });

  constructor(private readonly _native: NativeRecorder) {}

  /**
   * Registers the program at once (a headless start may follow) and tells the native side, which
   * keeps it for starts without the app. Its failure costs only those starts, so it is reported
   * and the app goes on.
   */
  async configure(config: BackgroundServiceConfig): Promise<void> {
    this._configured = true;
    await this._inner.configure(config);
    const registration = JSON.stringify({
      autoStartOnBoot: config.autoStartOnBoot,
      title: config.initialNotificationTitle,
      content: config.initialNotificationContent,
      notificationId: config.foregroundNotificationId,
    });
    await this._native
      .configure(registration)
      .catch((error: unknown) =>
        console.warn('MV service: the phone did not keep the registration:', error),
      );
  }

  /**
   * Asks the phone for the service; its task then starts the program, whose first state the
   * interface waits for. False when the phone refuses the start.
   */
  async start(): Promise<boolean> {
    if (!this._configured) throw new Error('the background service was not configured');
    if (await this._inner.isRunning()) return true;
    try {
      await this._native.start();
    } catch (error) {
      console.warn('MV service: the foreground service did not start:', error);
      return false;
    }
    return true;
  }

  /** Running: the program runs here, or the native service runs and its task is on its way. */
  async isRunning(): Promise<boolean> {
    if (await this._inner.isRunning()) return true;
    return this._native.isRunning().catch(() => false);
  }

  invoke(method: string, args?: MessageArgs): void {
    this._inner.invoke(method, args);
  }

  on(method: string, listener: MessageListener): Subscription {
    return this._inner.on(method, listener);
  }

  /** The native service's headless task: runs the program and ends when the program stops. */
  async runTask(): Promise<void> {
    if (!this._configured) {
      console.warn('MV service: no service program registered in this bundle');
      return;
    }
    const ended = new Promise<void>((resolve) => this._programEnds.push(resolve));
    await this._inner.start();
    await ended;
  }

  private _onNotification(notification: ForegroundNotification | null): void {
    this._updates = this._updates
      .then(() =>
        notification
          ? this._native.setNotification(notification.title, notification.content)
          : this._stopped(),
      )
      .catch((error: unknown) => console.warn('MV service: notification update failed:', error));
  }

  /** The program stopped: its task ends, and the native service with it. */
  private async _stopped(): Promise<void> {
    const ends = this._programEnds;
    this._programEnds = [];
    ends.forEach((end) => end());
    await this._native.stop();
  }
}

const native =
  Platform.OS === 'android' ? requireOptionalNativeModule<NativeRecorder>('MiravoRecorder') : null;
const nativeHost = native ? new NativeServiceHost(native) : null;

const warnWake = (error: unknown) =>
  console.warn('MV service: the wake lock did not follow:', error);

/** The native service's wake locks; elsewhere nothing needs holding. */
export const serviceWakefulness: ServiceWakefulness | undefined = native
  ? {
      ticked: () => void native.ticked().catch(warnWake),
      tripRunning: (on) => void native.setTripRunning(on).catch(warnWake),
    }
  : undefined;

export const serviceHost: BackgroundServiceHost = (nativeHost ??
  new InProcessServiceHost()) satisfies BackgroundServiceHost;

// The task must be known before the native service asks for it, so at bundle load.
if (nativeHost) AppRegistry.registerHeadlessTask(RECORDER_TASK, () => () => nativeHost.runTask());

// Builds before this one kept the service alive with an expo-location task; one left registered
// would bring back that second foreground service at every start.
const OLD_KEEPER_TASK = 'sk.tarvo.miravo.service';
void TaskManager.isTaskRegisteredAsync(OLD_KEEPER_TASK)
  .then((registered) => (registered ? TaskManager.unregisterTaskAsync(OLD_KEEPER_TASK) : undefined))
  .catch(() => undefined);
