/**
 * The background-service host: runs the recording service beside the interface and carries
 * named messages between the two. The service and the interface share no memory; everything a
 * message carries is copied on the way (as JSON), so neither side can hold the other's objects.
 */

/** The "args" of a message: a JSON-compatible map, or null. */
export type MessageArgs = { readonly [key: string]: unknown } | null;

export type MessageListener = (args: MessageArgs) => void;

export interface Subscription {
  /** Stops delivery to this listener; safe to call more than once. */
  cancel(): void;
}

/** One end of the message channel. */
export interface ChannelEnd {
  /**
   * Sends a named message to the other side. Delivery is asynchronous and in the order sent;
   * a message sent while nobody listens on the other side is lost.
   */
  invoke(method: string, args?: MessageArgs): void;
  /** Receives the messages of one name, each with a fresh copy of its "args". */
  on(method: string, listener: MessageListener): Subscription;
}

/** What the service program gets from the host: its end of the channel and its own controls. */
export interface ServiceInstance extends ChannelEnd {
  /** Replaces the title and text of the service's permanent notification. */
  setForegroundNotification(title: string, content: string): Promise<void>;
  /** Stops the service from inside; its listeners receive nothing afterwards. */
  stopSelf(): Promise<void>;
}

/** How the service is registered with the platform. */
export interface BackgroundServiceConfig {
  /** Entry point of the service program; runs on every start. */
  readonly onStart: (instance: ServiceInstance) => void | Promise<void>;
  /** Whether the service starts by itself when the app opens. */
  readonly autoStart: boolean;
  /** Whether the platform starts the service after the phone boots. */
  readonly autoStartOnBoot: boolean;
  /** Whether it runs as a foreground service with a permanent notification. */
  readonly isForegroundMode: boolean;
  readonly foregroundServiceType: 'location';
  readonly initialNotificationTitle: string;
  readonly initialNotificationContent: string;
  readonly foregroundNotificationId: number;
}

/**
 * What keeps the phone awake for the service program where the platform asks for it: a start
 * stays awake until the program's first tick, a trip for as long as it runs.
 */
export interface ServiceWakefulness {
  /** A tick finished: what was kept awake for it (a start, a car connecting) may sleep. */
  ticked(): void;
  /** The program's moving mode: a trip runs, or none does. */
  tripRunning(on: boolean): void;
}

/** The permanent notification as currently shown. */
export interface ForegroundNotification {
  readonly title: string;
  readonly content: string;
}

/** The interface program's view of the host. */
export interface BackgroundServiceHost extends ChannelEnd {
  /** Registers the service; called at every app start before anything is started. */
  configure(config: BackgroundServiceConfig): Promise<void>;
  /** Starts the service unless it runs; resolves true when it runs afterwards. */
  start(): Promise<boolean>;
  isRunning(): Promise<boolean>;
}

/** Copies a message's "args" the way a process boundary would: JSON in, JSON out. */
export function copyArgs(args: MessageArgs | undefined): MessageArgs {
  if (args === undefined || args === null) return null;
  const copy: unknown = JSON.parse(JSON.stringify(args));
  if (typeof copy !== 'object' || copy === null || Array.isArray(copy)) {
    throw new TypeError('message args must be a JSON object or null');
  }
  return copy as MessageArgs;
}
