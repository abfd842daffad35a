import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startStandInServer, type StandInServer } from '../../tools/drive_demo_server';
import { ApiClient } from '../api/api_client';
import { AppLanguage } from '../l10n/l10n_runtime';
import { TripSummary } from '../models';
import { systemClock } from '../platform/clock/system';
import { FakeClock } from '../platform/clock/fake';
import { httpPort } from '../platform/http/node';
import { MemorySecureStore } from '../platform/secure_store/node';
import { SimNotificationCentre } from '../platform/sim';
import { SessionStore } from '../storage/session_store';
import { isApiException } from './background_service_platform';
import {
  LOCATION_OFF_NOTIFICATION_ID,
  _idFor,
  bindNotifications,
  handleLaunchNotification,
  initNotifications,
  showClassifyPrompt,
  showLocationOffNotice,
} from './notifications';

let server: StandInServer;
let api: ApiClient;
let trips: TripSummary[];

beforeAll(async () => {
  server = await startStandInServer();
  api = new ApiClient(server.url, { http: httpPort, clock: systemClock });
  const { token } = await api.login(server.driverEmail, server.driverPassword);
  api = new ApiClient(server.url, { http: httpPort, clock: systemClock, token });
  trips = await api.trips(20);
});

afterAll(async () => {
  await server?.close();
});

let centre: SimNotificationCentre;
let secure: MemorySecureStore;
const clock = new FakeClock(Date.UTC(2026, 5, 1, 12, 0, 0));

async function signIn(serverUrl = server.url): Promise<void> {
  const { token } = await new ApiClient(server.url, { http: httpPort }).login(
    server.driverEmail,
    server.driverPassword,
  );
  await new SessionStore(secure).saveLogin(
    server.driverEmail,
    server.driverPassword,
    serverUrl,
    token,
    'Jana',
  );
}

beforeEach(async () => {
  centre = new SimNotificationCentre(clock);
  secure = new MemorySecureStore();
  await new SessionStore(secure).setLanguage('sk');
  bindNotifications({
    notifications: centre,
    sessionStore: () => new SessionStore(secure, { http: httpPort, clock: systemClock }),
    isApiException,
    now: () => clock.now(),
  });
  await initNotifications();
  await signIn();
});

function trip(id: string, distanceKm: number | null = 12.34): TripSummary {
  return new TripSummary(
    id,
    new Date(clock.now() - 3_600_000),
    'UNDECIDED',
    'FINISHED',
    'Škoda Octavia',
    'BA-123XY',
    null,
    null,
    null,
    new Date(clock.now()),
    'Hlavná 5, Trnava, Slovensko',
    'Mlynské nivy 1, Bratislava, Slovensko',
    distanceKm,
  );
}

/** A real trip of the demo driver, set to a known type first. */
async function serverTrip(type: 'BUSINESS' | 'PRIVATE'): Promise<TripSummary> {
  const chosen = trips[0];
  await api.patchTrip(chosen.id, { type });
  return chosen;
}

async function typeOnServer(id: string): Promise<string> {
  return (await api.trip(id)).type;
}

describe('the trip-type question', () => {
  it('is shown on its channel with the distance, both addresses and four actions', async () => {
    await showClassifyPrompt(trip('t-1'));
    const [n] = centre.shown;
    expect(n).toMatchObject({
      id: _idFor('t-1'),
      channelId: 'mv_classify',
      title: 'Jazda ukončená',
      payload: 't-1',
      importance: 'high',
      category: 'message',
    });
    expect(n.body).toBe(
      '12,3 km · Hlavná 5, Trnava → Mlynské nivy 1, Bratislava. Služobná alebo súkromná?',
    );
    expect(n.actions.map((a) => [a.id, a.label, a.opensApp])).toEqual([
      ['BUSINESS', 'Služobná', true],
      ['PRIVATE', 'Súkromná', true],
      ['REPLY', 'Odpovedať', false],
      ['READ', 'Prečítané', false],
    ]);
    expect(n.actions[2].textInput).toEqual({
      label: 'Služobná alebo súkromná?',
      choices: ['Služobná', 'Súkromná'],
      allowFreeText: true,
      allowGeneratedReplies: true,
    });
    expect(n.conversation).toEqual({
      title: 'Jazda ukončená',
      messages: [{ text: n.body, timestamp: clock.now(), senderName: 'Miravo', senderKey: 'app' }],
    });
    expect(centre.channels).toEqual([
      { id: 'mv_classify', name: 'Otázka na typ jazdy', importance: 'high' },
    ]);
  });

  it.each([
    [
      'en',
      'Trip ended',
      '12.3 km · Hlavná 5, Trnava → Mlynské nivy 1, Bratislava. Business or private?',
    ],
    [
      'cs',
      'Jízda ukončena',
      '12,3 km · Hlavná 5, Trnava → Mlynské nivy 1, Bratislava. Služební, nebo soukromá?',
    ],
  ])('speaks the stored language %s', async (language, title, body) => {
    await new SessionStore(secure).setLanguage(language);
    await showClassifyPrompt(trip('t-1'));
    expect(centre.shown[0]).toMatchObject({ title, body });
  });

  it('without a distance starts with the start address; two trips get two questions', async () => {
    await showClassifyPrompt(trip('t-1', null));
    await showClassifyPrompt(trip('t-2'));
    expect(centre.shown).toHaveLength(2);
    expect(centre.shown[0].body.startsWith('Hlavná 5, Trnava → ')).toBe(true);
    expect(centre.shown[0].id).not.toBe(centre.shown[1].id);
  });

  it.each([
    ['BUSINESS', 'PRIVATE'],
    ['PRIVATE', 'BUSINESS'],
  ] as const)('button %s stores the type on the server', async (button, before) => {
    const t = await serverTrip(before);
    await showClassifyPrompt(t);
    await centre.press(_idFor(t.id), button);
    expect(await typeOnServer(t.id)).toBe(button);
    expect(centre.shown).toEqual([]);
    expect((await server.diagnostics()).at(-1)).toEqual({
      device: 'notification action',
      level: 'info',
      code: 'notif.action',
      msg: `trip ${t.id} classified as ${button} from the notification`,
    });
  });

  it.each([
    ['služobná', 'PRIVATE', 'BUSINESS'],
    ['Služební cesta', 'PRIVATE', 'BUSINESS'],
    ['WORK', 'PRIVATE', 'BUSINESS'],
    ['súkromne', 'BUSINESS', 'PRIVATE'],
    ['soukromá', 'BUSINESS', 'PRIVATE'],
    ['personal', 'BUSINESS', 'PRIVATE'],
  ] as const)('typed reply %j stores %s→%s', async (reply, before, after) => {
    const t = await serverTrip(before);
    await showClassifyPrompt(t);
    await centre.reply(_idFor(t.id), 'REPLY', reply);
    expect(await typeOnServer(t.id)).toBe(after);
    expect(centre.shown).toEqual([]);
  });

  it.each([
    [
      'both match',
      'firemná, nie súkromná',
      'Nerozumel som odpovedi „firemná, nie súkromná“. Zaraď jazdu v appke (záložka Jazdy).',
    ],
    ['neither matches', 'ok', 'Nerozumel som odpovedi „ok“. Zaraď jazdu v appke (záložka Jazdy).'],
    ['empty', '', 'Nerozumel som odpovedi „“. Zaraď jazdu v appke (záložka Jazdy).'],
  ])('a reply where %s changes nothing and quotes the reply', async (_name, reply, text) => {
    const t = await serverTrip('PRIVATE');
    await showClassifyPrompt(t);
    await centre.reply(_idFor(t.id), 'REPLY', reply);
    expect(await typeOnServer(t.id)).toBe('PRIVATE');
    expect(centre.shown).toEqual([
      expect.objectContaining({
        id: _idFor(t.id),
        title: 'Typ jazdy sa neuložil',
        body: text,
        actions: [],
        payload: null,
      }),
    ]);
  });

  it.each([
    [
      'en',
      'Trip type was not saved',
      'I did not understand the answer “ok”. Classify the trip in the app (Trips tab).',
    ],
    [
      'cs',
      'Typ jízdy se neuložil',
      'Nerozuměl jsem odpovědi „ok“. Zařaď jízdu v aplikaci (záložka Jízdy).',
    ],
  ])(
    'a reply not understood is quoted in the stored language %s',
    async (language, title, body) => {
      const t = await serverTrip('PRIVATE');
      await showClassifyPrompt(t);
      await new SessionStore(secure).setLanguage(language);
      await centre.reply(_idFor(t.id), 'REPLY', 'ok');
      expect(centre.shown).toEqual([expect.objectContaining({ id: _idFor(t.id), title, body })]);
    },
  );

  it('a save the server refuses: the failure notice under the same id, and a warning reported', async () => {
    await showClassifyPrompt(trip('no-such-trip'));
    await centre.press(_idFor('no-such-trip'), 'PRIVATE');
    expect(centre.shown).toEqual([
      expect.objectContaining({
        id: _idFor('no-such-trip'),
        title: 'Typ jazdy sa neuložil',
        body: 'Skontroluj pripojenie a zaraď jazdu v appke (záložka Jazdy).',
        actions: [],
        payload: null,
      }),
    ]);
    expect((await server.diagnostics()).at(-1)).toEqual({
      device: 'notification action',
      level: 'warn',
      code: 'notif.action',
      msg: expect.stringMatching(/^classifying trip no-such-trip failed: \S/),
    });
  });

  it('"Read" and a tap change nothing on the server', async () => {
    const t = await serverTrip('PRIVATE');
    await showClassifyPrompt(t);
    await centre.press(_idFor(t.id), 'READ');
    await showClassifyPrompt(t);
    await centre.tap(_idFor(t.id));
    expect(await typeOnServer(t.id)).toBe('PRIVATE');
    expect(centre.shown).toEqual([]);
  });

  it('answering one trip leaves the other trip’s question alone', async () => {
    const t = await serverTrip('PRIVATE');
    await showClassifyPrompt(t);
    await showClassifyPrompt(trip('other'));
    await centre.press(_idFor(t.id), 'BUSINESS');
    expect(centre.shown.map((n) => n.payload)).toEqual(['other']);
  });

  it('offline: the question is replaced by the failure notice under the same id', async () => {
    await signIn('http://127.0.0.1:9');
    const t = trips[0];
    const before = await typeOnServer(t.id);
    await showClassifyPrompt(t);
    await centre.press(_idFor(t.id), 'BUSINESS');
    expect(centre.shown).toEqual([
      expect.objectContaining({
        id: _idFor(t.id),
        title: 'Typ jazdy sa neuložil',
        body: 'Skontroluj pripojenie a zaraď jazdu v appke (záložka Jazdy).',
      }),
    ]);
    expect(await typeOnServer(t.id)).toBe(before);
  });

  it('signed out: the answer is dropped without a notice', async () => {
    const t = await serverTrip('PRIVATE');
    await showClassifyPrompt(t);
    await new SessionStore(secure).clearLogin();
    await centre.press(_idFor(t.id), 'BUSINESS');
    expect(centre.shown).toEqual([]);
    expect(await typeOnServer(t.id)).toBe('PRIVATE');
  });

  it('an answer that launched the app is handled once the app has started', async () => {
    const t = await serverTrip('PRIVATE');
    await showClassifyPrompt(t);
    // the app is not running: nobody handles responses
    const launched = new SimNotificationCentre(clock);
    await launched.createChannel({ id: 'mv_classify', name: 'x', importance: 'high' });
    await launched.show(centre.shown[0]);
    await launched.press(_idFor(t.id), 'BUSINESS');
    bindNotifications({
      notifications: launched,
      sessionStore: () => new SessionStore(secure, { http: httpPort, clock: systemClock }),
      isApiException,
      now: () => clock.now(),
    });
    await handleLaunchNotification();
    expect(await typeOnServer(t.id)).toBe('BUSINESS');
    expect(launched.hasHandler).toBe(false);
  });
});

describe('the location notice', () => {
  it('has its fixed id and replaces itself', async () => {
    await showLocationOffNotice();
    await showLocationOffNotice();
    expect(centre.shown).toEqual([
      expect.objectContaining({
        id: LOCATION_OFF_NOTIFICATION_ID,
        title: 'Poloha je vypnutá',
        body: 'Auto sa pripojilo, ale poloha v telefóne je vypnutá, jazda sa nezaznamenáva. Zapni ju.',
        importance: 'high',
        actions: [],
      }),
    ]);
  });

  it('falls back to the device language when none is stored', async () => {
    await new SessionStore(secure).setLanguage('device');
    AppLanguage.installDeviceLocale({ languageCode: () => 'de' });
    await showLocationOffNotice();
    expect(centre.shown[0].title).toBe('Location is off');
    AppLanguage.installDeviceLocale({ languageCode: () => null });
  });
});
