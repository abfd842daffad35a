// The checklist's hard cases the platform's own switches can play without a car: each plays its
// case on the phone, then waits for what must be seen there and on the stand-in server.
// `check` is { apk, waitFor(probe), startsSince(ms), reconnect() } from device_check.mjs.
import { APP_ID, adb, serviceState, shell, startApp } from './device_check_phone.mjs';

const LOCATION = ['FINE', 'COARSE', 'BACKGROUND'].map(
  (p) => `android.permission.ACCESS_${p}_LOCATION`,
);

/** The service runs in the foreground with the type location. */
async function serviceUp() {
  const state = await serviceState();
  return { ok: state.running && state.foreground && state.location, evidence: state.line };
}

async function serviceDown() {
  const state = await serviceState();
  return { ok: !state.running, evidence: state.line };
}

/** The service came back and told the server so: a "service.start" event after `since`. */
async function cameBack(check, since) {
  const phone = await check.waitFor(serviceUp);
  const server = await check.waitFor(() => check.startsSince(since));
  return [phone, server];
}

/** A phone property waited for: `adb shell <args>` answering `wanted`. */
const answers =
  (wanted, ...args) =>
  async () => {
    const value = (await shell(...args)).trim();
    return { ok: value === wanted, evidence: `${args.join(' ')} = ${value || '(nothing)'}` };
  };

export const CASES = [
  {
    name: 'the service starts with the app, in the foreground, type location',
    async play(check, since) {
      await startApp();
      return cameBack(check, since);
    },
  },
  {
    name: 'Doze: the service stays in the foreground while the phone is idle',
    async play(check) {
      // A phone on its charger does not go idle: it is told it is unplugged meanwhile.
      await shell('dumpsys', 'battery', 'unplug');
      await shell('input', 'keyevent', 'KEYCODE_SLEEP');
      await shell('dumpsys', 'deviceidle', 'force-idle');
      try {
        return [
          await check.waitFor(answers('IDLE', 'dumpsys', 'deviceidle', 'get', 'deep')),
          await check.waitFor(serviceUp),
        ];
      } finally {
        await shell('dumpsys', 'deviceidle', 'unforce');
        await shell('dumpsys', 'battery', 'reset');
        await shell('input', 'keyevent', 'KEYCODE_WAKEUP');
      }
    },
  },
  {
    name: 'app standby bucket "rare": the service stays',
    async play(check) {
      await shell('am', 'set-standby-bucket', APP_ID, 'rare');
      try {
        return [
          await check.waitFor(answers('40', 'am', 'get-standby-bucket', APP_ID)),
          await check.waitFor(serviceUp),
        ];
      } finally {
        await shell('am', 'set-standby-bucket', APP_ID, 'active');
      }
    },
  },
  {
    name: 'Bluetooth off and on: the service stays',
    async play(check) {
      await shell('cmd', 'bluetooth_manager', 'disable');
      const off = await check.waitFor(answers('0', 'settings', 'get', 'global', 'bluetooth_on'));
      const during = await check.waitFor(serviceUp);
      await shell('cmd', 'bluetooth_manager', 'enable');
      const on = await check.waitFor(answers('1', 'settings', 'get', 'global', 'bluetooth_on'));
      return [off, during, on, await check.waitFor(serviceUp)];
    },
  },
  {
    name: 'force-stop ends the service; opening the app starts it again',
    async play(check, since) {
      await shell('am', 'force-stop', APP_ID);
      const stopped = await check.waitFor(serviceDown);
      await startApp();
      return [stopped, ...(await cameBack(check, since))];
    },
  },
  {
    name: 'an update installed over the app brings the service back without opening it',
    async play(check, since) {
      await adb('install', '-r', '-g', check.apk);
      return cameBack(check, since);
    },
  },
  {
    name: 'after a reboot the service comes back without opening the app',
    async play(check, since) {
      console.log('     (unlock the phone once it has restarted)');
      await adb('reboot');
      await adb('wait-for-device');
      const booted = await check.waitFor(answers('1', 'getprop', 'sys.boot_completed'));
      await check.reconnect();
      return [booted, ...(await cameBack(check, since))];
    },
  },
  {
    name: 'location revoked: the process ends; allowed again, the service records',
    async play(check, since) {
      for (const permission of LOCATION) await shell('pm', 'revoke', APP_ID, permission);
      const ended = await check.waitFor(serviceDown);
      for (const permission of LOCATION) await shell('pm', 'grant', APP_ID, permission);
      await startApp();
      return [ended, ...(await cameBack(check, since))];
    },
  },
];
