// One complete automatic trip on one machine: the stand-in server, a virtual phone, the recorder
// on accelerated time, and the driver's typed answer to the question after the trip.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiClient } from '../src/api/api_client';
import { AcceleratedClock } from '../src/platform/clock/accelerated';
import { systemClock } from '../src/platform/clock/system';
import { httpPort } from '../src/platform/http/node';
import { routes, type Route } from '../src/platform/sim';
import { ServiceState } from '../src/tracking/service_state';
import { errorText } from '../src/util/error_text';
import { createRecorderRig } from './drive_demo_rig';
import { startStandInServer } from './drive_demo_server';

export interface DriveDemoOptions {
  /** Phone seconds per real second. */
  readonly speed?: number;
  readonly route?: Route;
  /** The driver's typed answer. */
  readonly reply?: string;
  /** Where the demo's lines go. */
  readonly print?: (line: string) => void;
  /** Real-time limit of the whole demo. */
  readonly limitMs?: number;
}

export interface DriveDemoResult {
  readonly ok: boolean;
  /** Why it failed, when it did. */
  readonly failure: string | null;
  readonly serverTrip: {
    readonly id: string;
    readonly type: string;
    readonly distanceKm: number | null;
    readonly startAddress: string | null;
    readonly endAddress: string | null;
  } | null;
  /** Phone seconds from the car's Bluetooth going away to the end of the trip. */
  readonly endDelayS: number | null;
}

const CAR = { mac: '00:1A:7D:DA:71:13', name: 'SKODA OCTAVIA', deviceClass: 1056 };
const UI_PING_MS = 20_000;

export async function runDriveDemo(options: DriveDemoOptions = {}): Promise<DriveDemoResult> {
  const speed = options.speed ?? 100;
  const route = options.route ?? routes.bratislavaLoop;
  const reply = options.reply ?? 'služobná';
  const print = options.print ?? ((line: string) => console.log(line));
  const deadline = Date.now() + (options.limitMs ?? 55_000);

  const server = await startStandInServer();
  const clock = new AcceleratedClock(speed);
  const t0 = clock.now();
  const stamp = (ms: number): string => {
    const s = Math.round((ms - t0) / 1000);
    return `[+${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}]`;
  };
  const say = (line: string): void => print(`${stamp(clock.now())} ${line}`);

  const dataDir = mkdtempSync(join(tmpdir(), 'miravo-demo-phone-'));
  let tripEndedAt: number | null = null;
  let btGoneAt: number | null = null;
  const rig = await createRecorderRig({
    clock,
    dataDir,
    onEvent: (e) => {
      if (e.code === 'trip.end') tripEndedAt = e.ts;
      print(`${stamp(e.ts)} event ${e.level.padEnd(5)} ${e.code}: ${e.msg}`);
    },
  });
  const pinger = clock.setInterval(() => rig.host.invoke('uiPing'), UI_PING_MS);

  try {
    say(`stand-in logbook server on ${server.url}`);
    await rig.signIn(server.url, server.driverEmail, server.driverPassword);
    say(`signed in as ${server.driverEmail}`);

    let last: ServiceState | null = null;
    let lastLine = '';
    rig.host.on('state', (args) => {
      const before: ServiceState | null = last;
      last = ServiceState.fromJson(args);
      if (before && last.pending < before.pending) {
        const sent = before.pending + Math.max(0, last.points - before.points) - last.pending;
        say(`uploaded a batch of ${sent} points to the server`);
      }
      const line =
        `state: ${last.tripActive ? `trip with ${last.vehicleName}` : 'no trip'}` +
        `, points ${last.points}, waiting for upload ${last.pending}` +
        (last.error ? `, error "${last.error}"` : '');
      if (line !== lastLine) say(line);
      lastLine = line;
    });

    await rig.host.start();
    await waitFor(() => last !== null, deadline, 'the first state of the service');
    say(`service running, notification "${rig.host.notification?.content ?? ''}"`);

    rig.phone.bluetooth.addDevice(CAR);
    rig.phone.gps.playRoute(route);
    rig.phone.bluetooth.connect(CAR.mac);
    say(`phone connected to ${CAR.name}; driving "${route.name}" (${route.distanceM} m)`);

    await waitFor(() => last?.tripActive === true, deadline, 'the trip to start');
    await waitFor(
      () => rig.phone.gps.routeProgress()?.finished === true,
      deadline,
      'the end of the route',
    );
    rig.phone.bluetooth.disconnect(CAR.mac);
    btGoneAt = clock.now();
    say(`arrived; the car's Bluetooth is gone`);

    const question = await waitFor(
      () => rig.phone.notifications.shown.find((n) => n.payload !== null && n.actions.length > 0),
      deadline,
      'the trip-type question',
    );
    say(`notification "${question.title}": ${question.body}`);
    await rig.phone.notifications.reply(question.id, 'REPLY', reply);
    say(`driver typed "${reply}"`);

    const api = new ApiClient(server.url, { http: httpPort, clock: systemClock });
    const { token } = await api.login(server.driverEmail, server.driverPassword);
    const authed = new ApiClient(server.url, { http: httpPort, clock: systemClock, token });
    const tripId = question.payload ?? '';
    const trip = await waitFor(
      async () => {
        const t = await authed.trip(tripId);
        return t.type === 'BUSINESS' ? t : null;
      },
      deadline,
      'the trip to be BUSINESS on the server',
    );
    const endDelayS =
      tripEndedAt !== null && btGoneAt !== null
        ? Math.round((tripEndedAt - btGoneAt) / 1000)
        : null;
    const serverTrip = {
      id: trip.id,
      type: trip.type,
      distanceKm: trip.distanceKm,
      startAddress: trip.startAddress,
      endAddress: trip.endAddress,
    };
    say(
      `server: trip ${trip.id} ${trip.type}, ${trip.distanceKm ?? '?'} km, ` +
        `${trip.startAddress ?? '?'} → ${trip.endAddress ?? '?'}, status ${trip.status}`,
    );
    if (endDelayS !== null)
      say(`the trip ended ${endDelayS} s after the car's Bluetooth went away`);
    const complete =
      trip.distanceKm !== null &&
      trip.distanceKm > 0 &&
      !!trip.startAddress?.trim() &&
      !!trip.endAddress?.trim();
    return {
      ok: complete,
      failure: complete ? null : 'the server holds the trip without its distance or addresses',
      serverTrip,
      endDelayS,
    };
  } catch (error) {
    const failure = errorText(error);
    say(`FAILED: ${failure}`);
    return { ok: false, failure, serverTrip: null, endDelayS: null };
  } finally {
    pinger.cancel();
    if (await rig.host.isRunning()) {
      const stopped = new Promise<void>((resolve) => {
        const poll = setInterval(() => {
          void rig.host.isRunning().then((running) => {
            if (!running) {
              clearInterval(poll);
              resolve();
            }
          });
        }, 10);
      });
      rig.host.invoke('stopService');
      await stopped;
    }
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Polls until `probe` gives a value, in real time, until the deadline. */
async function waitFor<T>(
  probe: () => T | null | undefined | false | Promise<T | null | undefined | false>,
  deadline: number,
  what: string,
): Promise<T> {
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
