// Generates the iOS project from the app's config, offline, in a temporary folder, and checks
// that Info.plist lets the recorder run in the background, explains each permission it asks for in
// the app's three languages and registers the scheme of the launch links.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { LINK_SCHEME } from '../src/trip_links';
import { prebuild, type PrebuiltProject } from './prebuild';

const LOCATION_TEXTS = [
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationAlwaysUsageDescription',
];

/** Every permission the app asks for on iOS: the location, the camera for receipts and odometer. */
const PURPOSE_TEXTS = [...LOCATION_TEXTS, 'NSCameraUsageDescription'];

/** Permissions the libraries would add though nothing here uses them (no sound, no motion). */
const UNUSED_PERMISSIONS = [
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSMotionUsageDescription',
];

let project: PrebuiltProject | null = null;
let plist = '';
let pbxproj = '';

beforeAll(async () => {
  project = await prebuild('ios');
  plist = project.read('ios/Miravo/Info.plist');
  pbxproj = project.read('ios/Miravo.xcodeproj/project.pbxproj');
}, 150_000);

afterAll(() => project?.remove());

/** The text under a key of Info.plist's top dictionary, or null. */
function plistString(key: string): string | null {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1] ?? null;
}

/** Every text of the array under a key (the first such key), or []. */
function plistStrings(key: string): string[] {
  const array = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1];
  return [...(array ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

/** KEY = "value"; lines of a .strings file. */
function stringsFile(text: string): Record<string, string> {
  return Object.fromEntries(
    [...text.matchAll(/^\s*(\w+)\s*=\s*"((?:[^"\\]|\\.)*)";/gm)].map((m) => [m[1], m[2]]),
  );
}

function localeTexts(language: string): Record<string, string> {
  const file = resolve(__dirname, '..', 'locales', `${language}.json`);
  return (JSON.parse(readFileSync(file, 'utf8')) as { ios: Record<string, string> }).ios;
}

describe('generated iOS Info.plist', () => {
  it('keeps location updates running in the background', () => {
    expect(plistStrings('UIBackgroundModes')).toContain('location');
  });

  it('registers the scheme of the launch links', () => {
    expect(plistStrings('CFBundleURLSchemes')).toContain(LINK_SCHEME);
  });

  it.each(LOCATION_TEXTS)('explains %s in the app’s own words', (key) => {
    const text = plistString(key);
    expect(text).toMatch(/^Miravo records the trips of company cars/);
  });

  it('explains the camera by the receipts and the odometer it photographs', () => {
    expect(plistString('NSCameraUsageDescription')).toMatch(
      /^Miravo uses the camera to photograph receipts .* and the odometer/,
    );
  });

  it.each(UNUSED_PERMISSIONS)('does not ask for %s', (key) => {
    expect(plist).not.toContain(`<key>${key}</key>`);
  });

  it('gives every permission it asks for a purpose of its own, none a library default', () => {
    const asked = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]);
    expect(asked.sort()).toEqual([...PURPOSE_TEXTS].sort());
    for (const key of asked) expect(plistString(key)).toMatch(/^Miravo /);
  });

  it.each(['sk', 'cs', 'en'])('ships the purpose texts in "%s"', (language) => {
    const path = `${language}.lproj/InfoPlist.strings`;
    const strings = stringsFile(project!.read(join('ios/Miravo/Supporting', path)));
    const wanted = localeTexts(language);
    expect(Object.keys(wanted).sort()).toEqual([...PURPOSE_TEXTS].sort());
    for (const key of PURPOSE_TEXTS) expect(strings[key]).toBe(wanted[key]);
    // part of the app's resources, so the phone finds it
    expect(pbxproj).toContain(`path = "${path}"`);
  });

  it.each(['NSLocationAlwaysAndWhenInUseUsageDescription', 'NSCameraUsageDescription'])(
    'words %s differently in each language',
    (key) => {
      const texts = ['sk', 'cs', 'en'].map((l) => localeTexts(l)[key]);
      expect(new Set(texts).size).toBe(3);
    },
  );
});
