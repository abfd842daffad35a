// Generates the Android project from the app's config, offline, in a temporary folder, and checks
// that the manifest grants and declares what the trip recorder needs.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const appDir = resolve(__dirname, '..');
const require = createRequire(join(appDir, 'package.json'));
const expoCli = join(dirname(require.resolve('expo/package.json')), 'bin', 'cli');

let workDir = '';
let manifest = '';

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'miravo-prebuild-'));
  for (const file of ['app.json', 'package.json']) cpSync(join(appDir, file), join(workDir, file));
  cpSync(join(appDir, 'plugins'), join(workDir, 'plugins'), { recursive: true });
  // The dependencies are the workspace's; nothing is installed or downloaded.
  symlinkSync(resolve(appDir, '..', 'node_modules'), join(workDir, 'node_modules'), 'dir');
  await promisify(execFile)(
    process.execPath,
    [expoCli, 'prebuild', '--platform', 'android', '--no-install'],
    { cwd: workDir, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' }, timeout: 120_000 },
  );
  manifest = readFileSync(join(workDir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
}, 150_000);

afterAll(() => {
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

describe('generated Android manifest', () => {
  it.each([
    'ACCESS_FINE_LOCATION',
    'ACCESS_BACKGROUND_LOCATION',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_LOCATION',
    'BLUETOOTH_CONNECT',
    'POST_NOTIFICATIONS',
    'RECEIVE_BOOT_COMPLETED',
    'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  ])('asks for %s', (permission) => {
    expect(manifest).toMatch(
      new RegExp(`<uses-permission android:name="android\\.permission\\.${permission}"\\s*/>`),
    );
  });

  it('declares the recording service as a foreground service of type location', () => {
    const services = [...manifest.matchAll(/<service\b[^>]*>/g)].map((m) => m[0]);
    const recorder = services.find((s) =>
      s.includes('android:name="expo.modules.location.services.LocationTaskService"'),
    );
    expect(recorder).toBeDefined();
    expect(recorder).toContain('android:foregroundServiceType="location"');
    expect(recorder).toContain('android:exported="false"');
  });
});
