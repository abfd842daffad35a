// Generates the Android project from the app's config, offline, in a temporary folder, and checks
// that the manifest grants and declares what the trip recorder needs, and nothing it does not use;
// and that autolinking finds the app's own native module for both platforms.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { prebuild, type PrebuiltProject } from './prebuild';

const appDir = resolve(__dirname, '..');
const require = createRequire(join(appDir, 'package.json'));
const run = promisify(execFile);

/**
 * Every permission the app's manifest grants, with why. The library manifests merged at build
 * time add CAMERA (expo-image-picker) and INTERNET; docs/device-testing.md lists the merged set.
 */
const GRANTED: Record<string, string> = {
  ACCESS_FINE_LOCATION: 'GPS points of trips',
  ACCESS_COARSE_LOCATION: 'asked for together with the precise location',
  ACCESS_BACKGROUND_LOCATION: 'positions while the screens are closed; background starts',
  FOREGROUND_SERVICE: 'the recording service',
  FOREGROUND_SERVICE_LOCATION: 'its type, location',
  BLUETOOTH_CONNECT: 'connections and paired devices, Android 12 and later',
  BLUETOOTH: 'the same on Android 11 and older (maxSdkVersion 30)',
  POST_NOTIFICATIONS: 'the permanent notification and the trip question',
  RECEIVE_BOOT_COMPLETED: 'the service after a restart',
  REQUEST_IGNORE_BATTERY_OPTIMIZATIONS: 'asking for the exemption that allows saver-mode starts',
  WAKE_LOCK: 'the timers keep their pace while a trip runs with the screen off',
  REQUEST_INSTALL_PACKAGES: 'handing a verified newer release to the system installer',
  INTERNET: 'the logbook server',
  VIBRATE: 'notification vibration on Android 7, set per notification there',
  READ_EXTERNAL_STORAGE: 'receipt photos from the gallery, Android 12 and older',
  WRITE_EXTERNAL_STORAGE: 'the same, for the image picker and file system on old phones',
};
const REMOVED = ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW'];

let project: PrebuiltProject | null = null;
let manifest = '';

interface Element {
  readonly attrs: Record<string, string>;
  readonly body: string;
}

/** The elements named `tag`, each with its attributes and (for open tags) what it encloses. */
function elements(xml: string, tag: string): Element[] {
  const pattern = new RegExp(`<${tag}\\b([^>]*?)(?:/>|>([\\s\\S]*?)</${tag}>)`, 'g');
  return [...xml.matchAll(pattern)].map((m) => ({
    attrs: Object.fromEntries([...m[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
    body: m[2] ?? '',
  }));
}

const short = (name: string) => name.replace(/^android\.permission\./, '');

beforeAll(async () => {
  project = await prebuild('android');
  manifest = project.read('android/app/src/main/AndroidManifest.xml');
}, 150_000);

afterAll(() => project?.remove());

describe('generated Android manifest', () => {
  it('grants exactly the permissions the app uses and removes those it does not', () => {
    const permissions = elements(manifest, 'uses-permission');
    const granted = permissions.filter((p) => p.attrs['tools:node'] !== 'remove');
    expect(granted.map((p) => short(p.attrs['android:name'])).sort()).toEqual(
      Object.keys(GRANTED).sort(),
    );
    const removed = permissions.filter((p) => p.attrs['tools:node'] === 'remove');
    expect(removed.map((p) => short(p.attrs['android:name'])).sort()).toEqual(REMOVED);
    const legacy = granted.find((p) => p.attrs['android:name'] === 'android.permission.BLUETOOTH');
    expect(legacy?.attrs['android:maxSdkVersion']).toBe('30');
  });

  it('declares the recording service as a foreground service of type location', () => {
    const services = elements(manifest, 'service');
    const recorder = services.find(
      (s) => s.attrs['android:name'] === 'sk.tarvo.miravo.recorder.RecorderService',
    );
    expect(recorder?.attrs).toMatchObject({
      'android:foregroundServiceType': 'location',
      'android:exported': 'false',
    });
    // The only service of the app's own manifest: the recorder no longer borrows expo-location's.
    expect(services).toHaveLength(1);
  });

  it.each([
    [
      'sk.tarvo.miravo.recorder.BtEventsReceiver',
      [
        'android.bluetooth.device.action.ACL_CONNECTED',
        'android.bluetooth.device.action.ACL_DISCONNECTED',
        'android.bluetooth.adapter.action.STATE_CHANGED',
      ],
    ],
    [
      'sk.tarvo.miravo.recorder.PhoneEventsReceiver',
      ['android.intent.action.BOOT_COMPLETED', 'android.intent.action.MY_PACKAGE_REPLACED'],
    ],
  ])('declares %s with its actions', (name, actions) => {
    const receiver = elements(manifest, 'receiver').find((r) => r.attrs['android:name'] === name);
    expect(receiver).toBeDefined();
    const declared = elements(receiver!.body, 'action').map((a) => a.attrs['android:name']);
    expect(declared).toEqual(actions);
  });

  it("declares the installer's result receiver, reachable only by the app's own pending intent", () => {
    const receiver = elements(manifest, 'receiver').find(
      (r) => r.attrs['android:name'] === 'sk.tarvo.miravo.update.InstallResultReceiver',
    );
    expect(receiver?.attrs['android:exported']).toBe('false');
    expect(elements(receiver!.body, 'intent-filter')).toEqual([]);
  });
});

/** The build settings of a profile of eas.json. */
function profileEnv(profile: string): Record<string, string> {
  const eas = JSON.parse(readFileSync(join(appDir, 'eas.json'), 'utf8')) as {
    build: Record<string, { env?: Record<string, string> }>;
  };
  return eas.build[profile].env ?? {};
}

describe('the Android manifest of each build profile', () => {
  const INSTALL = 'android.permission.REQUEST_INSTALL_PACKAGES';
  const INSTALL_RECEIVER = 'sk.tarvo.miravo.update.InstallResultReceiver';
  const builds: Record<string, { project: PrebuiltProject; manifest: string }> = {};

  beforeAll(async () => {
    for (const profile of ['preview', 'store']) {
      const built = await prebuild('android', profileEnv(profile));
      builds[profile] = {
        project: built,
        manifest: built.read('android/app/src/main/AndroidManifest.xml'),
      };
    }
  }, 300_000);

  afterAll(() => Object.values(builds).forEach((b) => b.project.remove()));

  it.each([
    ['preview', 'granted', true],
    ['store', 'removed', false],
  ])(
    'the %s build has the installer permission %s, its receiver: %s',
    (profile, state, receiver) => {
      const { manifest: xml } = builds[profile];
      const permission = elements(xml, 'uses-permission').find(
        (p) => p.attrs['android:name'] === INSTALL,
      );
      expect(permission?.attrs['tools:node'] === 'remove' ? 'removed' : 'granted').toBe(state);
      const names = elements(xml, 'receiver').map((r) => r.attrs['android:name']);
      expect(names.includes(INSTALL_RECEIVER)).toBe(receiver);
    },
  );

  it('the preview build speaks plain HTTP only to the loopback address; the store build not at all', () => {
    const application = (profile: string) => elements(builds[profile].manifest, 'application')[0];
    expect(application('store').attrs['android:networkSecurityConfig']).toBeUndefined();
    expect(application('preview').attrs['android:networkSecurityConfig']).toBe(
      '@xml/loopback_http',
    );
    const config = builds.preview.project.read('android/app/src/main/res/xml/loopback_http.xml');
    expect(elements(config, 'base-config')[0].attrs.cleartextTrafficPermitted).toBe('false');
    const loopback = elements(config, 'domain-config');
    expect(loopback.map((d) => d.attrs.cleartextTrafficPermitted)).toEqual(['true']);
    expect(elements(loopback[0].body, 'domain').map((d) => d.body)).toEqual([
      '127.0.0.1',
      'localhost',
    ]);
  });

  it('the store build still records: the service and its receivers stay', () => {
    const { manifest: xml } = builds.store;
    const names = (tag: string) => elements(xml, tag).map((e) => e.attrs['android:name']);
    expect(names('service')).toEqual(['sk.tarvo.miravo.recorder.RecorderService']);
    expect(names('receiver').sort()).toEqual([
      'sk.tarvo.miravo.recorder.BtEventsReceiver',
      'sk.tarvo.miravo.recorder.PhoneEventsReceiver',
    ]);
    expect(names('uses-permission')).toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
  });
});

describe('the native module', () => {
  it.each([
    [
      'android',
      [
        'sk.tarvo.miravo.recorder.BtStateModule',
        'sk.tarvo.miravo.recorder.RecorderModule',
        'sk.tarvo.miravo.recorder.GpsModule',
        'sk.tarvo.miravo.update.UpdateModule',
      ],
    ],
    ['apple', ['BtStateModule']],
  ])('is found by autolinking for %s', async (platform, classes) => {
    const fromExpo = createRequire(require.resolve('expo/package.json'));
    const autolinking = join(
      dirname(fromExpo.resolve('expo-modules-autolinking/package.json')),
      'bin',
      'expo-modules-autolinking.js',
    );
    const { stdout } = await run(
      process.execPath,
      [autolinking, 'resolve', '-p', platform, '--json'],
      {
        cwd: appDir,
        timeout: 60_000,
      },
    );
    const found = (JSON.parse(stdout) as { modules: { packageName: string }[] }).modules.find(
      (m) => m.packageName === 'miravo-native',
    );
    expect(found).toBeDefined();
    expect(JSON.stringify(found)).toContain(resolve(appDir, 'modules', 'miravo-native'));
    for (const name of classes) expect(JSON.stringify(found)).toContain(`"${name}"`);
  });
});
