import { describe, expect, it } from 'vitest';

import { MemoryStorage, storageHolding } from '../../test_support/memory_storage';
import { SimAppInfo } from './app_info';
import { KEPT_PACKAGE_KEY, keepInstalledPackage, readKeptPackage } from './kept_package';

describe('the installed app across page loads', () => {
  it('keeps what an installation put on the phone, and the next load starts with it', () => {
    const storage = new MemoryStorage();
    const appInfo = new SimAppInfo();
    keepInstalledPackage(appInfo, storage);
    expect(readKeptPackage(storage)).toBeNull();
    const newer = { packageName: 'sk.tarvo.miravo', version: '1.1.0', buildNumber: '2' };
    appInfo.setPackageInfo(newer);
    expect(readKeptPackage(storage)).toEqual(newer);
    // A package that cannot be read is not kept: the last one stays.
    appInfo.setPackageInfo(null);
    expect(readKeptPackage(storage)).toEqual(newer);
  });

  it.each([
    ['not json'],
    ['null'],
    ['{"packageName":"p","version":"1"}'],
    ['{"packageName":1,"version":"1","buildNumber":"2"}'],
  ])('reads nothing from %s', (kept) => {
    expect(readKeptPackage(storageHolding(KEPT_PACKAGE_KEY, kept))).toBeNull();
  });
});
