import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { bareMimeType, checkedFileName } from './file_name';
import { FolderFileShare } from './node';

describe('shared file names', () => {
  it.each(['kniha-jazd-2025-03-BA-123XY.pdf', 'logbook 2025.csv', 'Žilina.csv'])(
    'takes %j',
    (name) => {
      expect(checkedFileName(name)).toBe(name);
    },
  );

  it.each([
    '',
    '.',
    '..',
    '../x.pdf',
    'a/b.pdf',
    'a\\b.pdf',
    '.hidden',
    'a\u0000b',
    'C:x',
    'x'.repeat(201),
  ])('refuses %j', (name) => {
    expect(() => checkedFileName(name)).toThrow(/Not a plain file name/);
  });

  it('gives share targets the bare type', () => {
    expect(bareMimeType('text/csv;charset=utf-8')).toBe('text/csv');
    expect(bareMimeType('application/pdf')).toBe('application/pdf');
  });
});

describe('the Node adapter: a folder', () => {
  let dir = '';
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'miravo-share-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  const file = (fileName: string) => ({
    fileName,
    mimeType: 'text/csv;charset=utf-8',
    bytes: new TextEncoder().encode('\ufeffČ.;Dátum\r\n'),
  });

  it('saves the bytes under the name, replacing an older file of that name', async () => {
    const share = new FolderFileShare(join(dir, 'exports'));
    await share.share({ ...file('a.csv'), bytes: new Uint8Array([1]) });
    await share.share(file('a.csv'));
    expect(await readFile(join(dir, 'exports', 'a.csv'), 'utf8')).toBe('\ufeffČ.;Dátum\r\n');
    expect(await readdir(join(dir, 'exports'))).toEqual(['a.csv']);
    expect(share.saved).toEqual([join(dir, 'exports', 'a.csv'), join(dir, 'exports', 'a.csv')]);
  });

  it('writes nothing outside its folder and leaves no part file when saving fails', async () => {
    const share = new FolderFileShare(dir);
    await expect(share.share(file('../escape.csv'))).rejects.toThrow(/Not a plain file name/);
    // A folder where the file should go: the rename fails.
    await mkdir(join(dir, 'taken.csv'));
    await expect(share.share(file('taken.csv'))).rejects.toThrow();
    expect(await readdir(dir)).toEqual(['taken.csv']);
  });
});
