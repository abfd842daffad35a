import type { Clock } from '../clock/types';
import type {
  LocalNotification,
  NotificationChannel,
  NotificationResponse,
  NotificationResponseHandler,
  NotificationsPort,
} from '../notifications/types';
import { SimObservable } from './observable';

/** A notification on the phone's shade, with the time it was posted. */
export interface ShownNotification extends LocalNotification {
  readonly postedAt: number;
}

export interface SimNotificationOptions {
  /** Whether the app may post notifications now. */
  readonly allowed?: () => boolean;
}

/**
 * The phone's notification centre. It shows what the app posted and lets a person or a test tap
 * a notification, press one of its actions or type a reply. Responses go to the handler that
 * registered last (on a phone, the process that is running); while none is registered, a response
 * that opens the app becomes the launch response and any other waits for a handler.
 */
export class SimNotificationCentre extends SimObservable implements NotificationsPort {
  private readonly _channels = new Map<string, NotificationChannel>();
  private _shown: ShownNotification[] = [];
  private _handler: NotificationResponseHandler | null = null;
  private _launch: NotificationResponse | null = null;
  private _waiting: NotificationResponse[] = [];
  private _blocked = 0;
  private readonly _allowed: () => boolean;

  constructor(
    private readonly _clock: Clock,
    options: SimNotificationOptions = {},
  ) {
    super();
    this._allowed = options.allowed ?? (() => true);
  }

  // ---- reading ----

  /** What the shade shows, oldest first. */
  get shown(): readonly ShownNotification[] {
    return this._shown;
  }

  byId(id: number): ShownNotification | undefined {
    return this._shown.find((n) => n.id === id);
  }

  get channels(): readonly NotificationChannel[] {
    return [...this._channels.values()];
  }

  /** Notifications the system swallowed because the app may not post. */
  get blockedCount(): number {
    return this._blocked;
  }

  get hasHandler(): boolean {
    return this._handler !== null;
  }

  // ---- driving ----

  /** Taps the notification itself. */
  tap(id: number): Promise<void> {
    const n = this._require(id);
    this._remove(id);
    return this._respond(
      { notificationId: id, actionId: null, replyText: null, payload: n.payload },
      true,
    );
  }

  /** Presses an action button; `replyText` is what was typed into its text field, if it has one. */
  press(id: number, actionId: string, replyText: string | null = null): Promise<void> {
    const n = this._require(id);
    const action = n.actions.find((a) => a.id === actionId);
    if (!action) throw new Error(`notification ${id} has no action ${actionId}`);
    if (replyText !== null && !action.textInput) {
      throw new Error(`action ${actionId} takes no text`);
    }
    if (action.dismisses) this._remove(id);
    return this._respond(
      {
        notificationId: id,
        actionId,
        replyText: action.textInput ? replyText : null,
        payload: n.payload,
      },
      action.opensApp,
    );
  }

  /** Types a reply into the action's text field and sends it. */
  reply(id: number, actionId: string, text: string): Promise<void> {
    return this.press(id, actionId, text);
  }

  /** Swipes the notification away: no response. */
  dismiss(id: number): void {
    this._require(id);
    this._remove(id);
  }

  // ---- the port ----

  async initialize(onResponse: NotificationResponseHandler): Promise<void> {
    this._handler = onResponse;
    const waiting = this._waiting;
    this._waiting = [];
    this._changed();
    for (const r of waiting) await onResponse(r);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (this._channels.has(channel.id)) return;
    this._channels.set(channel.id, channel);
    this._changed();
  }

  async show(notification: LocalNotification): Promise<void> {
    if (!this._channels.has(notification.channelId)) {
      throw new Error(`notification channel "${notification.channelId}" does not exist`);
    }
    if (!this._allowed()) {
      this._blocked++;
      this._changed();
      return;
    }
    const shown: ShownNotification = { ...notification, postedAt: this._clock.now() };
    this._shown = [...this._shown.filter((n) => n.id !== notification.id), shown];
    this._changed();
  }

  async cancel(id: number): Promise<void> {
    this._remove(id);
  }

  async launchResponse(): Promise<NotificationResponse | null> {
    const r = this._launch;
    this._launch = null;
    return r;
  }

  // ---- inside ----

  private _require(id: number): ShownNotification {
    const n = this.byId(id);
    if (!n) throw new Error(`no notification ${id} is shown`);
    return n;
  }

  private _remove(id: number): void {
    const before = this._shown.length;
    this._shown = this._shown.filter((x) => x.id !== id);
    if (this._shown.length !== before) this._changed();
  }

  private async _respond(response: NotificationResponse, opensApp: boolean): Promise<void> {
    if (this._handler) {
      await this._handler(response);
      return;
    }
    if (opensApp) this._launch = response;
    else this._waiting.push(response);
    this._changed();
  }
}
