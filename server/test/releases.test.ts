import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { latestRelease, listReleases } from '../src/releases';

let dir = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'miravo-releases-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const apk = Buffer.from('PK\u0003\u0004 package of build 12');
const digest = createHash('sha256').update(apk).digest('hex');
const manifest = (name: string, body: unknown) =>
  writeFileSync(join(dir, name), typeof body === 'string' ? body : JSON.stringify(body));

describe('release manifests', () => {
  it.each<{ name: string; body: unknown; warning: string }>([
    { name: 'not JSON', body: '{"version": ', warning: 'it is not JSON' },
    { name: 'an array', body: [], warning: 'it is not an object' },
    {
      name: 'no version',
      body: { build: 12, file: 'app.apk' },
      warning: '"version" must be a text',
    },
    {
      name: 'a build in text',
      body: { version: '1.2', build: '12', file: 'app.apk' },
      warning: '"build" must be a whole number',
    },
    {
      name: 'a path outside the folder',
      body: { version: '1.2', build: 12, file: '../miravo-server.db' },
      warning: '"file" must name a file in the releases folder',
    },
    {
      name: 'a missing package',
      body: { version: '1.2', build: 12, file: 'gone.apk' },
      warning: 'its package gone.apk is missing',
    },
    {
      name: 'a negative size',
      body: { version: '1.2', build: 12, file: 'app.apk', size: -1 },
      warning: '"size" must be a whole number of bytes',
    },
    {
      name: 'a digest that is none',
      body: { version: '1.2', build: 12, file: 'app.apk', sha256: 'abc' },
      warning: '"sha256" must be a SHA-256 digest in lower-case hexadecimal',
    },
    {
      name: 'mandatory as text',
      body: { version: '1.2', build: 12, file: 'app.apk', mandatory: 'yes' },
      warning: '"mandatory" must be true or false',
    },
  ])('leaves out $name and says why', async ({ body, warning }) => {
    writeFileSync(join(dir, 'app.apk'), apk);
    manifest('broken.json', body);
    const warnings: string[] = [];
    expect(await listReleases(dir, (w) => warnings.push(w))).toEqual([]);
    expect(warnings).toEqual([`release manifest broken.json left out: ${warning}`]);
  });

  it('computes size and digest from the file when the manifest names none; mandatory raises minBuild', async () => {
    writeFileSync(join(dir, 'app.apk'), apk);
    manifest('app.json', {
      version: ' 1.2.0 ',
      build: 12,
      file: 'app.apk',
      minBuild: 5,
      mandatory: true,
    });
    expect(await latestRelease(dir)).toEqual({
      version: '1.2.0',
      build: 12,
      file: 'app.apk',
      minBuild: 12,
      notes: null,
      size: apk.length,
      sha256: digest,
    });
  });

  it('publishes the size and digest the build recorded, and warns when the file differs', async () => {
    writeFileSync(join(dir, 'app.apk'), apk);
    const recorded = 'f'.repeat(64);
    manifest('app.json', {
      version: '1.2',
      build: 12,
      file: 'app.apk',
      size: 999,
      sha256: recorded,
    });
    const warnings: string[] = [];
    expect(await latestRelease(dir, (w) => warnings.push(w))).toMatchObject({
      size: 999,
      sha256: recorded,
    });
    expect(warnings).toEqual([
      `release app.json: published size 999 bytes, but app.apk has ${apk.length}`,
      `release app.json: published SHA-256 ${recorded}, but app.apk has ${digest}`,
    ]);
  });

  it('keeps an older valid release when the newest manifest is broken', async () => {
    writeFileSync(join(dir, 'app.apk'), apk);
    manifest('old.json', { version: '1.1', build: 11, file: 'app.apk' });
    manifest('new.json', { version: '1.2', build: 12, file: 'missing.apk' });
    expect((await latestRelease(dir))?.build).toBe(11);
  });
});
