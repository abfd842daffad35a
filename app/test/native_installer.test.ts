// The phone's installer adapter over fakes of expo-file-system and the app's module
// "MiravoUpdate": the download into the cache with its progress, the hand-over of the file, and
// the session's end reported as an event of the module.
import { describe, expect, it, vi } from 'vitest';

import type { InstallEvent } from '../src/platform/app_installer/types';

const fake = vi.hoisted(() => {
  const calls: string[] = [];
  const files = new Set<string>();
  let listener: ((report: Record<string, unknown>) => void) | null = null;
  return {
    calls,
    files,
    /** What the next download does after its progress: resolve, or reject with this error. */
    downloadFailure: null as Error | null,
    free: 500 * 1024 * 1024,
    emit: (report: Record<string, unknown>) => listener?.(report),
    module: {
      canInstallPackages: async () => true,
      openInstallSettings: async () => void calls.push('open install settings'),
      install: async (uri: string, sha256: string, size: number | null) => {
        calls.push(`install ${uri} ${sha256.slice(0, 6)} ${size}`);
        return { status: 'INSTALLING', value: '', sessionId: 31 };
      },
      addListener: (event: string, l: (report: Record<string, unknown>) => void) => {
        calls.push(`listen ${event}`);
        listener = l;
        return { remove: () => (listener = null) };
      },
    },
  };
});

vi.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => (name === 'MiravoUpdate' ? fake.module : null),
}));
vi.mock('react-native', () => ({ Platform: { OS: 'android' } }));
vi.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return fake.files.has(this.uri);
    }
    delete() {
      fake.calls.push(`delete ${this.uri}`);
      fake.files.delete(this.uri);
    }
  }
  class DownloadTask {
    constructor(
      private readonly url: string,
      private readonly target: File,
      private readonly options: {
        headers: Record<string, string>;
        onProgress: (p: { bytesWritten: number; totalBytes: number }) => void;
      },
    ) {}
    async downloadAsync() {
      fake.calls.push(`download ${this.url} headers ${JSON.stringify(this.options.headers)}`);
      fake.files.add(this.target.uri);
      this.options.onProgress({ bytesWritten: 512, totalBytes: 2048 });
      if (fake.downloadFailure) throw fake.downloadFailure;
      this.options.onProgress({ bytesWritten: 2048, totalBytes: 2048 });
      return this.target;
    }
    release() {
      fake.calls.push('release task');
    }
  }
  return {
    File,
    DownloadTask,
    Paths: {
      cache: { uri: 'file:///data/cache' },
      get availableDiskSpace() {
        return fake.free;
      },
    },
  };
});

const { appInstaller } = await import('../src/platform/app_installer/index.native');

const request = {
  url: 'https://logbook.example.com/app/releases/miravo-1.1.apk',
  fileName: 'miravo.apk',
  sha256: 'abcdef'.padEnd(64, '0'),
  size: 2048,
  headers: {},
  installer: 'packageInstaller' as const,
};

async function events(): Promise<string[]> {
  const seen: string[] = [];
  const stream = appInstaller.install(request) as AsyncIterable<InstallEvent>;
  setTimeout(() => fake.emit({ status: 'INSTALLATION_DONE', value: '', sessionId: 31 }), 0);
  for await (const e of stream) seen.push(e.value ? `${e.status} ${e.value}` : e.status);
  return seen;
}

describe('the installer on Android', () => {
  it('downloads into the cache, hands the file to the module and reports its session', async () => {
    fake.calls.length = 0;
    expect(await events()).toEqual([
      'DOWNLOADING 0',
      'DOWNLOADING 25',
      'DOWNLOADING 100',
      'INSTALLING',
      'INSTALLATION_DONE',
    ]);
    expect(fake.calls).toEqual([
      `download ${request.url} headers {}`,
      'release task',
      'listen installStatus',
      'install file:///data/cache/miravo.apk abcdef 2048',
      'delete file:///data/cache/miravo.apk',
    ]);
  });

  it('a download cut short leaves no file behind and installs nothing', async () => {
    fake.calls.length = 0;
    fake.downloadFailure = new Error('unexpected end of stream');
    expect(await events()).toEqual([
      'DOWNLOADING 0',
      'DOWNLOADING 25',
      'DOWNLOAD_ERROR unexpected end of stream',
    ]);
    expect(fake.calls.filter((c) => c.startsWith('install'))).toEqual([]);
    expect(fake.files.size).toBe(0);
    fake.downloadFailure = null;
  });
});
