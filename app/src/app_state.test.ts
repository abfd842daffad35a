import { describe, expect, it } from 'vitest';

import { AppState } from './app_state';
import { BtState } from './bt_state/bt_state';
import type {
  AppSessionStore,
  AppStateApi,
  BtDeviceFields,
  SessionUser,
  UiDiagnosticEvent,
} from './app_state_deps';
import { AppLanguage } from './l10n/l10n_runtime';
import { Vehicle } from './models';
import type { PendingTripFields } from './pending_trips';
import { AppPermission, PermissionItem } from './permissions';
import { BT_STATE_CHANNEL, ChannelUnavailableError } from './platform/bluetooth/types';
import type { MethodChannel } from './platform/bluetooth/types';
import { FakeClock } from './platform/clock/fake';
import { InProcessServiceHost } from './platform/service_host/in_process';
import { PlatformBt } from './platform_bt';
import type { ServiceInstance } from './platform/service_host/types';
import { testServiceConfig } from './test_support/service_config';
import { ServiceState } from './tracking/service_state';

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const octavia = new Vehicle('v1', 'Octavia', 'BA123XY', 'Skoda BT', 'AA:BB:CC:00:00:01');
const fabia = new Vehicle('v2', 'Fabia', 'BA456ZZ', 'Fabia BT');

/** The server as the state sees it; each operation can be made to fail. */
class ScriptedApi implements AppStateApi {
  readonly calls: string[] = [];
  readonly diagnostics: UiDiagnosticEvent[] = [];
  readonly diagnosticDevices: string[] = [];
  cars: Vehicle[] = [octavia, fabia];
  trips_: PendingTripFields[] = [];
  failVehicles: HttpError | null = null;
  failPatch: HttpError | null = null;
  failTrips: Error | null = null;
  user: SessionUser = { name: 'Ján Novák', role: 'DRIVER', language: null };

  async me() {
    return this.user;
  }
  async setLanguage(language: string) {
    this.calls.push(`setLanguage ${language}`);
  }
  /** Default-type changes still waiting for the server's answer, in the order sent. */
  readonly defaultTypeSaves: { type: string; answer: (refusal?: HttpError) => void }[] = [];
  saveDefaultTripType(type: string) {
    return new Promise<void>((resolve, reject) =>
      this.defaultTypeSaves.push({
        type,
        answer: (refusal) => (refusal ? reject(refusal) : resolve()),
      }),
    );
  }
  async vehicles() {
    this.calls.push('vehicles');
    if (this.failVehicles) throw this.failVehicles;
    return this.cars;
  }
  async createVehicle(name: string, plate: string) {
    return new Vehicle('v9', name, plate, name);
  }
  async updateVehicleBluetooth() {}
  async trips(limit: number) {
    this.calls.push(`trips ${limit}`);
    if (this.failTrips) throw this.failTrips;
    return this.trips_;
  }
  async patchTrip(id: string, change: { type?: string | null }) {
    this.calls.push(`patch ${id} ${change.type}`);
    if (this.failPatch) throw this.failPatch;
  }
  async activeTravel() {
    return null;
  }
  async startTravel() {}
  async finishTravel() {}
  async changeTravelTransport() {}
  async postDiagnostics(device: string, events: readonly UiDiagnosticEvent[]) {
    this.diagnosticDevices.push(device);
    this.diagnostics.push(...events);
  }
}

class MemoryStore implements AppSessionStore<ScriptedApi> {
  values = new Map<string, string>();
  constructor(private readonly api: ScriptedApi) {}
  async serverUrl() {
    return this.values.get('server_url') ?? null;
  }
  async userName() {
    return this.values.get('user_name') ?? null;
  }
  async language() {
    return this.values.get('language') ?? null;
  }
  async setLanguage(language: string) {
    this.values.set('language', language);
  }
  async saverMode() {
    return this.values.get('saver_mode') === 'true';
  }
  async saverModeChoice() {
    const v = this.values.get('saver_mode');
    return v === undefined ? null : v === 'true';
  }
  async setSaverMode(on: boolean) {
    this.values.set('saver_mode', String(on));
  }
  async dismissedBt() {
    return new Set<string>(JSON.parse(this.values.get('dismissed_bt') ?? '[]'));
  }
  async addDismissedBt(address: string) {
    const set = await this.dismissedBt();
    set.add(address.toLowerCase());
    this.values.set('dismissed_bt', JSON.stringify([...set]));
  }
  async removeDismissedBt(address: string) {
    const set = await this.dismissedBt();
    set.delete(address.toLowerCase());
    this.values.set('dismissed_bt', JSON.stringify([...set]));
  }
  async saveLogin(email: string, password: string, url: string, token: string, name: string) {
    this.values.set('server_url', url);
    this.values.set('email', email);
    this.values.set('password', password);
    this.values.set('token', token);
    this.values.set('user_name', name);
  }
  async clearLogin() {
    for (const k of ['token', 'user_name', 'email', 'password']) this.values.delete(k);
  }
  async apiClient() {
    return this.values.has('server_url') && this.values.has('token') ? this.api : null;
  }
}

interface Device extends BtDeviceFields {
  readonly name: string | null;
}

/** Builds a state over the real in-process service host with a tiny service behind it. */
function setup(
  opts: {
    signedIn?: boolean;
    allGranted?: boolean;
    locationUsable?: boolean;
    /** The Bluetooth component's channel behind the real bridge, instead of the fake `bt`. */
    btChannel?: MethodChannel;
    /** The phone's language, which a test may change while the app runs. */
    device?: { language: string };
  } = {},
) {
  const device = opts.device ?? { language: 'sk' };
  const clock = new FakeClock();
  const api = new ScriptedApi();
  const store = new MemoryStore(api);
  if (opts.signedIn ?? true) {
    void store.saveLogin('jan@firma.sk', 'pw', 'http://127.0.0.1:1', 'tok', 'Ján Novák');
  }
  const host = new InProcessServiceHost();
  const commands: string[] = [];
  let service: ServiceInstance | null = null;
  void host.configure(
    testServiceConfig((instance) => {
      service = instance;
      // Like the real service, it publishes its state at the end of its start-up.
      instance.invoke('state', new ServiceState().toJson());
      for (const name of [
        'refresh',
        'uiPing',
        'sync',
        'startManual',
        'stop',
        'saverMode',
        'vehicles',
        'stopService',
        'language',
        'uploadLogs',
      ]) {
        instance.on(name, () => {
          commands.push(name);
          if (name === 'refresh') instance.invoke('state', new ServiceState().toJson());
        });
      }
    }),
  );
  const bt = {
    devices: [] as Device[],
    connected: null as string | null,
    refreshes: 0,
    saver: [] as boolean[],
    async setVehicles() {},
    async setSaverMode(on: boolean) {
      bt.saver.push(on);
    },
    async refreshConnected() {
      bt.refreshes += 1;
    },
    enabled: true as boolean | null,
    async bluetoothEnabled() {
      return bt.enabled;
    },
    async recentDevices() {
      return bt.devices;
    },
    paired: [] as Device[],
    async bondedDevices() {
      return bt.paired;
    },
    async connectedVehicle() {
      return bt.connected ? { vehicleId: bt.connected, since: 0 } : null;
    },
    deviceInfoCalls: 0,
    async deviceInfo() {
      bt.deviceInfoCalls += 1;
      return 'Pixel 8';
    },
  };
  const permissions = { granted: opts.allGranted ?? false };
  const state = new AppState<ScriptedApi, PendingTripFields, Device>({
    store,
    loginClient: (url) => ({
      async login(email: string, password: string) {
        commands.push(`login ${url} ${email} ${password}`);
        if (password !== 'secret') throw new HttpError(401, 'Wrong email or password');
        return { token: 'new-token', user: api.user };
      },
    }),
    host,
    bluetooth: opts.btChannel ? new PlatformBt(new BtState(opts.btChannel, clock)) : bt,
    permissions: {
      locationUsable: async () => opts.locationUsable ?? true,
      loadPermissionItems: async () =>
        [AppPermission.location, AppPermission.battery].map(
          (p) => new PermissionItem(p, permissions.granted),
        ),
    },
    packageInfo: async () => ({
      packageName: 'sk.tarvo.miravo',
      version: '1.4.2',
      buildNumber: '57',
    }),
    clock,
    deviceLanguage: () => device.language,
    vehicleCandidates: (devices, dismissed) => devices.filter((d) => !dismissed.has(d.mac)),
    defaultServerUrl: 'https://logbook.example.com',
    asApiError: (e) => (e instanceof HttpError ? { status: e.status, message: e.message } : null),
  });
  const publish = (s: ServiceState) => service?.invoke('state', s.toJson());
  /** The service stops itself, telling the interface first. */
  const stopService = async () => {
    service?.invoke('stopped', null);
    await service?.stopSelf();
  };
  return { clock, api, store, host, bt, permissions, state, commands, publish, stopService };
}

type Setup = ReturnType<typeof setup>;

const settle = (clock: FakeClock) => clock.advance(0);

function trip(id: string, type = 'UNDECIDED', status = 'FINISHED'): PendingTripFields {
  return { id, vehicleName: 'Octavia', plate: 'BA123XY', startedAt: new Date(), type, status };
}

describe('AppState start-up and sign-in', () => {
  it('offers the built-in address with nothing stored and follows the device language', async () => {
    const { state, clock } = setup({ signedIn: false });
    await state.init();
    await settle(clock);
    expect([state.ready, state.api, state.serverUrl, state.language, state.locale]).toEqual([
      true,
      null,
      'https://logbook.example.com',
      null,
      'sk',
    ]);
    expect(state.appVersion).toBe('1.4.2+57');
  });

  it('stores the address trimmed and without trailing slashes and the e-mail trimmed', async () => {
    const { state, store, commands } = setup({ signedIn: false });
    await state.init();
    await state.login('  http://127.0.0.1:8080//  ', ' jan@firma.sk ', 'secret');
    expect(commands[0]).toBe('login http://127.0.0.1:8080 jan@firma.sk secret');
    expect(store.values.get('server_url')).toBe('http://127.0.0.1:8080');
    expect(store.values.get('email')).toBe('jan@firma.sk');
    expect(state.userName).toBe('Ján Novák');
    expect(state.api).not.toBeNull();
    expect(state.role).toBe('DRIVER');
    state.dispose();
  });

  it('a refused sign-in propagates the server message and stores nothing', async () => {
    const { state, store } = setup({ signedIn: false });
    await state.init();
    await expect(state.login('http://127.0.0.1:8080', 'jan@firma.sk', 'bad')).rejects.toThrow(
      'Wrong email or password',
    );
    expect(store.values.has('token')).toBe(false);
    expect(state.api).toBeNull();
  });

  it.each([
    { stored: undefined, server: 'cs', locale: 'cs', storedAfter: 'cs', pushed: [] },
    {
      stored: 'device',
      server: 'cs',
      locale: 'sk',
      storedAfter: 'device',
      pushed: ['setLanguage sk'],
    },
    { stored: 'en', server: 'en', locale: 'en', storedAfter: 'en', pushed: [] },
    {
      stored: undefined,
      server: null,
      locale: 'sk',
      storedAfter: undefined,
      pushed: ['setLanguage sk'],
    },
  ])(
    'language at sign-in: stored $stored, server $server -> $locale',
    async ({ stored, server, locale, storedAfter, pushed }) => {
      const { state, store, api, clock } = setup({ signedIn: false });
      if (stored) store.values.set('language', stored);
      api.user = { ...api.user, language: server };
      await state.init();
      await state.login('http://127.0.0.1:8080', 'jan@firma.sk', 'secret');
      await settle(clock);
      expect(state.locale).toBe(locale);
      expect(AppLanguage.current).toBe(locale);
      expect(store.values.get('language')).toBe(storedAfter);
      expect(api.calls.filter((c) => c.startsWith('setLanguage'))).toEqual(pushed);
      state.dispose();
      AppLanguage.current = 'sk';
    },
  );

  it('without the location permission signs in but starts no service and sends no refresh', async () => {
    const { state, host, commands, clock } = setup({ signedIn: false, locationUsable: false });
    await state.init();
    await state.login('http://127.0.0.1:8080', 'jan@firma.sk', 'secret');
    await settle(clock);
    expect(state.api).not.toBeNull();
    expect(await host.isRunning()).toBe(false);
    expect(state.serviceRunning).toBe(false);
    expect(commands.filter((c) => c === 'refresh')).toEqual([]);
    state.dispose();
  });
});

describe('AppState and the background service', () => {
  it('starts the service, takes its states, and keeps only the cars when it stops', async () => {
    const { state, clock, publish, stopService, commands } = setup();
    await state.init();
    await settle(clock);
    expect(state.serviceRunning).toBe(true);
    expect(commands).toContain('refresh');
    publish(new ServiceState(true, 'Octavia', new Date(), true, 12, 40, null, [octavia]));
    await settle(clock);
    expect([state.service.tripActive, state.service.points]).toEqual([true, 12]);
    await stopService();
    await settle(clock);
    expect(state.serviceRunning).toBe(false);
    expect(state.service.tripActive).toBe(false);
    expect(state.service.points).toBe(0);
    expect(state.service.vehicles.map((v) => v.id)).toEqual(['v1']);
    state.dispose();
  });

  it('opening the app during a trip shows it at once, before the server has answered', async () => {
    const { state, clock, api, host, commands, publish } = setup();
    await host.start();
    await settle(clock);
    api.me = () => new Promise<SessionUser>(() => undefined); // a server that never answers
    void state.init();
    await settle(clock);
    expect(commands).toContain('refresh');
    publish(new ServiceState(true, 'Octavia', new Date(), true, 12, 3, null, [octavia]));
    await settle(clock);
    expect([state.service.tripActive, state.serviceRunning]).toEqual([true, true]);
    state.dispose();
  });

  it.each([
    { name: 'at once', startMs: 0 },
    // The wait counts from the resolved start: a slow start must not use it up.
    { name: 'after 6 s', startMs: 6_000 },
  ])(
    'a service that never answers is taken as running 8 s after the phone started it $name',
    async ({ startMs }) => {
      const { state, clock, host } = setup();
      await host.configure(testServiceConfig(() => undefined));
      const start = host.start.bind(host);
      host.start = async () => {
        if (startMs > 0) await clock.sleep(startMs);
        return start();
      };
      const done = state.init();
      for (let i = 0; i < 50 && clock.pendingTimers === 0; i++) await settle(clock);
      await clock.advance(startMs);
      await clock.advance(7_999);
      expect(state.serviceRunning).toBe(false);
      await clock.advance(1);
      await done;
      expect(state.serviceRunning).toBe(true);
      state.dispose();
    },
  );

  it('a command right after the start waits for the service to be up', async () => {
    const { state, clock, host, commands } = setup();
    let ready: (() => void) | null = null;
    await host.configure(
      testServiceConfig(async (instance) => {
        // A service that needs a while before it listens (opening its database, say).
        await new Promise<void>((r) => (ready = r));
        instance.on('stop', () => commands.push('stop'));
        instance.invoke('state', new ServiceState().toJson());
      }),
    );
    const starting = state.init();
    for (let i = 0; i < 50 && clock.pendingTimers === 0; i++) await settle(clock);
    const stopping = state.stopTrip();
    await settle(clock);
    ready!();
    await Promise.all([starting, stopping]);
    await settle(clock);
    expect(commands).toEqual(['stop']);
    state.dispose();
  });

  it('two links made at the same moment both go on at the first state, without the 8-second wait', async () => {
    const { state, clock, host, stopService } = setup();
    await state.init();
    await settle(clock);
    await stopService();
    await settle(clock);
    const done: string[] = [];
    const both = [
      state.ensureTracking().then(() => done.push('first')),
      state.ensureTracking().then(() => done.push('second')),
    ];
    for (let i = 0; i < 20; i++) await settle(clock);
    expect(done.sort()).toEqual(['first', 'second']);
    expect([await host.isRunning(), state.serviceRunning]).toEqual([true, true]);
    await clock.advance(8_000);
    await Promise.all(both);
    state.dispose();
  });

  it.each([
    {
      name: 'a manual start',
      run: (s: Setup['state']) => s.startManual(octavia),
      sent: 'startManual',
    },
    { name: 'the end of a trip', run: (s: Setup['state']) => s.stopTrip(), sent: 'stop' },
  ])(
    '$name fails with a message while the phone refuses to start the service',
    async ({ run, sent }) => {
      const { state, clock, host, commands } = setup();
      const start = host.start.bind(host);
      host.start = async () => false;
      // Start-up goes on without the service and without waiting for its first state.
      await state.init();
      expect([await host.isRunning(), state.serviceRunning]).toEqual([false, false]);
      await expect(run(state)).rejects.toThrow(
        'Telefón nespustil zaznamenávanie jázd. Skús to znova.',
      );
      expect(state.serviceRunning).toBe(false);
      host.start = start;
      await run(state);
      await settle(clock);
      expect(commands.filter((c) => c === sent)).toEqual([sent]);
      expect(state.serviceRunning).toBe(true);
      state.dispose();
    },
  );

  it('asks the running service for its event log; says so when no service runs to take it', async () => {
    const { state, clock, commands, stopService } = setup();
    await state.init();
    await settle(clock);
    expect(await state.uploadDiagnostics()).toBe(true);
    await settle(clock);
    expect(commands.filter((c) => c === 'uploadLogs')).toHaveLength(1);
    await stopService();
    await settle(clock);
    expect(await state.uploadDiagnostics()).toBe(false);
    await settle(clock);
    expect(commands.filter((c) => c === 'uploadLogs')).toHaveLength(1);
    state.dispose();
  });

  it('shows the upload indicator for two seconds, even without a running service', async () => {
    const { state, clock } = setup({ signedIn: false });
    await state.init();
    const sync = state.syncNow();
    expect(state.syncing).toBe(true);
    await clock.advance(1_999);
    expect(state.syncing).toBe(true);
    await clock.advance(1);
    await sync;
    expect(state.syncing).toBe(false);
  });

  it('ticks every 20 s: pings, re-reads Bluetooth, pending trips every third tick; idle in the background', async () => {
    const { state, clock, api, commands } = setup();
    await state.init();
    await settle(clock);
    const pendingFetches = () => api.calls.filter((c) => c === 'trips 30').length;
    const pings = () => commands.filter((c) => c === 'uiPing').length;
    const afterStart = pendingFetches();
    await clock.advance(60_000);
    expect([state.pollCount, pings(), pendingFetches() - afterStart]).toEqual([3, 3, 1]);
    state.foreground = false;
    await clock.advance(60_000);
    expect([state.pollCount, pings(), pendingFetches() - afterStart]).toEqual([3, 3, 1]);
    state.dispose();
  });

  it('on return to the foreground reports the version, role and cars, then asks for an upload', async () => {
    const { state, clock, api, commands } = setup();
    await state.init();
    await settle(clock);
    const tickBefore = state.refreshTick;
    commands.length = 0;
    await state.onResume();
    await settle(clock);
    const resume = api.diagnostics.filter((e) => e.code === 'ui.resume');
    expect(resume.map((e) => [e.level, e.msg])).toEqual([
      ['info', 'app opened (v1.4.2+57), role=DRIVER, cars=2'],
    ]);
    expect(new Set(api.diagnosticDevices)).toEqual(new Set(['Pixel 8 | app 1.4.2+57']));
    expect(commands.at(-1)).toBe('sync');
    expect(state.refreshTick).toBe(tickBefore + 1);
    state.dispose();
  });

  it.each([
    { name: 'while the service runs', locationUsable: true, sent: ['language'] },
    { name: 'not while it is down', locationUsable: false, sent: [] },
  ])('a language choice tells the service $name', async ({ locationUsable, sent }) => {
    const { state, clock, api, store, commands } = setup({ locationUsable });
    await state.init();
    await settle(clock);
    await state.setLanguage('cs');
    await settle(clock);
    expect(commands.filter((c) => c === 'language')).toEqual(sent);
    expect([state.locale, store.values.get('language')]).toEqual(['cs', 'cs']);
    expect(api.calls.filter((c) => c.startsWith('setLanguage'))).toEqual(['setLanguage cs']);
    state.dispose();
    AppLanguage.current = 'sk';
  });

  it.each([
    { chosen: 'device', pushed: ['setLanguage cs'] },
    { chosen: 'en', pushed: [] },
  ])(
    'a device language change with $chosen chosen tells the server: $pushed',
    async ({ chosen, pushed }) => {
      const device = { language: 'sk' };
      const { state, clock, api, store } = setup({ device });
      store.values.set('language', chosen);
      await state.init();
      await settle(clock);
      api.calls.length = 0;
      device.language = 'cs';
      state.onDeviceLocaleChanged();
      await settle(clock);
      // The server answers in the language it holds, so it must hold the one the app shows.
      expect(api.calls.filter((c) => c.startsWith('setLanguage'))).toEqual(pushed);
      state.dispose();
      AppLanguage.current = 'sk';
    },
  );

  it('signs out: stops the service, clears the credentials, keeps the address', async () => {
    const { state, clock, store, commands } = setup();
    await state.init();
    await settle(clock);
    await state.logout();
    await settle(clock);
    expect(commands).toContain('stopService');
    expect([state.api, state.serviceRunning, state.role]).toEqual([null, false, null]);
    expect(store.values.has('token')).toBe(false);
    expect(await store.serverUrl()).toBe('http://127.0.0.1:1');
  });
});

describe('AppState default trip type', () => {
  it('holds what the server holds after start-up, and forgets it at sign-out', async () => {
    const { state, api, clock } = setup();
    api.user = { ...api.user, defaultTripType: 'PRIVATE' };
    await state.init();
    await settle(clock);
    expect(state.defaultTripType).toBe('PRIVATE');
    await state.logout();
    expect(state.defaultTripType).toBeNull();
  });

  const refused = new HttpError(0, 'The server is not responding.');
  it.each<[string, [number, HttpError | undefined][], string | null]>([
    [
      'both taken in order',
      [
        [0, undefined],
        [1, undefined],
      ],
      'PRIVATE',
    ],
    [
      'the later one answered first',
      [
        [1, undefined],
        [0, undefined],
      ],
      'PRIVATE',
    ],
    [
      'the first taken, the second refused',
      [
        [0, undefined],
        [1, refused],
      ],
      'BUSINESS',
    ],
    [
      'the second refused before the first was taken',
      [
        [1, refused],
        [0, undefined],
      ],
      'BUSINESS',
    ],
    [
      'both refused',
      [
        [0, refused],
        [1, refused],
      ],
      null,
    ],
  ])('two quick changes, %s: it holds the latest one the server took', async (_, answers, held) => {
    const { state, api, clock } = setup();
    await state.init();
    await settle(clock);
    const saves = [state.saveDefaultTripType('BUSINESS'), state.saveDefaultTripType('PRIVATE')];
    const sent = [...api.defaultTypeSaves];
    expect(sent.map((s) => s.type)).toEqual(['BUSINESS', 'PRIVATE']);
    for (const [index, refusal] of answers) {
      sent[index].answer(refusal);
      await saves[index].catch(() => undefined);
    }
    expect(state.defaultTripType).toBe(held);
  });
});

describe('AppState saver mode', () => {
  it('switches on by itself once when never chosen and everything is granted', async () => {
    const { state, clock, api, store } = setup({ allGranted: true });
    await state.init();
    await settle(clock);
    expect(state.saverMode).toBe(true);
    expect(state.saverModeChoice).toBeNull();
    expect(store.values.get('saver_mode')).toBe('true');
    expect(api.diagnostics.map((e) => e.code)).toEqual(
      expect.arrayContaining(['ui.saver', 'ui.saver.auto']),
    );
    await state.setSaverMode(false);
    await state.onResume();
    await settle(clock);
    expect(state.saverMode).toBe(false);
    state.dispose();
  });

  it.each([
    { name: 'a permission is missing', granted: false, stored: undefined },
    { name: 'the user chose off before', granted: true, stored: 'false' },
  ])('stays off when $name', async ({ granted, stored }) => {
    const { state, clock, store } = setup({ allGranted: granted });
    if (stored) store.values.set('saver_mode', stored);
    await state.init();
    await state.onResume();
    await settle(clock);
    expect(state.saverMode).toBe(false);
    state.dispose();
  });

  it('switching off starts the service again; switching on does not', async () => {
    const { state, clock, host, stopService } = setup();
    await state.init();
    await settle(clock);
    await stopService();
    await settle(clock);
    await state.setSaverMode(true);
    expect(await host.isRunning()).toBe(false);
    await state.setSaverMode(false);
    await settle(clock);
    expect(await host.isRunning()).toBe(true);
    expect(state.serviceRunning).toBe(true);
    state.dispose();
  });
});

describe('AppState cars, devices and pending trips', () => {
  it('a 401 that survives the re-login signs the user out', async () => {
    const { state, clock, api } = setup();
    await state.init();
    await settle(clock);
    api.failVehicles = new HttpError(401, 'Unauthorized');
    await state.refreshVehicles();
    expect(state.api).toBeNull();
  });

  it('a 503 keeps the old cars and shows the text; the next success clears it', async () => {
    const { state, clock, api } = setup();
    await state.init();
    await settle(clock);
    api.failVehicles = new HttpError(503, 'Maintenance until 6:00');
    await state.refreshVehicles();
    expect(state.serverVehicles.map((v) => v.id)).toEqual(['v1', 'v2']);
    expect(state.lastError).toBe('Maintenance until 6:00');
    api.failVehicles = null;
    await state.refreshVehicles();
    expect(state.lastError).toBeNull();
    state.dispose();
  });

  it.each([
    { name: 'the connected car by id', connected: 'v2', trip: null, expected: 'v2' },
    { name: 'the running trip by name', connected: null, trip: 'Octavia', expected: 'v1' },
    { name: 'nothing without car or trip', connected: null, trip: null, expected: null },
    { name: 'an unknown id without a trip', connected: 'v7', trip: null, expected: null },
  ])('currentVehicle: $name', async ({ connected, trip: tripCar, expected }) => {
    const { state, clock, bt, publish } = setup();
    bt.connected = connected;
    await state.init();
    await settle(clock);
    if (tripCar) publish(new ServiceState(true, tripCar, new Date(), false, 0, 0, null, []));
    await state.refreshBluetooth();
    await settle(clock);
    expect(state.currentVehicle?.id ?? null).toBe(expected);
    state.dispose();
  });

  it('no candidates while a company car is connected', async () => {
    const { state, bt } = setup({ signedIn: false });
    bt.devices = [{ mac: 'aa:aa', label: 'Golf', name: 'Golf' }];
    await state.refreshBluetooth();
    expect(state.vehicleCandidates.map((d) => d.mac)).toEqual(['aa:aa']);
    bt.connected = 'v1';
    await state.refreshBluetooth();
    expect(state.vehicleCandidates).toEqual([]);
  });

  it('writes the offered candidates into an event only when they change', async () => {
    const { state, clock, api, bt } = setup();
    await state.init();
    await settle(clock);
    const golf = { mac: 'AA:AA', label: 'Golf', name: 'Golf' };
    bt.devices = [golf];
    await state.refreshBluetooth();
    await state.refreshBluetooth();
    bt.devices = [golf, { mac: 'BB:BB', label: 'Passat', name: 'Passat' }];
    await state.refreshBluetooth();
    bt.devices = [];
    await state.refreshBluetooth();
    await settle(clock);
    expect(api.diagnostics.filter((e) => e.code === 'ui.candidates').map((e) => e.msg)).toEqual([
      'offering as new vehicle: Golf [AA:AA]',
      'offering as new vehicle: Golf [AA:AA], Passat [BB:BB]',
      'no new vehicle candidates',
    ]);
    state.dispose();
  });

  it.each<[boolean | null, boolean | null]>([
    [true, true],
    [false, false],
    [null, null],
  ])('a component that says Bluetooth is %j reads %j', async (enabled, read) => {
    const { state, bt } = setup({ signedIn: false });
    bt.enabled = enabled;
    await state.refreshBluetooth();
    expect(state.bluetoothOn).toBe(read);
  });

  it('re-reads the connected device at most every 10 minutes while a car is connected', async () => {
    const { state, clock, bt } = setup({ signedIn: false });
    bt.connected = 'v1';
    await state.refreshBluetooth(); // nothing connected yet: asks
    await clock.advance(9 * 60_000);
    await state.refreshBluetooth();
    expect(bt.refreshes).toBe(1);
    await clock.advance(60_001);
    await state.refreshBluetooth();
    expect(bt.refreshes).toBe(2);
  });

  it('dismisses in lower case, lists unknown addresses by address, restores in any case', async () => {
    const { state, store, bt } = setup({ signedIn: false });
    bt.devices = [{ mac: 'AA:BB:CC:00:00:09', label: 'JBL Flip', name: 'JBL Flip' }];
    await state.refreshBluetooth();
    await state.dismissDevice(bt.devices[0]);
    await state.dismissDevice({ mac: 'DD:EE:FF:00:00:01', label: 'Gone', name: null });
    expect(state.ignoredDevices).toEqual([
      { label: 'JBL Flip', mac: 'aa:bb:cc:00:00:09' },
      { label: 'dd:ee:ff:00:00:01', mac: 'dd:ee:ff:00:00:01' },
    ]);
    await state.restoreDevice('AA:BB:CC:00:00:09');
    expect([...(await store.dismissedBt())]).toEqual(['dd:ee:ff:00:00:01']);
    expect(state.ignoredDevices.map((d) => d.mac)).toEqual(['dd:ee:ff:00:00:01']);
  });

  it('classifies a pending trip; a refused classification keeps it and shows the message', async () => {
    const { state, clock, api } = setup();
    api.trips_ = [trip('t1'), trip('t2'), trip('t3', 'PRIVATE')];
    await state.init();
    await settle(clock);
    expect(state.pendingTrips.map((t) => t.id)).toEqual(['t1', 't2']);
    await state.classifyPending(state.pendingTrips[0], 'BUSINESS');
    expect(state.pendingTrips.map((t) => t.id)).toEqual(['t2']);
    api.failPatch = new HttpError(404, 'Trip not found');
    await state.classifyPending(state.pendingTrips[0], 'PRIVATE');
    expect(state.pendingTrips.map((t) => t.id)).toEqual(['t2']);
    expect(state.lastError).toBe('Trip not found');
    await settle(clock);
    expect(api.diagnostics.filter((e) => e.code === 'ui.classify').map((e) => e.msg)).toEqual([
      'trip t1 classified as BUSINESS in the app',
      'failed for t2: Trip not found',
    ]);
    state.dispose();
  });
});

/** Pulls the home screen down and lets the two seconds of the upload indicator pass. */
async function pullToRefresh(state: Setup['state'], clock: FakeClock): Promise<void> {
  const pulling = state.pullToRefresh();
  for (let i = 0; i < 50 && !state.syncing; i++) await settle(clock);
  await clock.advance(2_000);
  await pulling;
}

describe('AppState over a Bluetooth component that fails every call', () => {
  const channels = [
    {
      name: 'a build without the component',
      channel: {
        name: BT_STATE_CHANNEL,
        available: false,
        invoke: () => Promise.reject(new ChannelUnavailableError(BT_STATE_CHANNEL)),
      },
      error: `the native component of channel "${BT_STATE_CHANNEL}" is missing from this build`,
    },
    {
      name: 'a component refusing every call',
      channel: {
        name: BT_STATE_CHANNEL,
        available: true,
        invoke: () => Promise.reject(new Error('SecurityException: no Bluetooth connect')),
      },
      error: 'SecurityException: no Bluetooth connect',
    },
  ];
  const btWarnings = (api: ScriptedApi) =>
    api.diagnostics.filter((e) => e.code === 'ui.bt.error' && e.level === 'warn').map((e) => e.msg);

  it.each(channels)(
    'start-up still hands over the cars, starts the service, the saver rule and the timer: $name',
    async ({ channel, error }) => {
      const { state, clock, api, commands } = setup({ btChannel: channel, allGranted: true });
      await state.init();
      await settle(clock);
      expect(state.serverVehicles.map((v) => v.id)).toEqual(['v1', 'v2']);
      expect(state.serviceRunning).toBe(true);
      expect(commands).toEqual(expect.arrayContaining(['refresh', 'saverMode']));
      expect(state.saverMode).toBe(true);
      expect(state.lastError).toBe(`Bluetooth: ${error}`);
      expect(btWarnings(api)).toEqual(
        expect.arrayContaining([`setVehicles failed: ${error}`, `setSaverMode failed: ${error}`]),
      );
      await clock.advance(60_000);
      expect(state.pollCount).toBe(3);
      state.dispose();
    },
  );

  it.each(channels)(
    'sign-in still starts the service and the timer: $name',
    async ({ channel, error }) => {
      const { state, clock, api, commands } = setup({ signedIn: false, btChannel: channel });
      await state.init();
      await state.login('http://127.0.0.1:8080', 'jan@firma.sk', 'secret');
      await settle(clock);
      expect(state.serverVehicles.map((v) => v.id)).toEqual(['v1', 'v2']);
      expect(commands).toContain('refresh');
      expect(state.serviceRunning).toBe(true);
      expect(btWarnings(api)).toContain(`setVehicles failed: ${error}`);
      await clock.advance(20_000);
      expect(state.pollCount).toBe(1);
      state.dispose();
    },
  );

  it('the return to the foreground goes on after the saver switch failed to reach it', async () => {
    const { state, clock, api, store, permissions, commands } = setup({
      btChannel: channels[0].channel,
    });
    await state.init();
    await settle(clock);
    permissions.granted = true;
    commands.length = 0;
    await state.onResume();
    await settle(clock);
    expect([state.saverMode, store.values.get('saver_mode')]).toEqual([true, 'true']);
    expect(commands).toContain('saverMode');
    expect(commands.at(-1)).toBe('sync');
    expect(api.diagnostics.map((e) => e.code)).toContain('ui.resume');
    expect(btWarnings(api)).toContain(`setSaverMode failed: ${channels[0].error}`);
    state.dispose();
  });

  it('pull to refresh runs every step', async () => {
    const { state, clock, api, commands } = setup({ btChannel: channels[1].channel });
    await state.init();
    await settle(clock);
    api.calls.length = 0;
    commands.length = 0;
    await pullToRefresh(state, clock);
    expect(api.calls).toEqual(['vehicles', 'trips 30']);
    expect(commands).toEqual(['vehicles', 'sync']);
    expect(state.syncing).toBe(false);
    state.dispose();
  });
});

describe('AppState pull to refresh', () => {
  it('goes on to the upload after a step failed, and records that failure', async () => {
    const { state, clock, api, commands } = setup();
    await state.init();
    await settle(clock);
    api.failTrips = new TypeError('trips is not iterable');
    commands.length = 0;
    await pullToRefresh(state, clock);
    expect(commands).toEqual(['vehicles', 'sync']);
    expect(state.lastError).toBe('trips is not iterable');
    expect(
      api.diagnostics.filter((e) => e.code === 'ui.refresh').map((e) => [e.level, e.msg]),
    ).toEqual([['warn', 'refreshPendingTrips failed: trips is not iterable']]);
    state.dispose();
  });
});

describe('AppState faults found in review', () => {
  it.each([
    { name: 'start-up', signedIn: true },
    { name: 'sign-in', signedIn: false },
  ])(
    'a 401 during $name signs out and runs nothing more: no saver mode, no timer, no service',
    async ({ signedIn }) => {
      const { state, clock, api, store, host } = setup({ signedIn, allGranted: true });
      if (signedIn) api.failVehicles = new HttpError(401, 'Unauthorized');
      await state.init();
      if (!signedIn) {
        api.failVehicles = new HttpError(401, 'Unauthorized');
        await state.login('http://127.0.0.1:8080', 'jan@firma.sk', 'secret');
      }
      await settle(clock);
      expect(state.api).toBeNull();
      expect([state.saverMode, store.values.get('saver_mode')]).toEqual([false, undefined]);
      await clock.advance(60_000);
      expect(state.pollCount).toBe(0);
      expect(api.calls.filter((c) => c.startsWith('trips'))).toEqual([]);
      expect(await host.isRunning()).toBe(false);
      state.dispose();
    },
  );

  it('two events sent at once ask the Bluetooth component for the device once', async () => {
    const { state, clock, api, bt } = setup();
    await state.init();
    await settle(clock);
    expect(bt.deviceInfoCalls).toBe(0);
    state.diag('one', 'first');
    state.diag('two', 'second');
    await settle(clock);
    expect(bt.deviceInfoCalls).toBe(1);
    expect(api.diagnosticDevices).toEqual(['Pixel 8 | app 1.4.2+57', 'Pixel 8 | app 1.4.2+57']);
    state.dispose();
  });
});

describe('AppState cars from the service and from the server', () => {
  it('the service lists the cars; the fetched records complete them and add the ones it lacks', async () => {
    const { state, clock, api, publish } = setup();
    const fullOctavia = new Vehicle(
      'v1',
      'Octavia',
      'BA123XY',
      'Skoda BT',
      'AA:BB:CC:00:00:01',
      [],
      'Combi',
      2021,
      'silver',
    );
    const ownCar = new Vehicle('v7', 'Kia Ceed', 'BL777AA', '', null, [], null, null, null, 'u1');
    api.cars = [fullOctavia, fabia, ownCar];
    await state.init();
    await settle(clock);
    expect(state.vehicles.map((v) => v.id)).toEqual(['v1', 'v2', 'v7']);
    // What the service keeps of a car: no model, no owner; it has not heard of the own car yet.
    const bareOwn = new Vehicle('v7', 'Kia Ceed', 'BL777AA', '');
    publish(new ServiceState(false, null, null, false, 0, 0, null, [fabia, octavia]));
    await settle(clock);
    expect(state.vehicles).toEqual([fabia, fullOctavia, ownCar]);
    expect(state.vehicles).toBe(state.vehicles);
    publish(new ServiceState(false, null, null, false, 0, 0, null, [bareOwn, octavia]));
    await settle(clock);
    expect(state.vehicles.map((v) => [v.id, v.ownerUserId, v.details])).toEqual([
      ['v7', 'u1', ''],
      ['v1', null, 'Combi · 2021 · silver'],
      ['v2', null, ''],
    ]);
    state.dispose();
  });
});
