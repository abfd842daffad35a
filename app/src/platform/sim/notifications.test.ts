import { describe, expect, it } from 'vitest';

import { FakeClock } from '../clock/fake';
import type { LocalNotification, NotificationResponse } from '../notifications/types';
import type { SimNotificationCentre } from './notifications';
import { VirtualPhone } from './phone';

const QUESTION: LocalNotification = {
  id: 77,
  channelId: 'mv_classify',
  title: 'Trip ended',
  body: '12.3 km · Main St → Depot. Business or private?',
  importance: 'high',
  category: 'message',
  payload: 'trip-77',
  actions: [
    { id: 'BUSINESS', label: 'Business', opensApp: true, dismisses: true },
    {
      id: 'REPLY',
      label: 'Reply',
      opensApp: false,
      dismisses: true,
      semantic: 'reply',
      textInput: {
        label: 'Business or private?',
        choices: ['Business', 'Private'],
        allowFreeText: true,
        allowGeneratedReplies: true,
      },
    },
    { id: 'KEEP', label: 'Keep', opensApp: false, dismisses: false },
  ],
};

async function centre() {
  const phone = new VirtualPhone({ clock: new FakeClock() });
  const responses: NotificationResponse[] = [];
  const n = phone.notifications;
  await n.createChannel({ id: 'mv_classify', name: 'Trip type question', importance: 'high' });
  return { phone, n, responses, listen: () => n.initialize((r) => void responses.push(r)) };
}

describe('the notification centre', () => {
  it('replaces a notification posted again under its id', async () => {
    const { n } = await centre();
    await n.show(QUESTION);
    await n.show({ ...QUESTION, title: 'Trip type was not saved', actions: [] });
    expect(n.shown.map((s) => s.title)).toEqual(['Trip type was not saved']);
    await n.cancel(77);
    expect(n.shown).toEqual([]);
  });

  it.each([
    [
      'a typed reply',
      (c: SimNotificationCentre) => c.reply(77, 'REPLY', 'služobná'),
      'REPLY',
      'služobná',
      false,
    ],
    ['a button', (c: SimNotificationCentre) => c.press(77, 'BUSINESS'), 'BUSINESS', null, false],
    ['a tap', (c: SimNotificationCentre) => c.tap(77), null, null, false],
    [
      'an action that keeps it',
      (c: SimNotificationCentre) => c.press(77, 'KEEP'),
      'KEEP',
      null,
      true,
    ],
  ])('delivers %s with the payload', async (_what, act, actionId, replyText, stays) => {
    const { n, responses, listen } = await centre();
    await listen();
    await n.show(QUESTION);
    await act(n);
    expect(responses).toEqual([{ notificationId: 77, actionId, replyText, payload: 'trip-77' }]);
    expect(n.shown.length).toBe(stays ? 1 : 0);
  });

  it('keeps a response that opens the app for the launch and others until a handler comes', async () => {
    const { n, responses, listen } = await centre();
    await n.show(QUESTION);
    await n.press(77, 'BUSINESS');
    await n.show(QUESTION);
    await n.reply(77, 'REPLY', 'private');
    await listen();
    expect(responses.map((r) => r.actionId)).toEqual(['REPLY']);
    expect((await n.launchResponse())?.actionId).toBe('BUSINESS');
    expect(await n.launchResponse()).toBeNull();
  });

  it('refuses what a phone refuses', async () => {
    const { phone, n } = await centre();
    await expect(n.show({ ...QUESTION, channelId: 'nope' })).rejects.toThrow(/channel/);
    await n.show(QUESTION);
    expect(() => n.press(77, 'BUSINESS', 'text')).toThrow(/no text/);
    expect(() => n.press(77, 'PRIVATE')).toThrow(/no action/);
    phone.permissions.set('notifications', 'denied');
    await n.show({ ...QUESTION, id: 78 });
    expect(n.byId(78)).toBeUndefined();
    expect(n.blockedCount).toBe(1);
  });
});

describe('the permission settings', () => {
  it.each([
    ['granted', 'deny', 'granted'],
    ['denied', 'grant', 'granted'],
    ['denied', 'deny', 'denied'],
    ['permanentlyDenied', 'grant', 'permanentlyDenied'],
  ] as const)('a %s permission answered "%s" becomes %s', async (before, answer, after) => {
    const phone = new VirtualPhone({ clock: new FakeClock() });
    phone.permissions.set('bluetoothConnect', before);
    phone.permissions.answerRequests('bluetoothConnect', answer);
    expect(await phone.permissions.request('bluetoothConnect')).toBe(after);
    expect(await phone.permissions.status('bluetoothConnect')).toBe(after);
  });

  it('asks for all the time only after the location while in use', async () => {
    const phone = new VirtualPhone({ clock: new FakeClock() });
    const p = phone.permissions;
    p.setLocation('denied');
    expect(await p.request('locationAlways')).toBe('denied');
    p.setLocation('whileUsing');
    expect(await p.status('locationAlways')).toBe('denied');
    expect(await p.request('locationAlways')).toBe('granted');
    p.setLocation('denied');
    await expect(
      phone.gps.currentPosition({ accuracy: 'high', timeLimitMs: 1_000 }),
    ).rejects.toThrow(/permission/);
  });
});
