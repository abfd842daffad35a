// The iOS recorder in the interface's own program, driven by launch links opened on the virtual
// phone: the application state and the recorder over the real parts (the stand-in server, the
// REST client, the session store, SQLite files) on a fake clock.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { createRecorderRig } from '../../tools/drive_demo_rig';
import { ApiClient } from '../api/api_client';
import { inProcessRecording } from '../ios_recording';
import { tr } from '../l10n/l10n_runtime';
import type { Vehicle } from '../models';
import { FakeClock } from '../platform/clock/fake';
import { httpPort } from '../platform/http/node';
import { MemorySecureStore } from '../platform/secure_store/memory';
import type { SecureStore } from '../platform/secure_store/types';
import type { BackgroundServiceHost } from '../platform/service_host/types';
import { VirtualPhone, routes } from '../platform/sim';
import { openSqlDatabase } from '../platform/sql/node';
import { realUiPorts, type RealAppState } from '../test_support/real_app_state';
import { DEMO_ADMIN, DEMO_DRIVER, standInServer } from '../test_support/stand_in_server';
import { STOP_LINK, startLink } from '../trip_links';
import { uiServices } from '../ui_services';
import { servicePlatform, type ServicePorts } from './background_service_platform';
import { IosRecorder } from './ios_recorder';
import type { ServiceState } from './service_state';

const OCTAVIA_BT = { mac: '00:1A:7D:DA:71:13', name: 'SKODA OCTAVIA', deviceClass: 1056 };

const server = standInServer();

interface Row {
  readonly level: string;
  readonly code: string;
  readonly msg: string;
}

/** A service host that only notes what is asked of it: on iOS nothing should be. */
function watchedHost(calls: string[]): BackgroundServiceHost {
  return {
    configure: async () => void calls.push('configure'),
    start: async () => {
      calls.push('start');
      return false;
    },
    isRunning: async () => false,
    invoke: (method) => void calls.push(`invoke ${method}`),
    on: (method) => {
      calls.push(`on ${method}`);
      return { cancel: () => undefined };
    },
  };
}

/** What outlives one run of the app: the phone, its secure store and its database folder. */
interface Device {
  readonly clock: FakeClock;
  readonly phone: VirtualPhone;
  readonly secure: SecureStore;
  readonly dataDir: string;
  /** The recorder's facilities on this phone. */
  readonly ports: ServicePorts;
}

/** One run of the interface program on the iPhone, with the recorder it opens. */
class IosApp {
  readonly delivered: ServiceState[] = [];
  readonly hostCalls: string[] = [];
  recorder: IosRecorder | null = null;
  readonly state: RealAppState;

  constructor(readonly device: Device) {
    const recording = inProcessRecording(device.phone.links, () => servicePlatform(device.ports));
    const open = recording.inProcessRecorder!;
    const { state } = uiServices(
      realUiPorts({
        ...device,
        host: watchedHost(this.hostCalls),
        recording: {
          links: recording.links,
          inProcessRecorder: async (onState) => {
            const recorder = await open((state) => {
              this.delivered.push(state);
              onState(state);
            });
            this.recorder = recorder as IosRecorder | null;
            return recorder;
          },
        },
      }),
    );
    this.state = state;
    apps.push(this);
  }

  static async device(): Promise<Device> {
    const clock = new FakeClock(Date.now());
    const phone = new VirtualPhone({ clock, locale: 'en-GB', platform: 'ios' });
    const secure = new MemorySecureStore();
    const dataDir = mkdtempSync(join(tmpdir(), 'miravo-ios-'));
    const { ports } = await createRecorderRig({ clock, dataDir, phone, secureStore: secure });
    return { clock, phone, secure, dataDir, ports };
  }

  /** A fresh device with the driver signed in and the recorder running. */
  static async signedIn(): Promise<IosApp> {
    const app = new IosApp(await IosApp.device());
    await app.state.init();
    await app.state.login(server.url, DEMO_DRIVER.email, DEMO_DRIVER.password);
    await app.idle();
    return app;
  }

  car(name: string): Vehicle {
    const car = this.state.vehicles.find((v) => v.name === name);
    if (!car) throw new Error(`no car ${name}`);
    return car;
  }

  /** Opens a link on the phone and waits until the app has done with it. */
  async open(url: string, done: () => boolean | Promise<boolean>): Promise<void> {
    this.device.phone.links.open(url);
    await until(done);
    await this.idle();
  }

  /** Moves time on in five-second steps, letting every step of the recorder finish. */
  async advance(ms: number): Promise<void> {
    for (let passed = 0; passed < ms; passed += 5_000) {
      await this.device.clock.advance(Math.min(5_000, ms - passed));
      await this.idle();
    }
  }

  async idle(): Promise<void> {
    await this.recorder?.whenIdle();
  }

  /** Ends this run of the program as the system does: nothing is shut down in order. */
  async kill(): Promise<void> {
    this.state.dispose();
    await this.recorder?.dispose();
  }

  async events(): Promise<Row[]> {
    const db = await openSqlDatabase(join(this.device.dataDir, 'miravo.db'));
    try {
      return (await db.all('SELECT level, code, msg FROM events ORDER BY id')) as never;
    } finally {
      await db.close();
    }
  }

  async localTrips(): Promise<
    { vehicle_id: string; started_at: number; ended_at: number | null }[]
  > {
    const db = await openSqlDatabase(join(this.device.dataDir, 'miravo.db'));
    try {
      return (await db.all('SELECT vehicle_id, started_at, ended_at FROM trips')) as never;
    } finally {
      await db.close();
    }
  }
}

const apps: IosApp[] = [];
afterEach(async () => {
  const dirs = new Set<string>();
  for (const app of apps.splice(0)) {
    await app.kill();
    dirs.add(app.device.dataDir);
  }
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** Waits (on real time: requests to the server take it) until `done` holds. */
async function until(done: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 1000; i++) {
    if (await done()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the condition did not come true');
}

/** The interface's events on the server ("ui.link" and the rest). */
function uiEvents(code: string): Row[] {
  return server.db
    .prepare('SELECT level, code, msg FROM diagnostics WHERE code = ? ORDER BY id')
    .all(code) as Row[];
}

async function uiEvent(code: string, msg: string): Promise<Row> {
  let found: Row | undefined;
  await until(() => (found = uiEvents(code).find((e) => e.msg === msg)) !== undefined);
  return found!;
}

function serverTrip(startedAt: Date): { ended_at: number | null; points: number } | undefined {
  return server.db
    .prepare(
      `SELECT t.ended_at, (SELECT COUNT(*) FROM trip_points p WHERE p.trip_id = t.id) AS points
         FROM trips t WHERE t.started_at = ?`,
    )
    .get(startedAt.getTime()) as { ended_at: number | null; points: number } | undefined;
}

describe('the iOS recorder driven by launch links', () => {
  it('starts a trip for a known car at once, and hands its state to the interface without messages', async () => {
    const app = await IosApp.signedIn();
    const octavia = app.car('Škoda Octavia');
    await app.open(startLink(octavia.id), () => app.state.service.tripActive);

    const service = app.state.service;
    // automatic, so the car's loss may end it, but started by the link, as the home screen says
    expect([service.vehicleName, service.autoStarted, service.startedByLink]).toEqual([
      'Škoda Octavia',
      true,
      true,
    ]);
    expect(app.state.serviceRunning).toBe(true);
    // the snapshot the recorder delivered is the very object the interface shows
    expect(service).toBe(app.delivered.at(-1));
    expect(app.hostCalls).toEqual([]);
    expect(await app.localTrips()).toMatchObject([{ vehicle_id: octavia.id, ended_at: null }]);
    expect(await uiEvent('ui.link', 'trip started by the start link: Škoda Octavia')).toEqual({
      level: 'info',
      code: 'ui.link',
      msg: 'trip started by the start link: Škoda Octavia',
    });
    const events = await app.events();
    expect(events).toContainEqual({
      level: 'info',
      code: 'trip.start',
      msg: expect.stringMatching(/^Škoda Octavia \(link\), GPS accuracy \d+ m$/),
    });
    expect(events).toContainEqual({
      level: 'info',
      code: 'link',
      msg: 'trip started by the start link: Škoda Octavia',
    });
  });

  it('ends the trip by the stop link and uploads it with every point', async () => {
    const app = await IosApp.signedIn();
    const { phone } = app.device;
    await app.open(startLink(app.car('Škoda Octavia').id), () => app.state.service.tripActive);
    phone.gps.playRoute(routes.bratislavaLoop);
    await app.advance(5 * 60_000);
    const points = app.state.service.points;
    expect(points).toBeGreaterThan(3);
    const startedAt = app.state.service.startedAt!;

    await app.open(STOP_LINK, () => !app.state.service.tripActive);
    await until(() => serverTrip(startedAt)?.ended_at != null);
    await until(async () => (await app.localTrips()).length === 0);
    await app.state.ensureTracking();

    expect(serverTrip(startedAt)!.points).toBeGreaterThanOrEqual(points);
    expect(app.state.service.pending).toBe(0);
    expect(app.state.service.error).toBeNull();
    await uiEvent('ui.link', 'trip ended by the stop link');
    const codes = (await app.events()).map((e) => e.code);
    expect(codes).toEqual(expect.arrayContaining(['trip.end', 'trip.uploaded']));
    expect((await app.events()).find((e) => e.code === 'trip.end')?.msg).toMatch(
      /^reason=manual, points=\d+, at now$/,
    );
    expect(app.hostCalls).toEqual([]);
  });

  it('finds a car added on the server after the app last fetched its cars', async () => {
    const app = await IosApp.signedIn();
    const admin = new ApiClient(server.url, { http: httpPort });
    admin.token = (await admin.login(DEMO_ADMIN.email, DEMO_ADMIN.password)).token;
    const added = await admin.createVehicle('Kia Ceed', 'BA-777KK', 'KIA CEED', 15000);
    expect(app.state.vehicles.map((v) => v.id)).not.toContain(added.id);

    await app.open(startLink(added.id), () => app.state.service.tripActive);
    expect(app.state.service.vehicleName).toBe('Kia Ceed');
  });

  it('runs the link the app was launched with once the driver is signed in', async () => {
    const device = await IosApp.device();
    const first = new IosApp(device);
    await first.state.init();
    await first.state.login(server.url, DEMO_DRIVER.email, DEMO_DRIVER.password);
    const octavia = first.car('Škoda Octavia');
    await first.kill();

    // The Shortcuts automation opens the link while the app is not running.
    device.phone.links.open(startLink(octavia.id));
    const app = new IosApp(device);
    await app.state.init();
    await until(() => app.state.service.tripActive);
    expect(app.state.service.vehicleName).toBe('Škoda Octavia');
  });

  it('resumes the trip after a restart of the app during it', async () => {
    const device = await IosApp.device();
    const first = new IosApp(device);
    await first.state.init();
    await first.state.login(server.url, DEMO_DRIVER.email, DEMO_DRIVER.password);
    await first.open(
      startLink(first.car('Škoda Octavia').id),
      () => first.state.service.tripActive,
    );
    device.phone.gps.playRoute(routes.bratislavaLoop);
    await first.advance(3 * 60_000);
    const before = first.state.service;
    await first.kill();
    await device.clock.advance(60_000);

    const app = new IosApp(device);
    await app.state.init();
    await until(() => app.state.service.tripActive);
    expect(app.state.service.startedAt).toEqual(before.startedAt);
    expect(app.state.service.vehicleName).toBe('Škoda Octavia');
    expect(app.state.service.startedByLink).toBe(true);
    await app.advance(3 * 60_000);
    // the position stream runs again: the same trip goes on gaining points
    expect(app.state.service.points).toBeGreaterThan(before.points);
    expect(await app.localTrips()).toHaveLength(1);
    const codes = (await app.events()).map((e) => e.code);
    expect(codes.filter((c) => c === 'trip.start')).toHaveLength(1);
  });
});

describe('links that must record nothing', () => {
  /** Another company with a car of its own, created by its administrator on the server. */
  async function otherCompanysCar(): Promise<Vehicle> {
    const email = `admin-${Math.random().toString(36).slice(2)}@other.test`;
    await server.addUser({ email, password: 'other-admin-1', name: 'Other Admin', role: 'ADMIN' });
    const client = new ApiClient(server.url, { http: httpPort });
    client.token = (await client.login(email, 'other-admin-1')).token;
    return client.createVehicle('Other Company Van', 'ZA-999AA', 'OTHER VAN', 1000);
  }

  it.each([
    [
      'an unknown scheme path',
      'miravo://trip/launch?car=1',
      'unknown link miravo://trip/launch?car=1',
    ],
    ['a link without "//"', 'miravo:trip/start?car=1', 'malformed link miravo:trip/start?car=1'],
    ['a start link without a car', 'miravo://trip/start', 'start link without a car'],
    [
      'a start link with a broken escape',
      'miravo://trip/start?car=%E0%A4',
      'malformed link miravo://trip/start?car=%E0%A4',
    ],
    [
      'a start link with a car id that is no id',
      "miravo://trip/start?car=1'%20OR%20'1'='1",
      "start link with an unreadable car id 1' OR '1'='1",
    ],
  ])('%s is reported and starts nothing', async (_name, url, reason) => {
    const app = await IosApp.signedIn();
    await app.open(url, async () => (await app.events()).some((e) => e.code === 'link'));

    expect(app.state.service.tripActive).toBe(false);
    expect(await app.localTrips()).toEqual([]);
    const message = `link ignored: ${reason}`;
    expect(await app.events()).toContainEqual({ level: 'warn', code: 'link', msg: message });
    expect(app.state.service.error).toBe(tr().linkNotUnderstood);
    await uiEvent('ui.link', message);
  });

  it.each([
    ['a car that does not exist', async () => '3f1c2a9e-0000-4000-8000-000000000000'],
    ['a car of another company', async () => (await otherCompanysCar()).id],
  ])('a start link for %s is reported and starts nothing', async (_name, carId) => {
    const id = await carId();
    const app = await IosApp.signedIn();
    await app.open(startLink(id), async () => (await app.events()).some((e) => e.code === 'link'));

    expect(app.state.service.tripActive).toBe(false);
    expect(await app.localTrips()).toEqual([]);
    const message = `start link ignored: unknown car ${id}`;
    expect(await app.events()).toContainEqual({ level: 'warn', code: 'link', msg: message });
    expect(app.state.service.error).toBe(`${tr().linkUnknownCarPrefix}${id}`);
    expect(await uiEvent('ui.link', message)).toMatchObject({ level: 'warn' });
    // the app comes to the foreground for the link, and that asks for an upload: the reason stays
    await app.state.onResume();
    await app.idle();
    expect(app.state.service.error).toBe(`${tr().linkUnknownCarPrefix}${id}`);
    await app.open(startLink(app.car('VW Passat').id), () => app.state.service.tripActive);
    expect(app.state.service.error).toBeNull();
  });

  it('a second start link during a trip leaves the trip as it is', async () => {
    const app = await IosApp.signedIn();
    await app.open(startLink(app.car('Škoda Octavia').id), () => app.state.service.tripActive);
    const running = app.state.service;

    await app.open(startLink(app.car('VW Passat').id), async () =>
      (await app.events()).some((e) => e.msg === 'start link ignored: a trip is already running'),
    );
    expect(app.state.service.vehicleName).toBe('Škoda Octavia');
    expect(app.state.service.startedAt).toEqual(running.startedAt);
    expect(await app.localTrips()).toHaveLength(1);
    expect(app.state.service.error).toBe(tr().linkTripAlreadyRunning);
    await uiEvent('ui.link', 'start link ignored: a trip is already running');
  });

  it('a stop link without a trip does nothing', async () => {
    const app = await IosApp.signedIn();
    app.device.phone.links.open(STOP_LINK);
    await app.advance(5_000);
    expect(app.state.service.tripActive).toBe(false);
    expect(app.state.service.error).toBeNull();
    expect((await app.events()).filter((e) => e.code === 'trip.end')).toEqual([]);
  });

  it('without the location permission a link is reported and no recorder runs', async () => {
    const app = new IosApp(await IosApp.device());
    app.device.phone.permissions.setLocation('denied');
    await app.state.init();
    await app.state.login(server.url, DEMO_DRIVER.email, DEMO_DRIVER.password);
    app.device.phone.links.open(startLink(app.car('Škoda Octavia').id));
    expect(await uiEvent('ui.link', 'link ignored: location permission is missing')).toMatchObject({
      level: 'warn',
    });
    expect(app.recorder).toBeNull();
    expect(app.state.service.tripActive).toBe(false);
  });
});

describe('the iOS recorder itself', () => {
  it('refuses a second start while a trip runs, and logs why', async () => {
    const app = await IosApp.signedIn();
    const recorder = app.recorder!;
    expect(await recorder.startTrip(app.car('Škoda Octavia'), true)).toBe(true);
    expect(await recorder.startTrip(app.car('VW Passat'), true)).toBe(false);
    expect((await app.events()).filter((e) => e.code === 'trip.start.skip')).toEqual([
      {
        level: 'info',
        code: 'trip.start.skip',
        msg: 'a trip is already running, VW Passat ignored',
      },
    ]);
    expect(await app.localTrips()).toHaveLength(1);
  });

  it('reports a start without a position as not started, with the reason as the error', async () => {
    const app = await IosApp.signedIn();
    app.device.phone.gps.setServiceEnabled(false);
    expect(await app.recorder!.startTrip(app.car('Škoda Octavia'), true)).toBe(false);
    expect(app.state.service.tripActive).toBe(false);
    expect(app.state.service.error).toBe('location service is switched off');
    expect(await app.localTrips()).toEqual([]);
  });

  it('delivers nothing after it was disposed (sign-out)', async () => {
    const app = await IosApp.signedIn();
    const recorder = app.recorder!;
    await app.state.logout();
    expect(recorder.isDisposed).toBe(true);
    const count = app.delivered.length;
    await recorder.publish();
    await app.device.clock.advance(60_000);
    expect(app.delivered).toHaveLength(count);
    expect(app.state.serviceRunning).toBe(false);
    expect(app.state.service.tripActive).toBe(false);
  });

  it('takes the manual start and stop of the home screen directly', async () => {
    const app = await IosApp.signedIn();
    await app.state.startManual(app.car('VW Passat'));
    await until(() => app.state.service.tripActive);
    const { vehicleName, autoStarted, startedByLink } = app.state.service;
    expect([vehicleName, autoStarted, startedByLink]).toEqual(['VW Passat', false, false]);
    await app.state.stopTrip();
    await until(() => !app.state.service.tripActive);
    expect(app.hostCalls).toEqual([]);
  });

  it.each([
    {
      name: 'without the Bluetooth component, a link trip outlasts the car never being seen',
      prepare: (phone: VirtualPhone) => phone.bluetooth.setNativeMissing(true),
      connectFirst: false,
      ended: false,
    },
    {
      name: 'a car the component never reports does not end the link trip',
      prepare: () => undefined,
      connectFirst: false,
      ended: false,
    },
    {
      name: 'a car the component saw and then lost ends the trip as on Android',
      prepare: () => undefined,
      connectFirst: true,
      ended: true,
    },
  ])('$name', async ({ prepare, connectFirst, ended }) => {
    const app = await IosApp.signedIn();
    const { phone } = app.device;
    prepare(phone);
    phone.bluetooth.addDevice(OCTAVIA_BT, { nearby: true, paired: true });
    if (connectFirst) phone.bluetooth.connect(OCTAVIA_BT.mac);
    await app.open(startLink(app.car('Škoda Octavia').id), () => app.state.service.tripActive);
    phone.gps.playRoute(routes.bratislavaLoop);
    await app.advance(60_000);
    if (connectFirst) phone.bluetooth.disconnect(OCTAVIA_BT.mac);
    await app.advance(3 * 60_000);

    expect(app.state.service.tripActive).toBe(!ended);
    const events = await app.events();
    const end = events.find((e) => e.code === 'trip.end');
    expect(end?.msg ?? null).toEqual(
      ended ? expect.stringMatching(/^reason=Bluetooth disconnected/) : null,
    );
    // a missing component is said once, not at every tick
    expect(events.filter((e) => e.code === 'bt.error')).toEqual([]);
  });
});
