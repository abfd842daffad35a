import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import type {
  LocalNotification,
  NotificationChannel,
  NotificationResponse,
  NotificationResponseHandler,
  NotificationsPort,
} from './types';

/**
 * Local notifications through expo-notifications. Actions that do not open the app arrive in a
 * background task that the facility starts with the bundle headless; that task is defined when
 * this module loads (as the task manager requires) and holds responses until the handler is set.
 *
 * Not offered by expo-notifications and therefore left out on the phone: the reply's suggested
 * choices and generated replies, the semantic action types and the messaging style (the body
 * carries the same text).
 */
const RESPONSE_TASK = 'sk.tarvo.miravo.notification-response';

let handler: NotificationResponseHandler | null = null;
const early: NotificationResponse[] = [];
let launchTaken = false;
let listening = false;

function deliver(response: NotificationResponse): void {
  if (!handler) {
    early.push(response);
    return;
  }
  Promise.resolve(handler(response)).catch((error: unknown) =>
    console.warn('notification response failed:', error),
  );
}

function toResponse(response: Notifications.NotificationResponse): NotificationResponse {
  const request = response.notification.request;
  const data = request.content.data as Record<string, unknown> | null;
  const payload = typeof data?.['payload'] === 'string' ? data['payload'] : null;
  const id =
    typeof data?.['notificationId'] === 'number'
      ? data['notificationId']
      : Number(request.identifier);
  const action = response.actionIdentifier;
  return {
    notificationId: Number.isFinite(id) ? id : 0,
    actionId: action === Notifications.DEFAULT_ACTION_IDENTIFIER ? null : action,
    replyText: response.userText ?? null,
    payload,
  };
}

/** The foreground listener and the background task may both see one press. */
const handled = new Set<string>();

function handleSystemResponse(response: Notifications.NotificationResponse): void {
  const key = [
    response.notification.request.identifier,
    response.notification.date,
    response.actionIdentifier,
    response.userText ?? '',
  ].join('|');
  if (handled.has(key)) return;
  handled.add(key);
  if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) {
    // Every action of ours removes its notification; a tap is removed by the system.
    void Notifications.dismissNotificationAsync(response.notification.request.identifier).catch(
      () => undefined,
    );
  }
  deliver(toResponse(response));
}

if (!TaskManager.isTaskDefined(RESPONSE_TASK)) {
  TaskManager.defineTask<Notifications.NotificationTaskPayload>(RESPONSE_TASK, async ({ data }) => {
    if (data && typeof data === 'object' && 'actionIdentifier' in data) handleSystemResponse(data);
  });
}

function categoryId(notification: LocalNotification): string {
  return `mv.${notification.channelId}.${notification.actions.map((a) => a.id).join('.')}`;
}

export const notifications = {
  async initialize(onResponse: NotificationResponseHandler): Promise<void> {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    // Both programs initialise the facility, and on the phone they share one runtime.
    if (!listening) {
      listening = true;
      Notifications.addNotificationResponseReceivedListener(handleSystemResponse);
      await Notifications.registerTaskAsync(RESPONSE_TASK);
    }
    handler = onResponse;
    for (const response of early.splice(0)) deliver(response);
  },

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance:
        channel.importance === 'high'
          ? Notifications.AndroidImportance.HIGH
          : Notifications.AndroidImportance.DEFAULT,
      enableVibrate: true,
      sound: 'default',
    });
  },

  async show(notification: LocalNotification): Promise<void> {
    let categoryIdentifier: string | undefined;
    if (notification.actions.length > 0) {
      categoryIdentifier = categoryId(notification);
      // Set again on every show: the labels follow the current language.
      await Notifications.setNotificationCategoryAsync(
        categoryIdentifier,
        notification.actions.map((action) => ({
          identifier: action.id,
          buttonTitle: action.label,
          textInput: action.textInput
            ? { placeholder: action.textInput.label, submitButtonTitle: action.label }
            : undefined,
          options: { opensAppToForeground: action.opensApp },
        })),
      );
    }
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { payload: notification.payload, notificationId: notification.id },
        categoryIdentifier,
        sound: 'default',
        vibrate: [0, 250, 250, 250],
        // Only the question is urgent; the location notice is important but not urgent.
        priority:
          notification.category === 'message'
            ? Notifications.AndroidNotificationPriority.HIGH
            : Notifications.AndroidNotificationPriority.DEFAULT,
        autoDismiss: true,
        sticky: false,
      },
      trigger: Platform.OS === 'android' ? { channelId: notification.channelId } : null,
    });
  },

  async cancel(id: number): Promise<void> {
    await Notifications.dismissNotificationAsync(String(id));
  },

  async launchResponse(): Promise<NotificationResponse | null> {
    if (launchTaken) return null;
    launchTaken = true;
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response) return null;
    await Notifications.clearLastNotificationResponseAsync();
    return toResponse(response);
  },
} satisfies NotificationsPort;
