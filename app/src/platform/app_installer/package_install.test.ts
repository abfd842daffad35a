import { describe, expect, it } from 'vitest';

import {
  downloadPercent,
  installPackage,
  storageShortage,
  type NativeInstallReport,
  type NativePackageInstaller,
  type PackageDownloader,
} from './package_install';
import type { InstallEvent, InstallRequest } from './types';

const MB = 1024 * 1024;
const request: InstallRequest = {
  url: 'https://logbook.example.com/app/releases/miravo-1.1.apk',
  fileName: 'miravo.apk',
  sha256: 'ab'.repeat(32),
  size: 40 * MB,
  headers: {},
  installer: 'packageInstaller',
};

/** A download that reports the given steps of bytes, then ends as told. */
class FakeDownloader implements PackageDownloader {
  readonly log: string[] = [];
  free: number | null = 1000 * MB;
  steps: [number, number][] = [
    [0, 40 * MB],
    [10 * MB, 40 * MB],
    [10 * MB + 1, 40 * MB],
    [40 * MB, 40 * MB],
  ];
  failAfterSteps: Error | null = null;

  freeBytes() {
    return this.free;
  }

  async download(
    url: string,
    fileName: string,
    _h: unknown,
    onProgress: (w: number, t: number) => void,
  ) {
    this.log.push(`download ${url} as ${fileName}`);
    for (const [written, total] of this.steps) {
      await Promise.resolve();
      onProgress(written, total);
    }
    if (this.failAfterSteps) throw this.failAfterSteps;
    return 'file:///cache/miravo.apk';
  }

  remove(uri: string) {
    this.log.push(`remove ${uri}`);
  }
}

/** The native installer: answers the hand-over and reports the session's end as scripted. */
class FakeNative implements NativePackageInstaller {
  readonly log: string[] = [];
  allowed = true;
  answer: NativeInstallReport | Error = { status: 'INSTALLING', sessionId: 7 };
  /** Reports sent after the hand-over answered; `early` ones before it. */
  later: NativeInstallReport[] = [{ status: 'INSTALLATION_DONE', value: '', sessionId: 7 }];
  early: NativeInstallReport[] = [];
  private _listener: ((r: NativeInstallReport) => void) | null = null;

  async canInstallPackages() {
    return this.allowed;
  }
  async openInstallSettings() {
    this.log.push('open install settings');
  }
  async install(fileUri: string, sha256: string, size: number | null) {
    this.log.push(`install ${fileUri} ${sha256.slice(0, 4)} ${size}`);
    for (const r of this.early) this._listener?.(r);
    if (this.answer instanceof Error) throw this.answer;
    const answer = this.answer;
    setTimeout(() => this.later.forEach((r) => this._listener?.(r)), 0);
    return answer;
  }
  onStatus(listener: (r: NativeInstallReport) => void) {
    this._listener = listener;
    return () => {
      this.log.push('unsubscribed');
      this._listener = null;
    };
  }
}

async function eventsOf(downloader: FakeDownloader, native: FakeNative): Promise<string[]> {
  const seen: string[] = [];
  for await (const e of installPackage(
    request,
    downloader,
    native,
  ) as AsyncIterable<InstallEvent>) {
    seen.push(e.value === '' ? e.status : `${e.status} ${e.value}`);
  }
  return seen;
}

describe('download progress and room', () => {
  it.each([
    [0, 100, null, 0],
    [37, 100, null, 37],
    [999, 1000, null, 99],
    [1000, 1000, null, 100],
    [50, -1, 200, 25],
    [50, -1, null, null],
    [50, 0, 0, null],
    [300, -1, 200, 100],
  ])('%d of %d bytes (release size %s) is %s %', (written, total, size, percent) => {
    expect(downloadPercent(written, total, size)).toBe(percent);
  });

  it.each([
    [40 * MB, 80 * MB, null],
    [40 * MB, 80 * MB - 1, 'not enough free storage: the update needs 80.0 MB, 80.0 MB are free'],
    [40 * MB, 12.34 * MB, 'not enough free storage: the update needs 80.0 MB, 12.3 MB are free'],
    [null, 0, null],
    [40 * MB, null, null],
  ])('a package of %s bytes with %s free: %s', (size, free, refusal) => {
    expect(storageShortage(size, free)).toBe(refusal);
  });
});

describe('the phone installation', () => {
  it('downloads with progress, hands the file over and reports the end of the session', async () => {
    const downloader = new FakeDownloader();
    const native = new FakeNative();
    expect(await eventsOf(downloader, native)).toEqual([
      'DOWNLOADING 0',
      'DOWNLOADING 25',
      'DOWNLOADING 100',
      'INSTALLING',
      'INSTALLATION_DONE',
    ]);
    expect(downloader.log).toEqual([
      `download ${request.url} as miravo.apk`,
      'remove file:///cache/miravo.apk',
    ]);
    expect(native.log).toEqual([
      `install file:///cache/miravo.apk abab ${40 * MB}`,
      'unsubscribed',
    ]);
  });

  it.each<{ name: string; script: (d: FakeDownloader, n: FakeNative) => void; events: string[] }>([
    {
      name: 'the install permission is missing: its settings open, nothing is downloaded',
      script: (_d, n) => (n.allowed = false),
      events: [
        'PERMISSION_NOT_GRANTED_ERROR allow Miravo to install apps in the settings that opened, then try again',
      ],
    },
    {
      name: 'a full disk: refused before the download',
      script: (d) => (d.free = 50 * MB),
      events: [
        'DOWNLOAD_ERROR not enough free storage: the update needs 80.0 MB, 50.0 MB are free',
      ],
    },
    {
      name: 'the download is cut halfway',
      script: (d) => {
        d.steps = [[20 * MB, 40 * MB]];
        d.failAfterSteps = new Error('unexpected end of stream');
      },
      events: ['DOWNLOADING 0', 'DOWNLOADING 50', 'DOWNLOAD_ERROR unexpected end of stream'],
    },
    {
      name: 'the file is not the published one',
      script: (_d, n) =>
        (n.answer = {
          status: 'CHECKSUM_ERROR',
          value: 'the file has 12 bytes, the release names 41943040',
        }),
      events: [
        'DOWNLOADING 0',
        'DOWNLOADING 25',
        'DOWNLOADING 100',
        'CHECKSUM_ERROR the file has 12 bytes, the release names 41943040',
      ],
    },
    {
      name: 'another installation runs',
      script: (_d, n) =>
        (n.answer = { status: 'ALREADY_RUNNING_ERROR', value: 'another installation is running' }),
      events: [
        'DOWNLOADING 0',
        'DOWNLOADING 25',
        'DOWNLOADING 100',
        'ALREADY_RUNNING_ERROR another installation is running',
      ],
    },
    {
      name: 'the person declines in the installer',
      script: (_d, n) => (n.later = [{ status: 'CANCELED', sessionId: 7 }]),
      events: ['DOWNLOADING 0', 'DOWNLOADING 25', 'DOWNLOADING 100', 'INSTALLING', 'CANCELED'],
    },
    {
      name: "the installer fails; another session's report is not ours",
      script: (_d, n) =>
        (n.later = [
          { status: 'INSTALLATION_DONE', sessionId: 3 },
          { status: 'INSTALLATION_ERROR', value: 'not enough storage to install', sessionId: 7 },
        ]),
      events: [
        'DOWNLOADING 0',
        'DOWNLOADING 25',
        'DOWNLOADING 100',
        'INSTALLING',
        'INSTALLATION_ERROR not enough storage to install',
      ],
    },
    {
      name: 'the session ends before the hand-over has answered',
      script: (_d, n) => {
        n.early = [{ status: 'INSTALLATION_ERROR', value: 'the package is invalid', sessionId: 7 }];
        n.later = [];
      },
      events: [
        'DOWNLOADING 0',
        'DOWNLOADING 25',
        'DOWNLOADING 100',
        'INSTALLING',
        'INSTALLATION_ERROR the package is invalid',
      ],
    },
    {
      name: 'the module fails',
      script: (_d, n) => (n.answer = new Error('ReactContextLost')),
      events: [
        'DOWNLOADING 0',
        'DOWNLOADING 25',
        'DOWNLOADING 100',
        'INTERNAL_ERROR ReactContextLost',
      ],
    },
    {
      name: 'a status the app does not know',
      script: (_d, n) => (n.answer = { status: 'MAYBE' }),
      events: [
        'DOWNLOADING 0',
        'DOWNLOADING 25',
        'DOWNLOADING 100',
        'INTERNAL_ERROR the installer reported "MAYBE"',
      ],
    },
  ])('$name', async ({ script, events }) => {
    const downloader = new FakeDownloader();
    const native = new FakeNative();
    script(downloader, native);
    expect(await eventsOf(downloader, native)).toEqual(events);
    const handedOver = native.log.some((l) => l.startsWith('install '));
    // A file that was downloaded never stays behind, whatever the outcome.
    expect(downloader.log.includes('remove file:///cache/miravo.apk')).toBe(handedOver);
  });
});
