import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { createRecorderRig, type RecorderRig } from '../../tools/drive_demo_rig';
import { startStandInServer, type StandInServer } from '../../tools/drive_demo_server';
import { FakeClock, flushMicrotasks } from '../platform/clock/fake';
import { httpPort } from '../platform/http/node';
import type { HttpPort, HttpRequest, HttpResponse } from '../platform/http/types';
import type { LocationPort, Position } from '../platform/location/types';
import { AppLanguage } from '../l10n/l10n_runtime';
import { InProcessServiceHost } from '../platform/service_host/in_process';
import type { BackgroundServiceConfig, ServiceInstance } from '../platform/service_host/types';
import { routes } from '../platform/sim';
import { openSqlDatabase } from '../platform/sql/node';
import { configureBackgroundService, runService, type ServiceHost } from './background_service';
import { servicePlatform, type ServicePorts } from './background_service_platform';
import { _idFor } from './notifications';
import { ServiceState } from './service_state';

const OCTAVIA = { mac: '00:1A:7D:DA:71:13', name: 'SKODA OCTAVIA', deviceClass: 1056 };

let server: StandInServer;

beforeAll(async () => {
  server = await startStandInServer();
});

afterAll(async () => {
  await server?.close();
});

interface StoredEvent {
  readonly level: string;
  readonly code: string;
  readonly msg: string;
  readonly sent: number;
}

/** One phone with the recorder on fake time, signed in to the stand-in server unless told not. */
class Harness {
  readonly states: ServiceState[] = [];
  stopped = 0;
  service: ServiceHost | null = null;
  private _started: Promise<void> | null = null;

  private constructor(
    readonly clock: FakeClock,
    readonly rig: RecorderRig,
    readonly dataDir: string,
    /** The service's debug console. */
    readonly debugLines: string[],
  ) {}

  static async create(
    options: { signedIn?: boolean; saver?: boolean; server?: StandInServer } = {},
  ): Promise<Harness> {
    const clock = new FakeClock(Date.now());
    const dataDir = mkdtempSync(join(tmpdir(), 'miravo-service-'));
    const debugLines: string[] = [];
    const rig = await createRecorderRig({ clock, dataDir, debug: (l) => debugLines.push(l) });
    const h = new Harness(clock, rig, dataDir, debugLines);
    const srv = options.server ?? server;
    if (options.signedIn ?? true) await rig.signIn(srv.url, srv.driverEmail, srv.driverPassword);
    if (options.saver !== undefined) await rig.sessionStore().setSaverMode(options.saver);
    rig.host.on('state', (args) => h.states.push(ServiceState.fromJson(args)));
    rig.host.on('stopped', () => h.stopped++);
    rig.phone.bluetooth.addDevice(OCTAVIA);
    harnesses.push(h);
    return h;
  }

  /** Starts the service program and waits until it finished starting (or stopped). */
  async start(ports: Partial<ServicePorts> = {}): Promise<void> {
    const platform = servicePlatform({ ...this.rig.ports, ...ports });
    this._started = new Promise<void>((resolve, reject) => {
      void this.rig.host.configure({
        onStart: (instance: ServiceInstance) =>
          runService(instance, platform).then((host) => {
            this.service = host;
            resolve();
          }, reject),
        autoStart: false,
        autoStartOnBoot: true,
        isForegroundMode: true,
        foregroundServiceType: 'location',
        initialNotificationTitle: 'Miravo',
        initialNotificationContent: '',
        foregroundNotificationId: 112233,
      });
    });
    await this.rig.host.start();
    await this._started;
  }

  /** Moves time on in five-second steps, letting every step finish before the next. */
  async advance(ms: number): Promise<void> {
    for (let done = 0; done < ms; done += 5_000) {
      await this.clock.advance(Math.min(5_000, ms - done));
      await this.service?.whenIdle();
    }
  }

  get lastState(): ServiceState {
    const state = this.states.at(-1);
    if (!state) throw new Error('no state was published');
    return state;
  }

  async events(): Promise<StoredEvent[]> {
    const db = await openSqlDatabase(join(this.dataDir, 'miravo.db'));
    try {
      return (await db.all('SELECT level, code, msg, sent FROM events ORDER BY id')) as never;
    } finally {
      await db.close();
    }
  }

  async codes(): Promise<string[]> {
    return (await this.events()).map((e) => e.code);
  }

  /** The interface's first car of the published list, as "startManual" carries it. */
  startManual(): void {
    this.rig.host.invoke('startManual', { vehicle: this.lastState.vehicles[0].toJson() });
  }

  /** Ends the service as the interface does ("stopService") and waits until it has stopped. */
  async stopService(): Promise<void> {
    this.rig.host.invoke('stopService');
    await flushMicrotasks();
    await this.service?.whenIdle();
    expect(await this.rig.host.isRunning()).toBe(false);
  }

  async close(): Promise<void> {
    if (this.service && !this.service.isShutDown) await this.stopService();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** The phone's GPS, every streamed position handed on with `speed` and noted in `delivered`. */
function gpsWithSpeed(h: Harness, speed: number | null, delivered: Position[]): LocationPort {
  const gps = h.rig.phone.gps;
  return {
    watchPositions: (options, onPosition, onError) =>
      gps.watchPositions(
        options,
        (position) => {
          const changed = { ...position, speed };
          delivered.push(changed);
          onPosition(changed);
        },
        onError,
      ),
    currentPosition: (options) => gps.currentPosition(options),
    lastKnownPosition: () => gps.lastKnownPosition(),
    isServiceEnabled: () => gps.isServiceEnabled(),
  };
}

const harnesses: Harness[] = [];
/** Servers of one test, closed after its harnesses. */
const ownServers: StandInServer[] = [];
afterEach(async () => {
  for (const h of harnesses.splice(0)) await h.close();
  for (const own of ownServers.splice(0)) await own.close();
});

/**
 * A server of the test's own, for a test whose uploads would otherwise count against the shared
 * server's per-minute limit of diagnostics requests.
 */
async function ownServer(): Promise<StandInServer> {
  const own = await startStandInServer();
  ownServers.push(own);
  return own;
}

/** A running service whose own server went away before a car list refresh: the refresh failed. */
async function serviceAfterServerFailure(): Promise<{ h: Harness; error: string | null }> {
  const own = await startStandInServer();
  const h = await Harness.create({ server: own });
  await h.start();
  await own.close();
  h.rig.host.invoke('vehicles');
  await h.advance(10_000);
  return { h, error: h.lastState.error };
}

/** A running service on `ports`, the phone in the Octavia on the Bratislava loop. */
async function drivingOctavia(
  ports: Partial<ServicePorts> = {},
  server?: StandInServer,
): Promise<Harness> {
  const h = await Harness.create({ server });
  await h.start(ports);
  h.rig.phone.gps.playRoute(routes.bratislavaLoop);
  h.rig.phone.bluetooth.connect(OCTAVIA.mac);
  return h;
}

describe('the recording service', () => {
  it('stops at once without opening the database when nobody is signed in', async () => {
    const h = await Harness.create({ signedIn: false });
    await h.start();
    expect(h.service).toBeNull();
    expect(await h.rig.host.isRunning()).toBe(false);
    expect(existsSync(join(h.dataDir, 'miravo.db'))).toBe(false);
    expect(h.states).toEqual([]);
  });

  it('is started by the platform after a reboot and then runs signed in', async () => {
    const h = await Harness.create();
    await h.rig.host.bootCompleted();
    for (let i = 0; i < 500 && h.states.length === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(h.lastState.vehicles).toHaveLength(2);
    expect(await h.rig.host.isRunning()).toBe(true);
    h.rig.host.invoke('stopService');
    for (let i = 0; i < 500 && (await h.rig.host.isRunning()); i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(await h.rig.host.isRunning()).toBe(false);
  });

  it('starts in order: cars fetched and pushed to Bluetooth, "service.start" logged, state published', async () => {
    const h = await Harness.create();
    await h.start();
    const state = h.lastState;
    expect(state.tripActive).toBe(false);
    expect(state.vehicles.map((v) => v.name).sort()).toEqual(['VW Passat', 'Škoda Octavia']);
    expect(state.vehicles.every((v) => v.model === null)).toBe(true);
    const entries = h.rig.phone.bluetooth.vehicleEntries.map((e) => e.btName).sort();
    expect(entries).toEqual(['Passat CarPlay', 'SKODA OCTAVIA', 'VW BT 4521']);
    const events = await h.events();
    const start = events.find((e) => e.code === 'service.start');
    expect(start?.msg).toBe(
      'location=ok bluetooth=ok notifications=ok battery=ok | Virtual phone, Android 15 (API 35) | app ' +
        `${(await h.rig.phone.appInfo.packageInfo()).version}+` +
        `${(await h.rig.phone.appInfo.packageInfo()).buildNumber} | saver=off`,
    );
    const vehicles = events.find((e) => e.code === 'vehicles');
    expect(vehicles?.msg).toMatch(/^2 cars: /);
    expect(vehicles?.msg).toContain('Škoda Octavia [SKODA OCTAVIA / 00:1A:7D:DA:71:13]');
    expect(vehicles?.msg).toContain('VW Passat [VW BT 4521 / 00:1A:7D:DA:71:42 + Passat CarPlay]');
    expect(h.rig.host.notification).toEqual({
      title: 'Miravo',
      content: 'Sledovanie jázd je zapnuté',
    });
  });

  it('records a Bluetooth trip and names the car in the permanent notification', async () => {
    const h = await drivingOctavia();
    await h.advance(30_000);
    expect(h.lastState.tripActive).toBe(true);
    expect(h.lastState.autoStarted).toBe(true);
    expect(h.lastState.vehicleName).toBe('Škoda Octavia');
    expect(h.rig.host.notification?.content).toBe('Jazda prebieha – Škoda Octavia');
    await h.advance(120_000);
    expect(h.lastState.points).toBeGreaterThanOrEqual(4);
    expect(await h.codes()).toEqual(expect.arrayContaining(['trip.start', 'gps.stream']));
  });

  it('after a restart during a trip resumes the position stream and goes on with the same trip', async () => {
    const h = await drivingOctavia();
    await h.advance(90_000);
    const before = h.lastState;
    expect(before.tripActive).toBe(true);
    const db = await openSqlDatabase(join(h.dataDir, 'miravo.db'));
    const tripRows = async () =>
      (await db.all('SELECT local_id FROM trips')) as { local_id: string }[];
    const [trip] = await tripRows();

    // the service goes away without ending the trip, as when its process is killed
    await h.stopService();
    expect(h.rig.phone.gps.streamCount).toBe(0);
    await h.start();
    expect(h.rig.phone.gps.streamCount).toBe(1);
    await h.advance(60_000);

    expect(await tripRows()).toEqual([trip]);
    expect(h.lastState.tripActive).toBe(true);
    expect(h.lastState.startedAt).toEqual(before.startedAt);
    expect(h.lastState.points).toBeGreaterThan(before.points);
    await db.close();
    const codes = await h.codes();
    expect(codes.filter((c) => c === 'trip.start')).toHaveLength(1);
    expect(codes.filter((c) => c === 'service.start')).toHaveLength(2);
  });

  it('in saver mode stops itself once the interface was silent for five minutes', async () => {
    const h = await Harness.create({ saver: true });
    await h.start();
    await h.advance(270_000);
    expect(await h.rig.host.isRunning()).toBe(true);
    await h.advance(30_000);
    expect(h.stopped).toBe(1);
    expect(await h.rig.host.isRunning()).toBe(false);
    expect(h.service?.isShutDown).toBe(true);
    const idle = (await h.events()).find((e) => e.code === 'service.idle-stop');
    expect(idle).toMatchObject({
      msg: 'no trip, no company car connected, nothing to upload: stopping to save battery',
      sent: 1,
    });
    // the forced upload took the reason to the server before the service went away
    const received = await server.diagnostics();
    expect(received.at(-1)).toMatchObject({ code: 'service.idle-stop', level: 'info' });
    expect(received.at(-1)?.device).toMatch(/^Virtual phone, Android 15 \(API 35\) \| app /);
  });

  it('in saver mode does not stop while a trip-type question waits for the server', async () => {
    const slow = await startStandInServer({ MIRAVO_PROCESSING_DELAY_MS: String(3_600_000) });
    try {
      const h = await Harness.create({ saver: true, server: slow });
      await h.start();
      h.rig.phone.gps.playRoute(routes.jihlavaStationSquare);
      h.rig.phone.bluetooth.connect(OCTAVIA.mac);
      await h.advance(300_000);
      h.rig.phone.bluetooth.disconnect(OCTAVIA.mac);
      for (let i = 0; i < 30 && (h.service?.waitingQuestions ?? 0) === 0; i++)
        await h.advance(5_000);
      expect(h.service?.waitingQuestions).toBe(1);
      expect(await h.codes()).toContain('trip.uploaded');
      // nothing else keeps the service: no trip, no car, nothing to upload, nobody looking
      await h.advance(30_000);
      expect(h.stopped).toBe(0);
      expect(await h.rig.host.isRunning()).toBe(true);
      for (let i = 0; i < 40 && h.stopped === 0; i++) await h.advance(5_000);
      expect(h.stopped).toBe(1);
      expect(h.service?.waitingQuestions).toBe(0);
      // the server never finished the trip, so nobody was asked
      expect(h.rig.phone.notifications.shown).toEqual([]);
    } finally {
      await slow.close();
    }
  });

  it('in saver mode keeps running while the interface pings', async () => {
    const h = await Harness.create({ saver: true });
    await h.start();
    for (let i = 0; i < 30; i++) {
      h.rig.host.invoke('uiPing');
      await h.advance(20_000);
    }
    expect(h.stopped).toBe(0);
    expect(await h.rig.host.isRunning()).toBe(true);
  });

  it.each([
    ['refresh', null],
    ['saverMode', { on: true }],
  ] as const)('in saver mode "%s" counts as the interface being there', async (command, args) => {
    const h = await Harness.create({ saver: true });
    await h.start();
    await h.advance(240_000);
    h.rig.host.invoke(command, args);
    await h.advance(270_000);
    expect(h.stopped).toBe(0);
    await h.advance(60_000);
    expect(h.stopped).toBe(1);
  });

  it('with saver mode off never stops itself', async () => {
    const h = await Harness.create({ saver: false });
    await h.start();
    await h.advance(20 * 60_000);
    expect(h.stopped).toBe(0);
    expect(await h.rig.host.isRunning()).toBe(true);
    expect(await h.codes()).not.toContain('service.idle-stop');
  });

  it('switching saver mode by command is logged and takes effect', async () => {
    const h = await Harness.create({ saver: false });
    await h.start();
    h.rig.host.invoke('saverMode', { on: true });
    await h.advance(270_000);
    expect(h.stopped).toBe(0);
    await h.advance(60_000);
    expect(h.stopped).toBe(1);
    const saver = (await h.events()).filter((e) => e.code === 'saver').map((e) => e.msg);
    expect(saver).toEqual(['saver mode ON: the service stops itself when idle']);
  });

  it('a start without a position shows its error in the state, warns once about location', async () => {
    const h = await Harness.create({ saver: true });
    h.rig.phone.gps.setServiceEnabled(false);
    await h.start();
    h.rig.phone.bluetooth.connect(OCTAVIA.mac);
    await h.advance(30_000);
    expect(h.lastState.tripActive).toBe(false);
    expect(h.lastState.error).toBe('location service is switched off');
    await h.advance(60_000);
    const codes = await h.codes();
    expect(codes.filter((c) => c === 'trip.start.fail').length).toBeGreaterThanOrEqual(3);
    expect(codes.filter((c) => c === 'location.off')).toHaveLength(1);
    const notices = h.rig.phone.notifications.shown.filter((n) => n.id === 1280263750);
    expect(notices).toHaveLength(1);
    expect(notices[0].title).toBe('Poloha je vypnutá');
  });

  it('"startManual" without a car only clears the error; with one it starts a manual trip', async () => {
    const h = await Harness.create();
    h.rig.phone.gps.setServiceEnabled(false);
    await h.start();
    h.rig.host.invoke('startManual', { vehicle: h.lastState.vehicles[0].toJson() });
    await h.advance(5_000);
    expect(h.lastState.error).toBe('location service is switched off');
    h.rig.host.invoke('startManual', {});
    await h.advance(5_000);
    expect(h.lastState.error).toBeNull();
    expect(h.lastState.tripActive).toBe(false);

    h.rig.phone.gps.setServiceEnabled(true);
    h.rig.host.invoke('startManual', { vehicle: h.lastState.vehicles[0].toJson() });
    await h.advance(5_000);
    expect(h.lastState.tripActive).toBe(true);
    expect(h.lastState.autoStarted).toBe(false);
    h.rig.host.invoke('stop');
    await h.advance(5_000);
    expect(h.lastState.tripActive).toBe(false);
  });

  it('location switched off during a trip: "gps.error", then resumed and the error cleared', async () => {
    const h = await drivingOctavia();
    await h.advance(60_000);
    expect(h.lastState.tripActive).toBe(true);

    h.rig.phone.gps.setServiceEnabled(false);
    await h.advance(5_000);
    expect(h.lastState.error).toBe('GPS: location service is switched off');
    await h.advance(30_000);
    expect(h.lastState.error).toBe('GPS: location service is switched off');

    h.rig.phone.gps.setServiceEnabled(true);
    await h.advance(15_000);
    expect(h.lastState.error).toBeNull();
    expect(h.rig.phone.gps.streamCount).toBe(1);
    const gps = (await h.events()).filter((e) => e.code.startsWith('gps.'));
    expect(gps.filter((e) => e.code === 'gps.error')).toEqual([
      expect.objectContaining({ level: 'warn', msg: 'location service is switched off' }),
    ]);
    expect(gps.map((e) => e.msg)).toContain('resumed after the location service came back');
  });

  it('keeps the phone awake from the start to the first tick, and for the whole trip through a GPS outage', async () => {
    const wake: string[] = [];
    const own = await ownServer();
    const h = await drivingOctavia(
      {
        wakefulness: {
          ticked: () => wake.push('ticked'),
          tripRunning: (on) => wake.push(on ? 'trip' : 'no trip'),
        },
      },
      own,
    );
    // The start's first decision is a tick too: the native start lock can go.
    expect(wake).toEqual(['ticked']);
    await h.advance(60_000);
    expect(h.lastState.tripActive).toBe(true);
    expect(wake.filter((w) => w !== 'ticked')).toEqual(['trip']);

    wake.length = 0;
    h.rig.phone.gps.setServiceEnabled(false);
    await h.advance(45_000);
    expect(h.lastState.error).toBe('GPS: location service is switched off');
    expect(wake).not.toContain('no trip');
    expect(wake).toContain('ticked');

    h.rig.phone.bluetooth.disconnect(OCTAVIA.mac);
    await h.advance(300_000);
    expect(h.lastState.tripActive).toBe(false);
    expect(wake.filter((w) => w !== 'ticked')).toEqual(['no trip']);
  });

  it('notes an interface error in the event log and goes on recording', async () => {
    const h = await drivingOctavia({}, await ownServer());
    await h.advance(30_000);
    expect(h.lastState.tripActive).toBe(true);
    h.rig.host.invoke('interfaceError', { message: 'TypeError: x is undefined', fatal: true });
    await h.advance(30_000);
    expect(await h.events()).toContainEqual(
      expect.objectContaining({
        level: 'error',
        code: 'ui.fatal',
        msg: 'TypeError: x is undefined',
      }),
    );
    expect(await h.rig.host.isRunning()).toBe(true);
    expect(h.lastState.tripActive).toBe(true);
  });

  it('"stopService" shuts everything down: no timers, no stream, no more messages', async () => {
    const h = await drivingOctavia();
    await h.advance(30_000);
    h.rig.host.invoke('stopService');
    await h.advance(5_000);
    const published = h.states.length;
    expect(await h.rig.host.isRunning()).toBe(false);
    expect(h.rig.phone.gps.streamCount).toBe(0);
    await h.advance(120_000);
    expect(h.states.length).toBe(published);
    expect(h.clock.pendingTimers).toBe(0);
  });
});

describe('sensors and diagnostics of the service', () => {
  it('switches the position stream on once and off once, however often asked', async () => {
    const h = await Harness.create();
    await h.start();
    h.startManual();
    h.startManual();
    await h.advance(5_000);
    expect(h.rig.phone.gps.streamCount).toBe(1);
    h.rig.host.invoke('stop');
    h.rig.host.invoke('stop');
    await h.advance(5_000);
    expect(h.rig.phone.gps.streamCount).toBe(0);
    await h.stopService();
    const streams = (await h.events()).filter((e) => e.code === 'gps.stream').map((e) => e.msg);
    expect(streams).toEqual([
      'started (every ~30 s or 100 m), battery 78 %',
      'stopped, battery 78 %',
    ]);
    expect(h.lastState.error).toBeNull();
  });

  it.each([
    [-1, null],
    [0, 0],
    [13.5, 13.5],
    [null, null],
  ])('a position with speed %s is recorded with speed %s', async (speed, expected) => {
    const h = await Harness.create();
    const delivered: Position[] = [];
    await h.start({ location: gpsWithSpeed(h, speed, delivered) });
    h.rig.phone.gps.playRoute(routes.bratislavaLoop);
    h.startManual();
    await h.advance(120_000);
    expect(delivered.length).toBeGreaterThanOrEqual(2);
    const db = await openSqlDatabase(join(h.dataDir, 'miravo.db'));
    const points = await db.all('SELECT ts, lat, lng, accuracy, speed FROM points ORDER BY ts');
    await db.close();
    expect(points).toEqual(
      delivered.map((p) => ({
        ts: p.timestamp,
        lat: p.latitude,
        lng: p.longitude,
        accuracy: p.accuracy,
        speed: expected,
      })),
    );
  });

  it('logs each possible car device once per run, by name or by address', async () => {
    const h = await Harness.create();
    await h.start();
    const bt = h.rig.phone.bluetooth;
    bt.addDevice({ mac: 'AA:BB:CC:00:00:01', name: '  ', deviceClass: 1056 });
    bt.addDevice({ mac: 'AA:BB:CC:00:00:02', name: ' Car Kit ' });
    bt.addDevice({ mac: 'AA:BB:CC:00:00:03', name: 'JBL Speaker 3' });
    for (const mac of ['AA:BB:CC:00:00:01', 'AA:BB:CC:00:00:02', 'AA:BB:CC:00:00:03']) {
      bt.connect(mac);
      bt.disconnect(mac);
    }
    await h.advance(90_000);
    const devices = (await h.events()).filter((e) => e.code === 'bt.device').map((e) => e.msg);
    expect(devices).toEqual([
      'AA:BB:CC:00:00:01 AA:BB:CC:00:00:01 class=1056 (car audio)',
      'Car Kit AA:BB:CC:00:00:02 class=-1',
    ]);
  });

  it.each([
    [55, true, true, '55 % (charging)'],
    [80, false, true, '80 %'],
    [80, false, false, '?'],
  ])(
    'battery %s %%, charging %s, readable %s reads "%s"',
    async (level, charging, readable, text) => {
      const h = await Harness.create();
      await h.start();
      h.rig.phone.battery.set(level, charging);
      h.rig.phone.battery.setReadable(readable);
      h.startManual();
      await h.advance(5_000);
      const stream = (await h.events()).find((e) => e.code === 'gps.stream');
      expect(stream?.msg).toBe(`started (every ~30 s or 100 m), battery ${text}`);
    },
  );

  it('summarises the permissions by their platform names', async () => {
    const h = await Harness.create();
    h.rig.phone.permissions.set('notifications', 'denied');
    h.rig.phone.permissions.set('bluetoothConnect', 'permanentlyDenied');
    await h.start();
    const start = (await h.events()).find((e) => e.code === 'service.start');
    expect(start?.msg).toMatch(
      /^location=ok bluetooth=permanentlyDenied notifications=denied battery=ok \| Virtual phone/,
    );
  });

  it('starts a trip at the last known position when no fresh one comes', async () => {
    const h = await Harness.create();
    await h.start();
    // another app asked for the position a moment ago
    const known = await h.rig.phone.gps.currentPosition({ accuracy: 'high', timeLimitMs: 1_000 });
    h.rig.phone.gps.setServiceEnabled(false);
    h.startManual();
    await h.advance(5_000);
    expect(h.lastState.tripActive).toBe(true);
    const db = await openSqlDatabase(join(h.dataDir, 'miravo.db'));
    const trips = await db.all('SELECT start_lat, start_lng FROM trips');
    await db.close();
    expect(trips).toEqual([{ start_lat: known.latitude, start_lng: known.longitude }]);
    const codes = (await h.events()).filter((e) => e.code.startsWith('gps.fix'));
    expect(codes).toEqual([
      expect.objectContaining({ code: 'gps.fix.fail', level: 'warn' }),
      expect.objectContaining({ code: 'gps.fix', msg: 'using the last known position' }),
    ]);
  });

  it('records a server failure as the last error with "API: " and keeps running', async () => {
    const { h, error } = await serviceAfterServerFailure();
    expect(error).toBeTruthy();
    const logged = (await h.events()).filter((e) => e.code === 'error');
    expect(logged).toEqual([expect.objectContaining({ level: 'warn', msg: `API: ${error}` })]);
    expect(h.debugLines).toContain(`MV service: API error: ${error}`);
    expect(h.lastState.vehicles).toHaveLength(2);
    expect(await h.rig.host.isRunning()).toBe(true);
  });

  it('records any other failure at level error with its stack on the debug console', async () => {
    const h = await Harness.create();
    await h.start();
    h.rig.host.invoke('startManual', { vehicle: { id: 5 } });
    await h.advance(5_000);
    expect(h.lastState.error).toBe('"id" must be a string, got number');
    const logged = (await h.events()).filter((e) => e.code === 'error');
    expect(logged).toEqual([
      expect.objectContaining({ level: 'error', msg: '"id" must be a string, got number' }),
    ]);
    const line = h.debugLines.find((l) => l.startsWith('MV service: error: '));
    expect(line).toMatch(/^MV service: error: "id" must be a string, got number\n\s*TypeError/);
  });

  it('never hands an own car to the Bluetooth component, but lists it', async () => {
    const own = await startStandInServer();
    try {
      const h = await Harness.create({ server: own });
      await h.start();
      const client = await h.rig.sessionStore().apiClient();
      await client!.createOwnVehicle('Moje auto', 'BL-999AA');
      h.rig.host.invoke('vehicles');
      await h.advance(5_000);
      expect(h.lastState.vehicles.map((v) => v.name)).toContain('Moje auto');
      const entries = h.rig.phone.bluetooth.vehicleEntries;
      expect(entries).toHaveLength(3);
      expect(entries.every((e) => (e.btName ?? '').trim() !== '')).toBe(true);
    } finally {
      await own.close();
    }
  });

  it('"language" re-applies the stored language to the permanent notification', async () => {
    const h = await Harness.create();
    await h.start();
    await h.rig.sessionStore().setLanguage('en');
    h.rig.host.invoke('language');
    await h.advance(1);
    expect(h.rig.host.notification).toEqual({ title: 'Miravo', content: 'Trip tracking is on' });
    await h.rig.sessionStore().setLanguage('cs');
    h.rig.host.invoke('language');
    await h.advance(1);
    expect(h.rig.host.notification?.content).toBe('Sledování jízd je zapnuto');
  });

  it('"uploadLogs" sends the events at once', async () => {
    const h = await Harness.create();
    await h.start();
    expect((await h.events()).some((e) => e.sent === 0)).toBe(true);
    h.rig.host.invoke('uploadLogs');
    await h.advance(1);
    expect((await h.events()).every((e) => e.sent === 1)).toBe(true);
  });
});

describe('configureBackgroundService', () => {
  it.each([
    ['sk', 'Sledovanie jázd je zapnuté'],
    ['en', 'Trip tracking is on'],
  ] as const)(
    'registers a foreground location service started after boot (%s)',
    async (lang, text) => {
      const previous = AppLanguage.current;
      AppLanguage.current = lang;
      const configured: BackgroundServiceConfig[] = [];
      const host = new InProcessServiceHost();
      host.configure = async (config) => void configured.push(config);
      try {
        await configureBackgroundService(host, () => {
          throw new Error('the service is not started here');
        });
      } finally {
        AppLanguage.current = previous;
      }
      expect(configured).toEqual([
        expect.objectContaining({
          autoStart: false,
          autoStartOnBoot: true,
          isForegroundMode: true,
          foregroundServiceType: 'location',
          initialNotificationTitle: 'Miravo',
          initialNotificationContent: text,
          foregroundNotificationId: 112233,
        }),
      ]);
    },
  );
});

interface SentRequest {
  readonly method: string;
  readonly path: string;
  /** The phone's time when the request went out. */
  readonly at: number;
  readonly answer: string;
}

/** The real HTTP client, noting every request the service makes. */
class RecordingHttp implements HttpPort {
  readonly sent: SentRequest[] = [];
  private readonly _inFlight = new Set<Promise<unknown>>();

  constructor(private readonly _clock: FakeClock) {}

  send(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    const at = this._clock.now();
    const work = httpPort.send(request, signal).then((response) => {
      this.sent.push({
        method: request.method,
        path: new URL(request.url).pathname,
        at,
        answer: new TextDecoder().decode(response.body),
      });
      return response;
    });
    this._inFlight.add(work);
    void work.finally(() => this._inFlight.delete(work)).catch(() => undefined);
    return work;
  }

  /** Resolves once no request is under way, after letting queued work send its requests. */
  async settled(): Promise<void> {
    do {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await Promise.allSettled([...this._inFlight]);
    } while (this._inFlight.size > 0);
  }

  /** When the service asked the server about the trip, in the phone's time. */
  polls(serverId: string): number[] {
    return this.sent
      .filter((r) => r.method === 'GET' && r.path === `/trips/${serverId}`)
      .map((r) => r.at);
  }
}

/** Drives a short trip, lets the car go, and waits until the service waits to ask about it. */
async function driveUntilAsking(h: Harness, http: RecordingHttp): Promise<string> {
  h.rig.phone.gps.playRoute(routes.jihlavaStationSquare);
  h.rig.phone.bluetooth.connect(OCTAVIA.mac);
  await h.advance(300_000);
  h.rig.phone.bluetooth.disconnect(OCTAVIA.mac);
  for (let i = 0; i < 30 && (h.service?.waitingQuestions ?? 0) === 0; i++) await h.advance(5_000);
  expect(h.service?.waitingQuestions).toBe(1);
  const created = http.sent.find((r) => r.method === 'POST' && r.path === '/trips/start');
  return (JSON.parse(created?.answer ?? '{}') as { tripId: string }).tripId;
}

/** The real HTTP client, or, while told so, a server out of reach or refusing every sign-in. */
class FlakyHttp implements HttpPort {
  mode: 'ok' | 'down' | 'refusing' | 'failing' = 'ok';

  send(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    if (this.mode === 'down') return Promise.reject(new Error('connect ECONNREFUSED'));
    if (this.mode === 'failing') {
      const body = new TextEncoder().encode(JSON.stringify({ error: 'Database unavailable' }));
      return Promise.resolve({ status: 500, contentType: 'application/json', body });
    }
    if (this.mode === 'refusing') {
      const body = new TextEncoder().encode(JSON.stringify({ error: 'Unauthorized' }));
      return Promise.resolve({ status: 401, contentType: 'application/json', body });
    }
    return httpPort.send(request, signal);
  }
}

describe('the last error of uploads and car lists', () => {
  it('an upload that goes through clears the error an upload caused, and only that one', async () => {
    const http = new FlakyHttp();
    const h = await drivingOctavia({ http });
    await h.advance(90_000);
    expect(h.lastState.tripActive).toBe(true);
    expect(h.lastState.pending).toBeGreaterThan(0);

    // the stored password stopped working: the upload the driver asked for fails
    http.mode = 'refusing';
    h.rig.host.invoke('sync');
    await h.advance(10_000);
    expect(h.lastState.error).toBe('Unauthorized');
    http.mode = 'ok';
    await h.advance(150_000); // the tracker's next upload goes through
    expect(h.lastState.error).toBeNull();

    // the car list refused by the server is not the upload's to clear
    http.mode = 'failing';
    h.rig.host.invoke('vehicles');
    await h.advance(10_000);
    const carListError = h.lastState.error;
    expect(carListError).toBe('Database unavailable');
    http.mode = 'ok';
    const from = h.states.length;
    await h.advance(150_000);
    const pending = h.states.slice(from).map((state) => state.pending);
    expect(pending.some((n, i) => i > 0 && n < pending[i - 1])).toBe(true); // points went up
    expect(h.lastState.error).toBe(carListError);
    // the car list's own next refresh (every 15 minutes) clears it
    await h.advance(15 * 60_000);
    expect(h.lastState.error).toBeNull();
  });

  it('a server that did not answer is disproved by the next upload, at once', async () => {
    const http = new FlakyHttp();
    const h = await drivingOctavia({ http });
    await h.advance(90_000);
    http.mode = 'down';
    h.rig.host.invoke('vehicles');
    await h.advance(10_000);
    expect(h.lastState.error).toBe('Server neodpovedá. Skontroluj pripojenie.');
    h.rig.phone.bluetooth.disconnect(OCTAVIA.mac);
    await h.advance(120_000);
    expect(h.lastState.tripActive).toBe(false);
    expect(h.lastState.pending).toBeGreaterThan(0);

    http.mode = 'ok';
    const from = h.states.length;
    for (let i = 0; i < 60 && h.lastState.pending > 0; i++) await h.advance(5_000);
    const after = h.states.slice(from);
    expect(after.at(-1)?.pending).toBe(0);
    expect(after.at(-1)?.error).toBeNull();
    // never everything sent beside the old failure
    expect(after.filter((state) => state.pending === 0 && state.error !== null)).toEqual([]);
  });
});

describe('the trip-type question after an upload', () => {
  it('asks the server six times, 10 s apart, then gives up on a trip never processed', async () => {
    const slow = await startStandInServer({ MIRAVO_PROCESSING_DELAY_MS: String(3_600_000) });
    try {
      const h = await Harness.create({ server: slow });
      const http = new RecordingHttp(h.clock);
      await h.start({ http });
      const serverId = await driveUntilAsking(h, http);
      const askedFrom = h.clock.now();
      // each answer of the server comes back before the phone's time moves on
      for (let i = 0; i < 40 && (h.service?.waitingQuestions ?? 0) > 0; i++) {
        await h.advance(5_000);
        await http.settled();
      }
      expect(h.service?.waitingQuestions).toBe(0);
      await h.advance(120_000);
      const polls = http.polls(serverId);
      expect(polls).toHaveLength(6);
      expect(polls[0]).toBeGreaterThan(askedFrom);
      for (let i = 1; i < polls.length; i++) {
        expect(polls[i] - polls[i - 1]).toBeGreaterThanOrEqual(10_000);
      }
      expect(h.rig.phone.notifications.shown).toEqual([]);
    } finally {
      await slow.close();
    }
  });

  it.each([
    ['still undecided', null, true],
    ['already classified', 'PRIVATE', false],
  ] as const)('a processed trip %s: asked %s', async (_name, typeBefore, asked) => {
    const h = await Harness.create();
    const http = new RecordingHttp(h.clock);
    await h.start({ http });
    const serverId = await driveUntilAsking(h, http);
    const client = (await h.rig.sessionStore().apiClient())!;
    // the server finishes in real time; the phone's clock waits for it
    for (let i = 0; i < 500 && (await client.trip(serverId)).status !== 'FINISHED'; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    if (typeBefore) await client.patchTrip(serverId, { type: typeBefore });
    await h.advance(10_000);
    await http.settled();
    for (let i = 0; i < 100 && (h.service?.waitingQuestions ?? 0) > 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(h.service?.waitingQuestions).toBe(0);
    expect(http.polls(serverId)).toHaveLength(1);
    const questions = h.rig.phone.notifications.shown.filter((n) => n.payload === serverId);
    expect(questions.map((n) => [n.id, n.title])).toEqual(
      asked ? [[_idFor(serverId), 'Jazda ukončená']] : [],
    );
  });
});

describe('timers and polling of the service', () => {
  it('refreshes the Bluetooth component every tick without a car, every ten minutes with one', async () => {
    const h = await Harness.create();
    await h.start();
    const bt = h.rig.phone.bluetooth;
    const refreshes = (): number => bt.takeCalls().filter((c) => c === 'refreshConnected').length;
    refreshes();
    await h.advance(90_000);
    expect(refreshes()).toBe(3);
    bt.connect(OCTAVIA.mac);
    await h.advance(600_000);
    expect(refreshes()).toBe(0);
    await h.advance(30_000);
    expect(refreshes()).toBe(1);
  });

  it('copies the component log with its own times and reports a failed poll as "bt.error"', async () => {
    const h = await Harness.create();
    await h.start();
    await h.clock.advance(2_000);
    const connectedAt = h.clock.now();
    h.rig.phone.bluetooth.connect(OCTAVIA.mac);
    await h.advance(28_000);
    expect(h.rig.phone.bluetooth.pendingNativeLog).toEqual([]);
    h.rig.phone.bluetooth.failMethod('recentDevices', 'radio went away');
    await h.advance(30_000);
    const db = await openSqlDatabase(join(h.dataDir, 'miravo.db'));
    const rows = (await db.all(
      "SELECT ts, level, msg FROM events WHERE code = 'bt.native' AND msg LIKE 'connected %'",
    )) as { ts: number; level: string; msg: string }[];
    await db.close();
    expect(rows).toEqual([
      {
        ts: connectedAt,
        level: 'info',
        msg: expect.stringMatching(`^connected SKODA OCTAVIA ${OCTAVIA.mac} = car `),
      },
    ]);
    const failures = (await h.events()).filter((e) => e.code === 'bt.error');
    expect(failures).toEqual([expect.objectContaining({ level: 'warn', msg: 'radio went away' })]);
    // a failed poll ends that poll only: the trip still started
    expect(h.lastState.tripActive).toBe(true);
    expect(h.lastState.error).toBeNull();
  });

  it('logs the battery every ten minutes while a trip runs and fetches the cars every fifteen', async () => {
    const h = await Harness.create();
    await h.start();
    h.rig.phone.battery.set(64, false);
    h.rig.phone.gps.playRoute(routes.bratislavaLoop);
    h.rig.phone.bluetooth.connect(OCTAVIA.mac);
    await h.advance(30_000);
    expect(h.lastState.tripActive).toBe(true);
    const count = async (code: string): Promise<number> =>
      (await h.codes()).filter((c) => c === code).length;
    await h.advance(599_000);
    expect(await count('battery')).toBe(0);
    await h.advance(1_000);
    expect((await h.events()).filter((e) => e.code === 'battery')).toEqual([
      expect.objectContaining({ level: 'info', msg: '64 %' }),
    ]);
    expect(await count('vehicles')).toBe(1);
    await h.advance(269_000);
    expect(await count('vehicles')).toBe(1);
    await h.advance(1_000);
    expect(await count('vehicles')).toBe(2);
    expect(h.lastState.tripActive).toBe(true);
  });

  it('warns about location switched off again only after an hour', async () => {
    const h = await Harness.create();
    h.rig.phone.gps.setServiceEnabled(false);
    await h.start();
    h.rig.phone.bluetooth.connect(OCTAVIA.mac);
    const warnings = async (): Promise<number> =>
      (await h.codes()).filter((c) => c === 'location.off').length;
    await h.advance(30_000);
    expect(await warnings()).toBe(1);
    await h.advance(3_570_000);
    expect(await warnings()).toBe(1);
    await h.advance(30_000);
    expect(await warnings()).toBe(2);
  });
});

describe('start-up of the service', () => {
  it('applies the stored language before the notification channel is made', async () => {
    const h = await Harness.create();
    await h.rig.sessionStore().setLanguage('en');
    AppLanguage.current = 'cs';
    await h.start();
    expect(h.rig.phone.notifications.channels).toEqual([
      { id: 'mv_classify', name: 'Trip type question', importance: 'high' },
    ]);
    const codes = await h.codes();
    expect(codes.indexOf('service.start')).toBeLessThan(codes.indexOf('vehicles'));
  });

  it('starts without the server on the cars it knew, with the failure as the last error', async () => {
    const own = await startStandInServer();
    const h = await Harness.create({ server: own });
    await h.start();
    await h.stopService();
    await own.close();
    // the component forgot the cars meanwhile (as after a reboot)
    await h.rig.phone.bluetooth.channel.invoke('setVehicles', '[]');
    await h.start();
    expect(await h.rig.host.isRunning()).toBe(true);
    expect(h.lastState.vehicles.map((v) => v.name).sort()).toEqual(['VW Passat', 'Škoda Octavia']);
    expect(h.lastState.error).toBeTruthy();
    expect(h.rig.phone.bluetooth.vehicleEntries).toHaveLength(3);
  });

  it('describes an unreadable app as "unknown device" and unreadable permissions as unavailable', async () => {
    const h = await Harness.create();
    h.rig.phone.appInfo.setPackageInfo(null);
    const phone = h.rig.phone.permissions;
    await h.start({
      permissions: {
        status: () => Promise.reject(new Error('no binder')),
        request: (p) => phone.request(p),
        openAppSettings: () => phone.openAppSettings(),
        openLocationSettings: () => phone.openLocationSettings(),
      },
    });
    const start = (await h.events()).find((e) => e.code === 'service.start');
    expect(start?.msg).toBe('permissions unavailable: no binder | unknown device | saver=off');
  });

  it.each([
    {
      name: 'a stored language it cannot read',
      error: 'keystore locked',
      ports: (h: Harness): Partial<ServicePorts> => {
        const store = h.rig.secureStore;
        return {
          secureStore: {
            getItem: (key) =>
              key === 'language'
                ? Promise.reject(new Error('keystore locked'))
                : store.getItem(key),
            setItem: (key, value) => store.setItem(key, value),
            deleteItem: (key) => store.deleteItem(key),
          },
        };
      },
    },
    {
      name: 'notifications it cannot set up',
      error: 'notification service unavailable',
      ports: (h: Harness): Partial<ServicePorts> => {
        const centre = h.rig.phone.notifications;
        return {
          notifications: {
            initialize: () => Promise.reject(new Error('notification service unavailable')),
            createChannel: (channel) => centre.createChannel(channel),
            show: (notification) => centre.show(notification),
            cancel: (id) => centre.cancel(id),
            launchResponse: () => centre.launchResponse(),
          },
        };
      },
    },
  ])(
    '$name does not stop the start, shows as the last error and reaches the event log',
    async ({ error, ports }) => {
      const h = await Harness.create();
      await h.start(ports(h));
      expect(await h.rig.host.isRunning()).toBe(true);
      expect(h.lastState.vehicles).toHaveLength(2);
      expect(h.lastState.error).toBe(error);
      const errors = (await h.events()).filter((e) => e.code === 'error');
      expect(errors).toEqual([expect.objectContaining({ level: 'error', msg: error })]);
    },
  );

  it.each([
    ['language', false],
    ['refresh', false],
    ['sync', true],
    ['stop', true],
  ] as const)('"%s" after a failure clears the last error: %s', async (command, clears) => {
    const { h, error } = await serviceAfterServerFailure();
    expect(error).toBeTruthy();
    h.rig.host.invoke(command);
    await h.advance(10_000);
    expect(h.lastState.error).toBe(clears ? null : error);
  });
});
