import {
  copyArgs,
  type BackgroundServiceConfig,
  type BackgroundServiceHost,
  type ChannelEnd,
  type ForegroundNotification,
  type MessageArgs,
  type MessageListener,
  type ServiceInstance,
  type Subscription,
} from './types';

type Deliver = (method: string, args: MessageArgs) => void;

/** Listeners of one side, by message name. */
class Listeners {
  private readonly _byName = new Map<string, Set<MessageListener>>();

  add(method: string, listener: MessageListener): Subscription {
    let set = this._byName.get(method);
    if (!set) {
      set = new Set();
      this._byName.set(method, set);
    }
    const entry: MessageListener = (args) => listener(args);
    set.add(entry);
    return { cancel: () => void set.delete(entry) };
  }

  /** Each listener gets its own copy, as if each had its own process. */
  dispatch(method: string, args: MessageArgs, onError: (error: unknown) => void): void {
    const set = this._byName.get(method);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(copyArgs(args));
      } catch (error) {
        onError(error);
      }
    }
  }

  clear(): void {
    this._byName.clear();
  }
}

/** Sends in order, asynchronously, copying at the moment of sending. */
function sender(deliver: Deliver): (method: string, args?: MessageArgs) => void {
  let queue = Promise.resolve();
  return (method, args) => {
    const copy = copyArgs(args);
    queue = queue.then(() => deliver(method, copy));
  };
}

export interface InProcessHostOptions {
  /** Told whenever the permanent notification changes (null: the service stopped). */
  readonly onNotification?: (notification: ForegroundNotification | null) => void;
  /** Where a crash of the service program is reported; the console by default. */
  readonly onServiceError?: (error: unknown) => void;
}

/**
 * The service running beside the interface in the same JavaScript world, behind the same
 * message channel as on the phone. Used in the browser, in Node and by the virtual phone.
 */
export class InProcessServiceHost implements BackgroundServiceHost {
  private _config: BackgroundServiceConfig | null = null;
  private _service: RunningService | null = null;
  private _notification: ForegroundNotification | null = null;
  private readonly _uiListeners = new Listeners();
  private readonly _sendToService = sender((method, args) =>
    this._service?.listeners.dispatch(method, args, this._reportError),
  );

  constructor(private readonly _options: InProcessHostOptions = {}) {}

  async configure(config: BackgroundServiceConfig): Promise<void> {
    this._config = config;
  }

  get configured(): boolean {
    return this._config !== null;
  }

  async start(): Promise<boolean> {
    const config = this._config;
    if (!config) throw new Error('the background service was not configured');
    if (this._service) return true;
    const service = new RunningService(this);
    this._service = service;
    this._setNotification({
      title: config.initialNotificationTitle,
      content: config.initialNotificationContent,
    });
    Promise.resolve()
      .then(() => config.onStart(service.instance))
      .catch((error: unknown) => {
        this._reportError(error);
        this._stopped(service);
      });
    return true;
  }

  async isRunning(): Promise<boolean> {
    return this._service !== null;
  }

  /** The phone finished booting: the platform starts the service when it was registered so. */
  async bootCompleted(): Promise<boolean> {
    if (!this._config?.autoStartOnBoot) return false;
    return this.start();
  }

  /** The permanent notification while the service runs, else null. */
  get notification(): ForegroundNotification | null {
    return this._notification;
  }

  invoke(method: string, args?: MessageArgs): void {
    this._sendToService(method, args);
  }

  on(method: string, listener: MessageListener): Subscription {
    return this._uiListeners.add(method, listener);
  }

  /** @internal used by the running service */
  _deliverToInterface(method: string, args: MessageArgs): void {
    this._uiListeners.dispatch(method, args, this._reportError);
  }

  /** @internal */
  _setNotification(notification: ForegroundNotification | null): void {
    this._notification = notification;
    this._options.onNotification?.(notification);
  }

  /** @internal */
  _stopped(service: RunningService): void {
    if (this._service !== service) return;
    service.listeners.clear();
    this._service = null;
    this._setNotification(null);
  }

  private readonly _reportError = (error: unknown): void => {
    if (this._options.onServiceError) this._options.onServiceError(error);
    else console.error('background service:', error);
  };
}

/** One run of the service, from start to stopSelf. */
class RunningService {
  readonly listeners = new Listeners();
  private _stopped = false;
  readonly instance: ServiceInstance;

  constructor(host: InProcessServiceHost) {
    // Checked when sending, not on delivery: what was sent before stopSelf (such as
    // "stopped") still reaches the interface.
    const send = sender((method, args) => host._deliverToInterface(method, args));
    const end: ChannelEnd = {
      invoke: (method, args) => {
        if (!this._stopped) send(method, args);
      },
      on: (method, listener) => this.listeners.add(method, listener),
    };
    this.instance = {
      ...end,
      setForegroundNotification: async (title, content) => {
        if (!this._stopped) host._setNotification({ title, content });
      },
      stopSelf: async () => {
        this._stopped = true;
        host._stopped(this);
      },
    };
  }
}
