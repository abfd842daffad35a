import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { InstallEvent, InstallRequest } from '../app_installer/types';
import { SimAppInfo } from './app_info';
import { SimInstaller, virtualPackageText } from './installer';

const newer = Buffer.from(
  virtualPackageText({ packageName: 'sk.tarvo.miravo', version: '1.1.0', build: 2 }, 200_000),
);
const older = Buffer.from(
  virtualPackageText({ packageName: 'sk.tarvo.miravo', version: '0.9.0', build: 0 }),
);
const stranger = Buffer.from(
  virtualPackageText({ packageName: 'com.example.other', version: '5.0', build: 50 }),
);
const realApk = Buffer.from('PK\u0003\u0004 an Android package');
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

let server: Server;
let base = '';
const served: string[] = [];

beforeAll(async () => {
  const files: Record<string, Buffer> = { newer, older, stranger, realApk };
  server = createServer((req, res) => {
    const name = (req.url ?? '').slice(1);
    served.push(name);
    if (name === 'cut') {
      // Promises the whole package, sends half of it and drops the connection.
      res.writeHead(200, { 'Content-Length': newer.length });
      res.write(newer.subarray(0, newer.length / 2), () => res.destroy());
      return;
    }
    const file = files[name];
    if (!file) {
      res.writeHead(404).end('{"error":"No such package"}');
      return;
    }
    res.writeHead(200, { 'Content-Length': file.length });
    // In pieces, as a network delivers it.
    for (let at = 0; at < file.length; at += 50_000) res.write(file.subarray(at, at + 50_000));
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function requestFor(
  name: string,
  file: Buffer,
  change: Partial<InstallRequest> = {},
): InstallRequest {
  return {
    url: `${base}/${name}`,
    fileName: 'miravo.apk',
    sha256: sha(file),
    size: file.length,
    headers: {},
    installer: 'packageInstaller',
    ...change,
  };
}

async function run(installer: SimInstaller, request: InstallRequest): Promise<InstallEvent[]> {
  const events: InstallEvent[] = [];
  for await (const e of installer.install(request)) events.push(e);
  return events;
}

function phone() {
  const appInfo = new SimAppInfo({
    packageName: 'sk.tarvo.miravo',
    version: '1.0.0',
    buildNumber: '1',
  });
  return { appInfo, installer: new SimInstaller(appInfo) };
}

const outcome = (events: InstallEvent[]) => {
  const last = events.at(-1)!;
  return last.value === '' ? last.status : `${last.status}: ${last.value}`;
};

describe('the virtual installer', () => {
  it('downloads with progress, verifies, and replaces the app when the person accepts', async () => {
    const { appInfo, installer } = phone();
    const installed: string[] = [];
    installer.onInstalled((info) => installed.push(`${info.version}+${info.buildNumber}`));
    const events = await run(installer, requestFor('newer', newer));
    const percents = events.filter((e) => e.status === 'DOWNLOADING').map((e) => Number(e.value));
    expect(percents[0]).toBe(0);
    expect(percents.at(-1)).toBe(100);
    expect(percents.length).toBeGreaterThan(2);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(events.slice(-2).map((e) => e.status)).toEqual(['INSTALLING', 'INSTALLATION_DONE']);
    expect(await appInfo.packageInfo()).toEqual({
      packageName: 'sk.tarvo.miravo',
      version: '1.1.0',
      buildNumber: '2',
    });
    expect(installed).toEqual(['1.1.0+2']);
    expect(installer.log).toEqual(['1.1.0 (2) installed']);
    expect(installer.running).toBe(false);
  });

  it.each<{
    name: string;
    setUp: (i: SimInstaller) => void;
    request: () => InstallRequest;
    end: string;
    fetched: boolean;
  }>([
    {
      name: 'the person cancels',
      setUp: (i) => i.setAnswer('cancel'),
      request: () => requestFor('newer', newer),
      end: 'CANCELED',
      fetched: true,
    },
    {
      name: 'the installer fails',
      setUp: (i) => i.setAnswer('fail'),
      request: () => requestFor('newer', newer),
      end: 'INSTALLATION_ERROR: the installer failed (the virtual phone was told to)',
      fetched: true,
    },
    {
      name: 'the app may not install apps',
      setUp: (i) => i.setAllowed(false),
      request: () => requestFor('newer', newer),
      end: 'PERMISSION_NOT_GRANTED_ERROR: allow Miravo to install apps in the settings that opened, then try again',
      fetched: false,
    },
    {
      name: 'the phone has no room for it',
      setUp: (i) => i.setFreeBytes(newer.length),
      request: () => requestFor('newer', newer),
      end: 'DOWNLOAD_ERROR: not enough free storage: the update needs 0.4 MB, 0.2 MB are free',
      fetched: false,
    },
    {
      name: 'the phone fills up during a download of no named size',
      setUp: (i) => i.setFreeBytes(100_000),
      request: () => requestFor('newer', newer, { size: null }),
      end: 'DOWNLOAD_ERROR: not enough free storage: the phone is full',
      fetched: true,
    },
    {
      name: 'the published digest is not the file’s',
      setUp: () => undefined,
      request: () => requestFor('newer', newer, { sha256: sha(older) }),
      end: `CHECKSUM_ERROR: the file's SHA-256 digest ${sha(newer).slice(0, 12)}… is not the published ${sha(older).slice(0, 12)}…`,
      fetched: true,
    },
    {
      name: 'the published size is not the file’s',
      setUp: () => undefined,
      request: () => requestFor('newer', newer, { size: newer.length + 1 }),
      end: `CHECKSUM_ERROR: the file has ${newer.length} bytes, the release names ${newer.length + 1}`,
      fetched: true,
    },
    {
      name: 'the published digest is no digest',
      setUp: () => undefined,
      request: () => requestFor('newer', newer, { sha256: 'not-a-digest' }),
      end: 'CHECKSUM_ERROR: the published digest is not a SHA-256 digest in hexadecimal',
      fetched: true,
    },
    {
      name: 'the file is missing on the server',
      setUp: () => undefined,
      request: () => requestFor('gone', newer),
      end: 'DOWNLOAD_ERROR: HTTP 404',
      fetched: true,
    },
    {
      name: 'a real Android package (the virtual phone cannot install it)',
      setUp: () => undefined,
      request: () => requestFor('realApk', realApk),
      end: 'INSTALLATION_ERROR: the package is invalid (not a package this phone can install)',
      fetched: true,
    },
    {
      name: 'another app',
      setUp: () => undefined,
      request: () => requestFor('stranger', stranger),
      end: 'INSTALLATION_ERROR: the package is com.example.other, not the installed app',
      fetched: true,
    },
    {
      name: 'an older build',
      setUp: () => undefined,
      request: () => requestFor('older', older),
      end: 'INSTALLATION_ERROR: the package conflicts with the installed app (another signature or an older version)',
      fetched: true,
    },
  ])('$name: nothing is installed', async ({ setUp, request, end, fetched }) => {
    const { appInfo, installer } = phone();
    setUp(installer);
    const before = served.length;
    const events = await run(installer, request());
    expect(outcome(events)).toBe(end);
    expect(events.filter((e) => e.status === 'INSTALLATION_DONE')).toEqual([]);
    expect((await appInfo.packageInfo()).buildNumber).toBe('1');
    expect(served.length > before).toBe(fetched);
    expect(installer.log.at(-1)).toBe(end);
  });

  it('reports a download cut halfway, and a later try goes through', async () => {
    const { appInfo, installer } = phone();
    const cut = await run(installer, requestFor('cut', newer));
    expect(outcome(cut)).toMatch(/^DOWNLOAD_ERROR: /);
    expect((await appInfo.packageInfo()).buildNumber).toBe('1');
    expect(outcome(await run(installer, requestFor('newer', newer)))).toBe('INSTALLATION_DONE');
  });

  it('runs one installation at a time', async () => {
    const { installer } = phone();
    const first = installer.install(requestFor('newer', newer))[Symbol.asyncIterator]();
    expect((await first.next()).value).toEqual({ status: 'DOWNLOADING', value: '0' });
    expect(installer.running).toBe(true);
    expect(await run(installer, requestFor('newer', newer))).toEqual([
      { status: 'ALREADY_RUNNING_ERROR', value: 'another installation is running' },
    ]);
    while (!(await first.next()).done) {
      // the first one goes on to its end
    }
    expect(installer.log).toEqual([
      'ALREADY_RUNNING_ERROR: another installation is running',
      '1.1.0 (2) installed',
    ]);
  });

  it('counts the settings pages opened for the permission', async () => {
    const { installer } = phone();
    installer.setAllowed(false);
    await run(installer, requestFor('newer', newer));
    expect(installer.settingsOpened).toBe(1);
  });
});
