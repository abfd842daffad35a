import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppState } from './app_state';
import type { AppStateApi, UiDiagnosticEvent } from './app_state_deps';
import {
  afterInstallEvent,
  browserDownloadUrl,
  buildOf,
  installEventDiag,
  newerRelease,
  packageUrl,
  updateRequired,
  type UpdateProgress,
} from './app_update';
import { AppRelease } from './models';
import type {
  AppInstallerPort,
  InstallEvent,
  InstallRequest,
  InstallStatus,
} from './platform/app_installer/types';
import { FakeClock } from './platform/clock/fake';
import { InProcessServiceHost } from './platform/service_host/in_process';

const release = (build: number, minBuild = 0) =>
  new AppRelease(
    `1.${build}`,
    build,
    'ab'.repeat(32),
    '/app/releases/miravo.apk',
    minBuild,
    null,
    4096,
  );

describe('versions and releases', () => {
  it.each([
    ['1.4.2+41', 41],
    ['41', 41],
    ['1.0.0', 0],
    ['1.0+', 0],
    ['1+2+3', 3],
    ['1.0+abc', 0],
    ['1.0+ 42', 0],
    ['1.0+4.2', 0],
    ['', 0],
  ])('the build of "%s" is %d', (version, build) => {
    expect(buildOf(version)).toBe(build);
  });

  it.each([
    { installed: '1.3.0+41', build: 41, minBuild: 0, card: false, required: false },
    { installed: '1.3.0+41', build: 42, minBuild: 0, card: true, required: false },
    { installed: '1.3.0+41', build: 42, minBuild: 42, card: true, required: true },
    { installed: '1.3.0+41', build: 43, minBuild: 41, card: true, required: false },
    { installed: '1.3.0', build: 1, minBuild: 0, card: true, required: false },
    { installed: '1.3.0', build: 1, minBuild: 1, card: true, required: true },
  ])(
    'installed $installed, release $build (minBuild $minBuild): card $card, required $required',
    ({ installed, build, minBuild, card, required }) => {
      const found = newerRelease(release(build, minBuild), installed);
      expect(found !== null).toBe(card);
      expect(updateRequired(found, installed)).toBe(required);
    },
  );

  it('no release is never required', () => {
    expect(newerRelease(null, '1.0+1')).toBeNull();
    expect(updateRequired(null, '1.0')).toBe(false);
  });

  it.each([
    [
      'https://logbook.example.com',
      'https://logbook.example.com/app/releases/miravo.apk',
      'https://logbook.example.com/app/releases/miravo.apk',
    ],
    [
      'https://logbook.example.com/',
      'https://logbook.example.com/app/releases/miravo.apk',
      'https://logbook.example.com/app/releases/miravo.apk',
    ],
    [
      'https://logbook.example.com//',
      'https://logbook.example.com//app/releases/miravo.apk',
      'https://logbook.example.com/app/releases/miravo.apk',
    ],
  ])('from the base %s: package %s, browser %s', (base, pkg, browser) => {
    expect(packageUrl(base, release(2))).toBe(pkg);
    expect(browserDownloadUrl(base, release(2))).toBe(browser);
  });

  it.each(['app/releases/m.apk', '@elsewhere.example/m.apk', '//elsewhere.example/m.apk', ''])(
    'a release path "%s" that is no path on the server is refused',
    (path) => {
      const odd = new AppRelease('1.2', 2, 'ab'.repeat(32), path);
      expect(() => packageUrl('https://logbook.example.com', odd)).toThrow(
        `the release names no path on the server: "${path}"`,
      );
      expect(() => browserDownloadUrl('https://logbook.example.com', odd)).toThrow();
    },
  );
});

describe('the installer reports', () => {
  const downloading: UpdateProgress = {
    updateStage: 'downloading',
    updateProgress: 12,
    updateError: null,
  };
  it.each<[InstallStatus, string, Partial<UpdateProgress>]>([
    ['DOWNLOADING', '37', { updateProgress: 37 }],
    ['DOWNLOADING', 'abc', {}],
    ['DOWNLOADING', '37.5', {}],
    ['DOWNLOADING', '', {}],
    ['INSTALLING', '', { updateStage: 'installing' }],
    ['INSTALLATION_DONE', '', { updateStage: 'installing' }],
    ['CANCELED', '', { updateStage: 'idle' }],
    ['CHECKSUM_ERROR', '', { updateStage: 'failed', updateError: 'CHECKSUM_ERROR' }],
    [
      'DOWNLOAD_ERROR',
      'HTTP 404',
      { updateStage: 'failed', updateError: 'DOWNLOAD_ERROR: HTTP 404' },
    ],
    [
      'ALREADY_RUNNING_ERROR',
      'x',
      { updateStage: 'failed', updateError: 'ALREADY_RUNNING_ERROR: x' },
    ],
    ['INSTALLATION_ERROR', 'y', { updateStage: 'failed', updateError: 'INSTALLATION_ERROR: y' }],
    [
      'PERMISSION_NOT_GRANTED_ERROR',
      'z',
      { updateStage: 'failed', updateError: 'PERMISSION_NOT_GRANTED_ERROR: z' },
    ],
    ['INTERNAL_ERROR', 'w', { updateStage: 'failed', updateError: 'INTERNAL_ERROR: w' }],
  ])('%s "%s"', (status, value, change) => {
    expect(afterInstallEvent(downloading, { status, value })).toEqual({
      ...downloading,
      ...change,
    });
  });

  it.each<[InstallStatus, string, ReturnType<typeof installEventDiag>]>([
    ['DOWNLOADING', '40', null],
    ['INSTALLING', '', { message: 'INSTALLING ', level: 'info' }],
    ['INSTALLATION_DONE', '', { message: 'INSTALLATION_DONE ', level: 'info' }],
    ['CANCELED', '', { message: 'CANCELED ', level: 'info' }],
    ['CHECKSUM_ERROR', 'bad', { message: 'CHECKSUM_ERROR bad', level: 'warn' }],
  ])('%s is logged as %j', (status, value, diag) => {
    expect(installEventDiag({ status, value })).toEqual(diag);
  });
});

/** An installer that plays a scripted list of reports, or fails as told. */
class ScriptedInstaller implements AppInstallerPort {
  readonly requests: InstallRequest[] = [];
  events: InstallEvent[] = [];
  failAfter: Error | null = null;
  /** Holds the stream open after the scripted events until `release()`. */
  private _hold: Promise<void> | null = null;
  private _release: () => void = () => undefined;

  hold(): void {
    this._hold = new Promise((resolve) => (this._release = resolve));
  }

  release(): void {
    this._release();
  }

  install(request: InstallRequest): AsyncIterable<InstallEvent> {
    this.requests.push(request);
    const events = [...this.events];
    const failAfter = this.failAfter;
    const hold = this._hold;
    return (async function* () {
      for (const e of events) {
        await Promise.resolve();
        yield e;
      }
      if (hold) await hold;
      if (failAfter) throw failAfter;
    })();
  }
}

interface Api extends AppStateApi {
  latestCalls: number;
}

function setup(installed = '1.0.0+1') {
  const clock = new FakeClock();
  const diagnostics: UiDiagnosticEvent[] = [];
  const opened: string[] = [];
  const server = { latest: release(2) as AppRelease | null, failure: null as Error | null };
  const api = {
    baseUrl: 'https://logbook.example.com/',
    latestCalls: 0,
    async latestApp() {
      api.latestCalls += 1;
      if (server.failure) throw server.failure;
      return server.latest;
    },
    async postDiagnostics(_device: string, events: readonly UiDiagnosticEvent[]) {
      diagnostics.push(...events);
    },
  } as unknown as Api;
  const installer = new ScriptedInstaller();
  let browserFails = false;
  const state = new AppState<Api>({
    store: {} as never,
    loginClient: () => ({ login: async () => Promise.reject(new Error('no')) }),
    host: new InProcessServiceHost(),
    bluetooth: {
      setVehicles: async () => undefined,
      setSaverMode: async () => undefined,
      refreshConnected: async () => undefined,
      bluetoothEnabled: async () => true,
      recentDevices: async () => [],
      connectedVehicle: async () => null,
      bondedDevices: async () => [],
      deviceInfo: async () => 'Pixel 8',
    },
    permissions: { locationUsable: async () => false, loadPermissionItems: async () => [] },
    packageInfo: async () => ({ packageName: 'p', version: '1', buildNumber: '1' }),
    clock,
    deviceLanguage: () => 'en',
    vehicleCandidates: () => [],
    defaultServerUrl: 'https://logbook.example.com',
    asApiError: () => null,
    updates: {
      installer,
      openUrl: async (url) => {
        if (browserFails) throw new Error(`no app can open ${url}`);
        opened.push(url);
      },
    },
  });
  state.api = api;
  state.appVersion = installed;
  // Saver mode on already, so a return to the foreground does not switch it.
  state.saverMode = true;
  const notified: string[] = [];
  state.addListener(() =>
    notified.push(
      `${state.updateStage} ${state.updateProgress}${state.updateError ? ' ' + state.updateError : ''}`,
    ),
  );
  return {
    state,
    api,
    server,
    installer,
    diagnostics,
    opened,
    notified,
    failBrowser: () => (browserFails = true),
    settle: () => clock.advance(0),
  };
}

describe('checkForUpdate', () => {
  it('keeps a newer release, and forgets it (and a failure) when the server has none', async () => {
    const s = setup();
    await s.state.checkForUpdate();
    expect(s.state.release?.build).toBe(2);
    s.state.updateStage = 'failed';
    s.state.updateError = 'CHECKSUM_ERROR';
    await s.state.checkForUpdate();
    expect([s.state.updateStage, s.state.updateError]).toEqual(['failed', 'CHECKSUM_ERROR']);
    s.server.latest = release(1);
    await s.state.checkForUpdate();
    expect(s.state.release).toBeNull();
    expect(s.state.updateStage).toBe('idle');
    expect(s.notified).toHaveLength(3);
  });

  it('ignores every failure and leaves what it knew', async () => {
    const s = setup();
    await s.state.checkForUpdate();
    s.server.failure = new TypeError('release: "sha256" must be a string');
    await s.state.checkForUpdate();
    expect(s.state.release?.build).toBe(2);
    expect(s.notified).toHaveLength(1);
  });

  it('asks nothing signed out or while downloading, not even on a return to the foreground', async () => {
    const s = setup();
    s.state.updateStage = 'downloading';
    await s.state.onResume();
    await s.settle();
    expect(s.api.latestCalls).toBe(0);
    s.state.updateStage = 'idle';
    await s.state.onResume();
    await s.settle();
    expect(s.api.latestCalls).toBe(1);
    s.state.api = null;
    await s.state.checkForUpdate();
    expect(s.api.latestCalls).toBe(1);
  });

  describe('in a store build', () => {
    afterEach(() => vi.unstubAllEnvs());

    it('never asks the server for a release, not even on a return to the foreground', async () => {
      vi.stubEnv('EXPO_PUBLIC_MIRAVO_STORE_BUILD', '1');
      const s = setup();
      await s.state.onResume();
      await s.settle();
      await s.state.checkForUpdate();
      expect([s.api.latestCalls, s.state.release]).toEqual([0, null]);
      vi.stubEnv('EXPO_PUBLIC_MIRAVO_STORE_BUILD', '0');
      await s.state.checkForUpdate();
      expect(s.api.latestCalls).toBe(1);
    });
  });

  it('an answer that arrives after the sign-out changes nothing', async () => {
    const s = setup();
    let answer: (r: AppRelease) => void = () => undefined;
    s.api.latestApp = () => new Promise((resolve) => (answer = resolve));
    const check = s.state.checkForUpdate();
    s.state.api = null;
    answer(release(5));
    await check;
    expect(s.state.release).toBeNull();
  });
});

describe('installUpdate', () => {
  it('a release whose path is no path on the server fails before anything is fetched', async () => {
    const s = setup();
    s.server.latest = new AppRelease('1.2', 2, 'ab'.repeat(32), '@elsewhere.example/m.apk');
    await s.state.checkForUpdate();
    await s.state.installUpdate();
    expect(s.installer.requests).toEqual([]);
    expect(s.notified.at(-1)).toBe(
      'failed 0 the release names no path on the server: "@elsewhere.example/m.apk"',
    );
  });

  const ev = (status: InstallStatus, value = ''): InstallEvent => ({ status, value });

  it('follows the reports to the installer and logs each but the progress', async () => {
    const s = setup();
    await s.state.checkForUpdate();
    s.notified.length = 0;
    s.installer.events = [
      ev('DOWNLOADING', '0'),
      ev('DOWNLOADING', '37'),
      ev('DOWNLOADING', 'x'),
      ev('INSTALLING'),
    ];
    await s.state.installUpdate();
    await s.settle();
    expect(s.notified).toEqual([
      'downloading 0',
      'downloading 0',
      'downloading 37',
      'downloading 37',
      'installing 37',
      'installing 37',
    ]);
    expect(s.installer.requests).toEqual([
      {
        url: 'https://logbook.example.com/app/releases/miravo.apk',
        fileName: 'miravo.apk',
        sha256: 'ab'.repeat(32),
        size: 4096,
        headers: {},
        installer: 'packageInstaller',
      },
    ]);
    expect(s.diagnostics.map((d) => `${d.level} ${d.code} ${d.msg}`)).toEqual([
      'info ui.update INSTALLING ',
    ]);
  });

  it.each<{ name: string; events: InstallEvent[]; failAfter?: Error; end: string }>([
    {
      name: 'a digest that does not match',
      events: [ev('DOWNLOADING', '100'), ev('CHECKSUM_ERROR')],
      end: 'failed 100 CHECKSUM_ERROR',
    },
    {
      name: 'cancelled in the installer',
      events: [ev('INSTALLING'), ev('CANCELED')],
      end: 'idle 0',
    },
    { name: 'done', events: [ev('INSTALLING'), ev('INSTALLATION_DONE')], end: 'installing 0' },
    {
      name: 'a stream that ends while downloading',
      events: [ev('DOWNLOADING', '50')],
      end: 'idle 50',
    },
    {
      name: 'the permission missing',
      events: [ev('PERMISSION_NOT_GRANTED_ERROR', 'allow it')],
      end: 'failed 0 PERMISSION_NOT_GRANTED_ERROR: allow it',
    },
    {
      name: 'another installation running',
      events: [ev('ALREADY_RUNNING_ERROR', 'busy')],
      end: 'failed 0 ALREADY_RUNNING_ERROR: busy',
    },
    {
      name: 'the facility failing',
      events: [ev('DOWNLOADING', '10')],
      failAfter: new Error('module gone'),
      end: 'failed 10 module gone',
    },
  ])('$name ends as "$end"', async ({ events, failAfter, end }) => {
    const s = setup();
    await s.state.checkForUpdate();
    s.installer.events = events;
    s.installer.failAfter = failAfter ?? null;
    await s.state.installUpdate();
    expect(s.notified.at(-1)).toBe(end);
  });

  it('a second press while downloading starts nothing', async () => {
    const s = setup();
    await s.state.checkForUpdate();
    s.installer.events = [ev('DOWNLOADING', '5')];
    s.installer.hold();
    const first = s.state.installUpdate();
    await s.state.installUpdate();
    s.installer.release();
    await first;
    expect(s.installer.requests).toHaveLength(1);
  });

  it('without a release, or signed out, nothing starts', async () => {
    const s = setup();
    await s.state.installUpdate();
    await s.state.checkForUpdate();
    s.state.api = null;
    await s.state.installUpdate();
    expect(s.installer.requests).toEqual([]);
    expect(s.state.updateStage).toBe('idle');
  });

  it('a failed update can be downloaded in the browser; a failure to open it is shown', async () => {
    const s = setup();
    s.api = Object.assign(s.api, { baseUrl: 'https://logbook.example.com//' });
    await s.state.checkForUpdate();
    await s.state.openUpdateInBrowser();
    expect(s.opened).toEqual(['https://logbook.example.com/app/releases/miravo.apk']);
    s.failBrowser();
    await s.state.openUpdateInBrowser();
    expect(s.state.updateError).toBe(
      'no app can open https://logbook.example.com/app/releases/miravo.apk',
    );
  });
});
