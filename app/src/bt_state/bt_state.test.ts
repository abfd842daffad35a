import { describe, expect, it } from 'vitest';

import { Vehicle } from '../models';
import { PlatformBt } from '../platform_bt';
import {
  ChannelUnavailableError,
  type ChannelValue,
  type MethodChannel,
} from '../platform/bluetooth/types';
import { FakeClock } from '../platform/clock/fake';
import { VirtualPhone } from '../platform/sim/phone';
import { BtState, MISSING_COMPONENT_INFO, MISSING_COMPONENT_LOG } from './bt_state';

/** A component that answers every method with one fixed value, as a native side might. */
function answering(value: ChannelValue): MethodChannel {
  return { name: 'sk.tarvo.bt_state', available: true, invoke: async () => value };
}

const OCTAVIA = new Vehicle('car-1', 'Octavia', 'BA-111AA', 'SKODA BT', 'AA:00:00:00:00:01', [
  { mac: null, name: 'Octavia Kit' },
]);
const OWN = new Vehicle(
  'car-9',
  'My Fabia',
  'BA-999ZZ',
  'FABIA',
  null,
  [],
  null,
  null,
  null,
  'user-1',
);

function onPhone() {
  const clock = new FakeClock(Date.UTC(2026, 2, 2, 7, 0, 0));
  const phone = new VirtualPhone({ clock });
  const bt = new BtState(phone.bluetooth.channel, clock);
  return { clock, phone, bt, platform: new PlatformBt(bt) };
}

describe('BtState reads the JSON forms', () => {
  it.each<[ChannelValue, boolean | null]>([
    ['true', true],
    ['false', false],
    [null, null],
    ['', null],
  ])('%j from bluetoothEnabled reads %j', async (value, enabled) => {
    expect(await new BtState(answering(value)).bluetoothEnabled()).toBe(enabled);
  });

  it.each([['1'], ['"on"'], [true]])('%j from bluetoothEnabled fails', async (value) => {
    await expect(new BtState(answering(value)).bluetoothEnabled()).rejects.toThrow(TypeError);
  });

  it.each([[null], [''], ['  '], ['null']])('%j from connectedVehicle is no car', async (value) => {
    expect(await new BtState(answering(value)).connectedVehicle()).toBeNull();
  });

  it.each([[null], [''], ['[]']])(
    '%j from recentDevices, bondedDevices and the log is empty',
    async (value) => {
      const bt = new BtState(answering(value));
      expect(await bt.recentDevices()).toEqual([]);
      expect(await bt.bondedDevices()).toEqual([]);
      expect(await bt.drainNativeLog()).toEqual([]);
    },
  );

  it.each([
    ['{"since": 5}', /vehicleId/],
    ['{"vehicleId": "car-1", "since": "yesterday"}', /since/],
    ['[1]', /no object/],
    ['{broken', /broken JSON/],
  ])('refuses connectedVehicle %s instead of reading it as no car', async (value, error) => {
    await expect(new BtState(answering(value)).connectedVehicle()).rejects.toThrow(error);
  });

  it('reads device objects, missing classes as -1, and leaves out unreadable ones', async () => {
    const bt = new BtState(
      answering(
        '[{"mac":"AA:01","name":null,"lastSeen":1000},{"name":"no address"},{"mac":"AA:02","name":"Kit","deviceClass":1056,"majorClass":1024,"lastSeen":2000}]',
      ),
    );
    const devices = await bt.recentDevices();
    expect(
      devices.map((d) => [d.label, d.deviceClass, d.majorClass, d.lastSeen.getTime()]),
    ).toEqual([
      ['AA:01', -1, -1, 1000],
      ['Kit', 1056, 1024, 2000],
    ]);
  });

  it.each([
    [null, 'unknown'],
    ['', 'unknown'],
    ['Pixel 8, Android 15', 'Pixel 8, Android 15'],
  ])('deviceInfo %j reads %j', async (value, text) => {
    expect(await new BtState(answering(value)).deviceInfo()).toBe(text);
  });
});

describe('BtState sends the JSON forms', () => {
  it('sends each identity with all three keys, a missing address as null, and saver mode as a bool', async () => {
    const calls: [string, ChannelValue | undefined][] = [];
    const channel: MethodChannel = {
      name: 'sk.tarvo.bt_state',
      available: true,
      invoke: async (method, argument) => {
        calls.push([method, argument]);
        return null;
      },
    };
    const platform = new PlatformBt(new BtState(channel));
    await platform.setVehicles([OWN, OCTAVIA]);
    await platform.setSaverMode(false);
    expect(calls).toEqual([
      [
        'setVehicles',
        '[{"id":"car-1","btName":"SKODA BT","btMac":"AA:00:00:00:00:01"},' +
          '{"id":"car-1","btName":"Octavia Kit","btMac":null}]',
      ],
      ['setSaverMode', false],
    ]);
  });

  it('reads the log entries in order with their times', async () => {
    const bt = new BtState(
      answering('[{"ts":1000,"msg":"connected Kit"},{"ts":2500.7,"msg":"disconnected: Kit"}]'),
    );
    expect(await bt.drainNativeLog()).toEqual([
      { ts: 1000, msg: 'connected Kit' },
      { ts: 2500, msg: 'disconnected: Kit' },
    ]);
  });
});

describe('BtState on the virtual phone', () => {
  it('sends every identity of the company cars and reports the connected one', async () => {
    const { clock, phone, bt, platform } = onPhone();
    phone.bluetooth.addDevice({ mac: 'BB:00:00:00:00:05', name: 'Octavia Kit' });
    await platform.setVehicles([OCTAVIA, OWN]);
    expect(phone.bluetooth.vehicleEntries).toEqual([
      { id: 'car-1', btName: 'SKODA BT', btMac: 'AA:00:00:00:00:01' },
      { id: 'car-1', btName: 'Octavia Kit', btMac: null },
    ]);
    phone.bluetooth.connect('BB:00:00:00:00:05');
    const since = clock.now();
    await clock.advance(30_000);
    expect(await bt.connectedVehicle()).toEqual({ vehicleId: 'car-1', since });
    expect((await bt.recentDevices()).map((d) => d.label)).toEqual(['Octavia Kit']);
    expect((await bt.drainNativeLog()).map((e) => e.msg)).toContain(
      'connected Octavia Kit BB:00:00:00:00:05 = car car-1',
    );
    await bt.setSaverMode(true);
    expect(phone.bluetooth.saverMode).toBe(true);
  });

  it('says so when the component is missing, instead of reporting no car', async () => {
    const { phone, bt, platform } = onPhone();
    phone.bluetooth.setNativeMissing(true);
    expect(bt.componentPresent).toBe(false);
    await expect(bt.connectedVehicle()).rejects.toBeInstanceOf(ChannelUnavailableError);
    await expect(bt.recentDevices()).rejects.toBeInstanceOf(ChannelUnavailableError);
    expect(await bt.deviceInfo()).toBe(MISSING_COMPONENT_INFO);
    expect((await bt.drainNativeLog()).map((e) => e.msg)).toEqual([MISSING_COMPONENT_LOG]);
    expect(await bt.drainNativeLog()).toEqual([]);
    expect(await platform.bondedDevices()).toEqual([]);
  });

  it.each([
    [
      'the call fails',
      (p: VirtualPhone) => p.bluetooth.failMethod('bondedDevices', 'adapter busy'),
    ],
    [
      'the permission is missing',
      (p: VirtualPhone) => p.permissions.set('bluetoothConnect', 'denied'),
    ],
  ])('PlatformBt gives no paired devices when %s, while BtState fails', async (_what, breakIt) => {
    const { phone, bt, platform } = onPhone();
    phone.bluetooth.addDevice({ mac: 'AA:00:00:00:00:01', name: 'SKODA BT' }, { paired: true });
    expect((await platform.bondedDevices()).map((d) => d.mac)).toEqual(['AA:00:00:00:00:01']);
    breakIt(phone);
    await expect(bt.bondedDevices()).rejects.toThrow();
    expect(await platform.bondedDevices()).toEqual([]);
  });

  it('PlatformBt reads broken paired-device JSON as none', async () => {
    expect(await new PlatformBt(new BtState(answering('{oops'))).bondedDevices()).toEqual([]);
  });
});
