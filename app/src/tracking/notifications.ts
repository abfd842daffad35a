// The trip-type question after a trip, its answers, and the other notices of the same channel.
// Any process may show or answer them, so every entry point reads the stored language and builds
// its own REST client; nothing here relies on another process's memory.

import type { DiagnosticsApi, EventLevel } from '../diagnostics/event_log';
import { AppLanguage, tr } from '../l10n/l10n_runtime';
import type {
  LocalNotification,
  NotificationAction,
  NotificationResponse,
  NotificationsPort,
} from '../platform/notifications/types';
import { fmtKm, shortAddress } from '../util/format';
import { errorText } from '../util/error_text';

export const CLASSIFY_CHANNEL_ID = 'mv_classify';
export const LOCATION_OFF_NOTIFICATION_ID = 1280263750;

export const TripAnswer = { business: 'BUSINESS', private: 'PRIVATE' } as const;
export type TripAnswerType = (typeof TripAnswer)[keyof typeof TripAnswer];

export const NotificationActionId = {
  business: 'BUSINESS',
  private: 'PRIVATE',
  reply: 'REPLY',
  read: 'READ',
} as const;

/** What the question needs of a trip as the server reports it. */
export interface ClassifiableTrip {
  readonly id: string;
  readonly distanceKm: number | null;
  readonly startAddress: string | null;
  readonly endAddress: string | null;
}

/** The parts of the REST client an answer needs: the trip's type, and its report. */
export interface NotificationApi extends DiagnosticsApi {
  patchTrip(id: string, change: { type?: string | null; purpose?: string | null }): Promise<void>;
}

/** The parts of the session store an answer needs. */
export interface NotificationSessionStore {
  language(): Promise<string | null>;
  apiClient(): Promise<NotificationApi | null>;
}

export interface NotificationBindings {
  readonly notifications: NotificationsPort;
  /** A fresh session store over the shared secure store. */
  readonly sessionStore: () => NotificationSessionStore;
  /** Whether an error is the REST client's `ApiException`. */
  readonly isApiException: (error: unknown) => error is Error;
  readonly now: () => number;
}

let bindings: NotificationBindings | null = null;

/** Installs the platform pieces; each program's entry point does this once, first. */
export function bindNotifications(value: NotificationBindings): void {
  bindings = value;
}

function bound(): NotificationBindings {
  if (!bindings) throw new Error('notifications are not bound to a platform');
  return bindings;
}

/** Sets up the facility and routes every response, foreground or background, to the handler. */
export async function initNotifications(): Promise<void> {
  const b = bound();
  await b.notifications.initialize(handleNotificationResponse);
  await _ensureChannel();
}

/** When the app was launched by a notification response, handles it like any other. */
export async function handleLaunchNotification(): Promise<void> {
  try {
    const response = await bound().notifications.launchResponse();
    if (response) await handleNotificationResponse(response);
  } catch {
    // a launch without its answer is no worse than a launch by hand
  }
}

/** Asks the driver whether the finished trip was business or private. */
export async function showClassifyPrompt(trip: ClassifiableTrip): Promise<void> {
  await _useStoredLanguage();
  const t = tr();
  const distance = trip.distanceKm === null ? '' : `${fmtKm(trip.distanceKm)} · `;
  const body =
    `${distance}${shortAddress(trip.startAddress)} → ${shortAddress(trip.endAddress)}. ` +
    t.notifBusinessOrPrivate;
  await _show({
    id: _idFor(trip.id),
    channelId: CLASSIFY_CHANNEL_ID,
    title: t.notifTripEnded,
    body,
    importance: 'high',
    category: 'message',
    payload: trip.id,
    actions: _questionActions(),
    conversation: {
      title: t.notifTripEnded,
      messages: [
        { text: body, timestamp: bound().now(), senderName: t.notifSenderName, senderKey: 'app' },
      ],
    },
  });
}

/** Tells the driver that the car connected while the phone's location is off. */
export async function showLocationOffNotice(): Promise<void> {
  await _useStoredLanguage();
  const t = tr();
  await _show({
    id: LOCATION_OFF_NOTIFICATION_ID,
    channelId: CLASSIFY_CHANNEL_ID,
    title: t.notifLocationOffTitle,
    body: t.notifLocationOffText,
    importance: 'high',
    payload: null,
    actions: [],
  });
}

/** A tap on a notification or one of its actions. */
export async function handleNotificationResponse(response: NotificationResponse): Promise<void> {
  const tripId = response.payload;
  if (!tripId) return;
  await _useStoredLanguage();
  switch (response.actionId) {
    case NotificationActionId.business:
    case NotificationActionId.private:
      await classifyTrip(tripId, response.actionId);
      return;
    case NotificationActionId.reply: {
      const answer = parseTripAnswer(response.replyText);
      if (answer) {
        await classifyTrip(tripId, answer);
      } else {
        const t = tr();
        await _showFailure(
          tripId,
          t.notifNotUnderstoodBefore + (response.replyText ?? '') + t.notifNotUnderstoodAfter,
        );
      }
      return;
    }
    default:
      // "Read" and a tap on the notification itself change nothing
      return;
  }
}

const businessPattern = /slu[zž]|firem|pr[aá]c|business|work/;
const privatePattern = /s[uú]kr|soukrom|priv[aá]t|private|osobn|personal/;

/** Understands a typed or spoken answer in Slovak, Czech or English; ambiguous is no answer. */
export function parseTripAnswer(text: string | null | undefined): TripAnswerType | null {
  const answer = (text ?? '').toLowerCase().trim();
  if (answer === '') return null;
  const business = businessPattern.test(answer);
  const personal = privatePattern.test(answer);
  if (business === personal) return null;
  return business ? TripAnswer.business : TripAnswer.private;
}

/** Stores the answer on the server; when that fails, the question becomes the failure notice. */
export async function classifyTrip(tripId: string, type: TripAnswerType): Promise<void> {
  const b = bound();
  const api = await b.sessionStore().apiClient();
  if (!api) return; // signed out: the answer has nobody to go to
  try {
    await api.patchTrip(tripId, { type });
    await _report(api, 'info', `trip ${tripId} classified as ${type} from the notification`);
  } catch (error) {
    if (b.isApiException(error)) {
      try {
        await _showFailure(tripId, null);
      } finally {
        await _report(api, 'warn', `classifying trip ${tripId} failed: ${error.message}`);
      }
    } else {
      await _report(api, 'error', `unexpected error: ${errorText(error)}`);
    }
  }
}

/** One event straight to the server; a failed report is not worth a second failure. */
export async function _report(api: NotificationApi, level: EventLevel, msg: string): Promise<void> {
  try {
    await api.postDiagnostics('notification action', [
      { ts: bound().now(), level, code: 'notif.action', msg },
    ]);
  } catch {
    // ignored
  }
}

/** Replaces the trip's question with the notice that its type was not saved. */
export async function _showFailure(tripId: string, text: string | null): Promise<void> {
  const t = tr();
  await _show({
    id: _idFor(tripId),
    channelId: CLASSIFY_CHANNEL_ID,
    title: t.notifSaveFailedTitle,
    body: text ?? t.notifSaveFailedText,
    importance: 'default',
    payload: null,
    actions: [],
  });
}

/** The stored language, when it can be read; otherwise the texts follow the device. */
export async function _useStoredLanguage(): Promise<void> {
  try {
    AppLanguage.apply(await bound().sessionStore().language());
  } catch {
    // keep the current language
  }
}

/**
 * A notification id for a trip: FNV-1a over the text's UTF-16 code units, masked to 31 bits.
 * Pure arithmetic, so every process computes the same id for the same trip.
 */
export function _idFor(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff;
}

function _questionActions(): NotificationAction[] {
  const t = tr();
  return [
    {
      id: NotificationActionId.business,
      label: t.tripTypeBusiness,
      opensApp: true,
      dismisses: true,
    },
    { id: NotificationActionId.private, label: t.tripTypePrivate, opensApp: true, dismisses: true },
    {
      id: NotificationActionId.reply,
      label: t.notifReply,
      opensApp: false,
      dismisses: true,
      semantic: 'reply',
      textInput: {
        label: t.notifBusinessOrPrivate,
        choices: [t.tripTypeBusiness, t.tripTypePrivate],
        allowFreeText: true,
        allowGeneratedReplies: true,
      },
    },
    {
      id: NotificationActionId.read,
      label: t.notifRead,
      opensApp: false,
      dismisses: true,
      semantic: 'markAsRead',
    },
  ];
}

async function _ensureChannel(): Promise<void> {
  await bound().notifications.createChannel({
    id: CLASSIFY_CHANNEL_ID,
    name: tr().notifChannelName,
    importance: 'high',
  });
}

async function _show(notification: LocalNotification): Promise<void> {
  await _ensureChannel();
  await bound().notifications.show(notification);
}
