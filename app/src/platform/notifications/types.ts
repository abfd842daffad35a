export type NotificationImportance = 'default' | 'high';

/** An Android notification channel; creating an existing one leaves it as it is. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly importance: NotificationImportance;
}

/** A text field offered by an action (a reply typed or spoken in the notification). */
export interface NotificationTextInput {
  readonly label: string;
  /** Suggested answers shown as chips. */
  readonly choices: readonly string[];
  readonly allowFreeText: boolean;
  readonly allowGeneratedReplies: boolean;
}

export interface NotificationAction {
  readonly id: string;
  readonly label: string;
  /** Whether pressing it brings the app to the foreground. */
  readonly opensApp: boolean;
  readonly textInput?: NotificationTextInput;
  readonly semantic?: 'reply' | 'markAsRead';
  /** Whether pressing it removes the notification. */
  readonly dismisses: boolean;
}

/** One message of a conversation-style notification. */
export interface NotificationMessage {
  readonly text: string;
  readonly timestamp: number;
  readonly senderName: string;
  readonly senderKey: string;
}

/**
 * A local notification. Every one is shown with its time, sound and vibration, is removed when
 * tapped and is neither ongoing nor silent. A notification with an id already shown replaces it.
 */
export interface LocalNotification {
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  readonly importance: NotificationImportance;
  readonly category?: 'message';
  /** Handed back with every response to this notification. */
  readonly payload: string | null;
  readonly actions: readonly NotificationAction[];
  readonly conversation?: {
    readonly title: string;
    readonly messages: readonly NotificationMessage[];
  };
}

/** A tap on a notification (`actionId` null) or a press of one of its actions. */
export interface NotificationResponse {
  readonly notificationId: number;
  readonly actionId: string | null;
  /** The text typed into the action's text field, if any. */
  readonly replyText: string | null;
  readonly payload: string | null;
}

export type NotificationResponseHandler = (response: NotificationResponse) => Promise<void> | void;

/** The platform's local notifications. */
export interface NotificationsPort {
  /**
   * Prepares the facility and registers the handler for responses, both while the app runs
   * and in a background context started by the platform for actions that do not open the app.
   */
  initialize(onResponse: NotificationResponseHandler): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  /** The response that launched the app, if it was launched by one; returned once. */
  launchResponse(): Promise<NotificationResponse | null>;
}
