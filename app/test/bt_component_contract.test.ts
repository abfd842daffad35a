// The Bluetooth component's contract across the two languages: the answers the native Kotlin
// component gave in a scenario (recorded by its JVM test, BtContractScenarioTest) are read by the
// app's own bridge, and the same scenario played on the virtual phone reads the same.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

import { newVehicleCandidates } from '../src/bt_discovery';
import { BtState } from '../src/bt_state/bt_state';
import { Vehicle } from '../src/models';
import { PlatformBt } from '../src/platform_bt';
import {
  BT_STATE_CHANNEL,
  type ChannelValue,
  type MethodChannel,
} from '../src/platform/bluetooth/types';
import { FakeClock } from '../src/platform/clock/fake';
import { SimBluetooth, type SimBtDeviceSpec } from '../src/platform/sim/bluetooth';

interface CallStep {
  readonly at: number;
  readonly call: string;
  readonly arg?: ChannelValue;
}
interface RadioStep {
  readonly at: number;
  readonly radio: 'connect' | 'disconnect' | 'bluetooth';
  readonly device?: string;
  readonly broadcast?: boolean;
  readonly on?: boolean;
}
type Step = CallStep | RadioStep;
interface Scenario {
  readonly start: number;
  readonly vehicles: unknown[];
  readonly devices: Record<string, SimBtDeviceSpec>;
  readonly steps: Step[];
}
interface RecordedAnswer {
  readonly step: number;
  readonly method: string;
  readonly result?: string | null;
  readonly error?: string;
  readonly serviceStarts: number;
}
interface Reading {
  readonly step: number;
  readonly reading: unknown;
  readonly serviceStarts: number;
}

const dir = resolve(__dirname, '../modules/miravo-native/android/src/test/fixtures/bt_contract');
const scenario = JSON.parse(readFileSync(join(dir, 'scenario.json'), 'utf8')) as Scenario;
const recorded = (
  JSON.parse(readFileSync(join(dir, 'answers.json'), 'utf8')) as { answers: RecordedAnswer[] }
).answers;
const vehicles = scenario.vehicles.map((v) => Vehicle.fromJson(v));
const isCall = (step: Step): step is CallStep => 'call' in step;

/** What the app makes of one call: through `PlatformBt` and `BtState`, candidates included. */
async function reading(step: CallStep, bt: BtState, now: number): Promise<unknown> {
  const platform = new PlatformBt(bt);
  switch (step.call) {
    case 'setVehicles':
      return platform.setVehicles(vehicles).then(() => 'done');
    case 'setSaverMode':
      return platform.setSaverMode(step.arg === true).then(() => 'done');
    case 'refreshConnected':
      return platform.refreshConnected().then(() => 'done');
    case 'connectedVehicle':
      return platform.connectedVehicle();
    case 'recentDevices': {
      const devices = await platform.recentDevices();
      return {
        devices: devices.map((d) => d.toJson()),
        candidates: newVehicleCandidates(devices, [], new Date(now), vehicles).map((d) => d.mac),
      };
    }
    case 'bondedDevices':
      return (await platform.bondedDevices()).map((d) => d.toJson());
    case 'bluetoothEnabled':
      return platform.bluetoothEnabled();
    case 'drainNativeLog':
      return bt.drainNativeLog();
    default:
      throw new Error(`the scenario calls an unknown method ${step.call}`);
  }
}

/** A channel that answers with what the Kotlin component answered, call by call. */
function replayOfKotlin(): MethodChannel & { answer: RecordedAnswer | null } {
  const queue = [...recorded];
  const channel = {
    name: BT_STATE_CHANNEL,
    available: true,
    answer: null as RecordedAnswer | null,
    async invoke(method: string, argument: ChannelValue = null): Promise<ChannelValue> {
      const answer = queue.shift();
      if (!answer) throw new Error(`no recorded answer left for ${method}`);
      channel.answer = answer;
      expect(answer.method).toBe(method);
      const step = scenario.steps[answer.step] as CallStep;
      // What the Kotlin component was given is what the app sends.
      expect(argument).toEqual(step.arg ?? null);
      if (answer.error !== undefined) throw new Error(answer.error);
      return answer.result ?? null;
    },
  };
  return channel;
}

async function readKotlinAnswers(): Promise<Reading[]> {
  const channel = replayOfKotlin();
  const bt = new BtState(channel);
  const readings: Reading[] = [];
  for (const [index, step] of scenario.steps.entries()) {
    if (!isCall(step)) continue;
    const value = await reading(step, bt, scenario.start + step.at);
    expect(channel.answer?.step).toBe(index);
    readings.push({ step: index, reading: value, serviceStarts: channel.answer!.serviceStarts });
  }
  expect(readings).toHaveLength(recorded.length);
  return readings;
}

async function playOnVirtualPhone(): Promise<Reading[]> {
  const clock = new FakeClock(scenario.start);
  const sim = new SimBluetooth(clock);
  let serviceStarts = 0;
  sim.onServiceStartRequest(() => serviceStarts++);
  const bt = new BtState(sim.channel, clock);
  const known = new Set<string>();
  const macOf = (name: string): string => {
    const spec = scenario.devices[name];
    if (!known.has(name)) {
      sim.addDevice(spec);
      known.add(name);
    }
    return spec.mac;
  };
  const readings: Reading[] = [];
  for (const [index, step] of scenario.steps.entries()) {
    const due = scenario.start + step.at - clock.now();
    if (due > 0) await clock.advance(due);
    if (isCall(step)) {
      const value = await reading(step, bt, clock.now());
      readings.push({ step: index, reading: value, serviceStarts });
    } else if (step.radio === 'bluetooth') {
      sim.setEnabled(step.on === true);
    } else if (step.radio === 'connect') {
      const mac = macOf(step.device!);
      sim.setMissesEvents(step.broadcast === false);
      sim.connect(mac);
      sim.setMissesEvents(false);
    } else {
      sim.disconnect(macOf(step.device!));
    }
  }
  return readings;
}

describe('the Bluetooth component on the phone and on the virtual phone', () => {
  it('gives the readings the app relies on', async () => {
    const kotlin = await readKotlinAnswers();
    const at = (step: number) => kotlin.find((r) => r.step === step)?.reading;
    const t = (ms: number) => scenario.start + ms;
    // connect, reconnect (a new since), a second car found by its address before another's name
    expect(at(5)).toEqual({ vehicleId: 'car-1', since: t(60_000) });
    expect(at(9)).toBeNull();
    expect(at(11)).toEqual({ vehicleId: 'car-1', since: t(250_000) });
    expect(at(14)).toEqual({ vehicleId: 'car-2', since: t(300_000) });
    // an extra identity, connected unnoticed, is found by the refresh and counts from then
    expect(at(17)).toBeNull();
    expect(at(19)).toEqual({ vehicleId: 'car-1', since: t(360_000) });
    // the own car is no company car; candidates: the unknown head unit (car audio first), and
    // the extra identity, which the candidate rule does not compare (only a car's main one)
    expect(at(25)).toBeNull();
    expect((at(29) as { candidates: string[] }).candidates).toEqual([
      'DD:00:00:00:00:08',
      'BB:00:00:00:00:05',
    ]);
    // saver mode: the listed car's connection asks for the service once; Bluetooth off ends it
    expect(kotlin.find((r) => r.step === 33)).toMatchObject({
      reading: { vehicleId: 'car-2', since: t(430_000) },
      serviceStarts: 1,
    });
    expect(at(36)).toBeNull();
    // whether Bluetooth is on, read without a connection and whatever the permission
    expect([at(34), at(37), at(39)]).toEqual([true, false, true]);
    expect((at(41) as { msg: string }[]).map((e) => e.msg)).toContain(
      'saver mode: starting the service for car car-2',
    );

    expect(await playOnVirtualPhone()).toEqual(kotlin);
  });
});
