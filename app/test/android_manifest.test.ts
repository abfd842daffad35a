// Generates the Android project from the app's config, offline, in a temporary folder, and checks
// that the manifest grants and declares what the trip recorder needs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { prebuild, type PrebuiltProject } from './prebuild';

let project: PrebuiltProject | null = null;
let manifest = '';

beforeAll(async () => {
  project = await prebuild('android');
  manifest = project.read('android/app/src/main/AndroidManifest.xml');
}, 150_000);

afterAll(() => project?.remove());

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
