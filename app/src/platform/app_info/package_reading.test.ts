import { describe, expect, it } from 'vitest';

import { browserUrl, packageInfoOf } from './package_reading';

describe('package information', () => {
  it('passes the three fields through, trimmed', () => {
    expect(packageInfoOf('sk.tarvo.miravo', '1.4.2', ' 57 ')).toEqual({
      packageName: 'sk.tarvo.miravo',
      version: '1.4.2',
      buildNumber: '57',
    });
  });

  it.each([
    [null, '1.4.2', '57', 'packageName'],
    ['sk.tarvo.miravo', null, '57', 'version'],
    ['sk.tarvo.miravo', '1.4.2', undefined, 'buildNumber'],
    ['sk.tarvo.miravo', '  ', '', 'version, buildNumber'],
  ])('rejects a package without a field (%s, %s, %s)', (id, version, build, missing) => {
    expect(() => packageInfoOf(id, version, build)).toThrow(
      `package information unavailable: no ${missing}`,
    );
  });
});

describe('opening in the browser', () => {
  it.each([
    'https://logbook.example.sk/releases/miravo-1.5.0.apk',
    'http://10.0.2.2:8080/app/file.apk',
    'HTTPS://Example.SK/path?x=1#top',
  ])('opens %s', (url) => {
    expect(browserUrl(url)).toBe(url);
  });

  it.each([
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/sk.tarvo.miravo/files/session.json',
    'tel:+421900000000',
    'javascript:alert(1)',
    'https://',
    'https:///path',
    'https://example.sk/a b',
    '//example.sk/app.apk',
    '',
  ])('refuses %s', (url) => {
    expect(() => browserUrl(url)).toThrow('not a web address');
  });
});
