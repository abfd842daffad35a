// The virtual phone's package installer: it downloads the package for real, checks its size and
// SHA-256 digest against the published ones, and then plays the person and the system's
// installer as the control panel (or a test) tells it: accept, cancel, fail. The permission to
// install apps and the free storage are switches of the phone too.
import type { PackageInfo } from '../app_info/types';
import {
  PERMISSION_MISSING_DETAIL,
  downloadPercent,
  storageShortage,
} from '../app_installer/package_install';
import type { AppInstallerPort, InstallEvent, InstallRequest } from '../app_installer/types';
import type { SimAppInfo } from './app_info';
import { SimObservable } from './observable';

/** What the person (and the system's installer) does once the verified package is handed over. */
export type SimInstallerAnswer = 'accept' | 'cancel' | 'fail';

/**
 * A package the virtual phone can install: a JSON text naming the app and its version, in place
 * of an Android package (which the virtual phone cannot run). Anything else is refused by its
 * installer as an invalid package, as a phone refuses a file that is no package.
 */
export interface VirtualPackage {
  readonly kind: typeof VIRTUAL_PACKAGE_KIND;
  readonly packageName: string;
  readonly version: string;
  readonly build: number;
}

export const VIRTUAL_PACKAGE_KIND = 'miravo-virtual-package';

/** The text of a virtual package; `padding` bytes make its download take a few steps. */
export function virtualPackageText(pkg: Omit<VirtualPackage, 'kind'>, padding = 0): string {
  return JSON.stringify({ kind: VIRTUAL_PACKAGE_KIND, ...pkg, padding: '.'.repeat(padding) });
}

export function readVirtualPackage(bytes: Uint8Array): VirtualPackage | null {
  try {
    const json: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (json === null || typeof json !== 'object') return null;
    const p = json as Record<string, unknown>;
    if (p.kind !== VIRTUAL_PACKAGE_KIND) return null;
    if (typeof p.packageName !== 'string' || typeof p.version !== 'string') return null;
    if (typeof p.build !== 'number' || !Number.isInteger(p.build) || p.build < 0) return null;
    return {
      kind: VIRTUAL_PACKAGE_KIND,
      packageName: p.packageName,
      version: p.version,
      build: p.build,
    };
  } catch {
    return null;
  }
}

const HEX_DIGEST = /^[0-9a-f]{64}$/;

/** Enough of a digest to tell two apart in a message a driver reads (as the phone writes it). */
const short = (digest: string) => `${digest.slice(0, 12)}…`;

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Why the file is not the published one (the native installer's words); null when it is. */
export async function packageMismatch(
  bytes: Uint8Array,
  sha256: string,
  size: number | null,
): Promise<string | null> {
  const expected = sha256.trim().toLowerCase();
  if (!HEX_DIGEST.test(expected))
    return 'the published digest is not a SHA-256 digest in hexadecimal';
  if (size !== null && bytes.length !== size) {
    return `the file has ${bytes.length} bytes, the release names ${size}`;
  }
  const actual = await sha256Hex(bytes);
  if (actual !== expected)
    return `the file's SHA-256 digest ${short(actual)} is not the published ${short(expected)}`;
  return null;
}

export interface SimInstallerOptions {
  /** How the phone fetches the package (the page's or Node's fetch by default). */
  readonly fetch?: typeof fetch;
}

const GB = 1024 * 1024 * 1024;

export class SimInstaller extends SimObservable implements AppInstallerPort {
  private _allowed = true;
  private _answer: SimInstallerAnswer = 'accept';
  private _freeBytes = 8 * GB;
  private _running = false;
  private _settingsOpened = 0;
  private readonly _log: string[] = [];
  private readonly _installed = new Set<(info: PackageInfo) => void>();
  private readonly _fetch: typeof fetch;

  constructor(
    private readonly _appInfo: SimAppInfo,
    options: SimInstallerOptions = {},
  ) {
    super();
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  // ---- driving ----

  /** The phone's "install unknown apps" permission for the app. */
  setAllowed(allowed: boolean): void {
    this._allowed = allowed;
    this._changed();
  }

  setAnswer(answer: SimInstallerAnswer): void {
    this._answer = answer;
    this._changed();
  }

  setFreeBytes(bytes: number): void {
    this._freeBytes = Math.max(0, bytes);
    this._changed();
  }

  /** Called with the new package each time an installation replaced the app. */
  onInstalled(listener: (info: PackageInfo) => void): () => void {
    this._installed.add(listener);
    return () => void this._installed.delete(listener);
  }

  // ---- reading ----

  get allowed(): boolean {
    return this._allowed;
  }

  get answer(): SimInstallerAnswer {
    return this._answer;
  }

  get freeBytes(): number {
    return this._freeBytes;
  }

  get running(): boolean {
    return this._running;
  }

  /** How often the app opened the settings page of the install permission. */
  get settingsOpened(): number {
    return this._settingsOpened;
  }

  /** Each installation's outcome, oldest first. */
  get log(): readonly string[] {
    return this._log;
  }

  // ---- the port ----

  install(request: InstallRequest): AsyncIterable<InstallEvent> {
    return this._run(request);
  }

  private async *_run(request: InstallRequest): AsyncGenerator<InstallEvent> {
    if (this._running) {
      yield this._end('ALREADY_RUNNING_ERROR', 'another installation is running');
      return;
    }
    this._running = true;
    this._changed();
    try {
      yield* this._installOnce(request);
    } finally {
      this._running = false;
      this._changed();
    }
  }

  private async *_installOnce(request: InstallRequest): AsyncGenerator<InstallEvent> {
    if (!this._allowed) {
      this._settingsOpened += 1;
      yield this._end('PERMISSION_NOT_GRANTED_ERROR', PERMISSION_MISSING_DETAIL);
      return;
    }
    const shortage = storageShortage(request.size, this._freeBytes);
    if (shortage !== null) {
      yield this._end('DOWNLOAD_ERROR', shortage);
      return;
    }
    yield { status: 'DOWNLOADING', value: '0' };
    let bytes: Uint8Array;
    try {
      bytes = yield* this._download(request);
    } catch (error) {
      yield this._end('DOWNLOAD_ERROR', error instanceof Error ? error.message : String(error));
      return;
    }
    const mismatch = await packageMismatch(bytes, request.sha256, request.size);
    if (mismatch !== null) {
      yield this._end('CHECKSUM_ERROR', mismatch);
      return;
    }
    yield { status: 'INSTALLING', value: '' };
    yield this._answerInstaller(bytes);
  }

  /** The package's bytes, reporting the percent as they arrive. */
  private async *_download(request: InstallRequest): AsyncGenerator<InstallEvent, Uint8Array> {
    const response = await this._fetch(request.url, { headers: { ...request.headers } });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const total = Number(response.headers.get('content-length') ?? -1);
    const reader = response.body?.getReader();
    if (!reader) throw new Error('the server sent no file');
    const chunks: Uint8Array[] = [];
    let written = 0;
    let shown = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      written += value.length;
      if (written > this._freeBytes) {
        await reader.cancel().catch(() => undefined);
        throw new Error('not enough free storage: the phone is full');
      }
      chunks.push(value);
      const percent = downloadPercent(written, total, request.size);
      if (percent !== null && percent !== shown) {
        shown = percent;
        yield { status: 'DOWNLOADING', value: String(percent) };
      }
    }
    const bytes = new Uint8Array(written);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    return bytes;
  }

  private _answerInstaller(bytes: Uint8Array): InstallEvent {
    if (this._answer === 'cancel') return this._end('CANCELED', '');
    if (this._answer === 'fail') {
      return this._end(
        'INSTALLATION_ERROR',
        'the installer failed (the virtual phone was told to)',
      );
    }
    const pkg = readVirtualPackage(bytes);
    const current = this._appInfo.installed;
    if (pkg === null) {
      return this._end(
        'INSTALLATION_ERROR',
        'the package is invalid (not a package this phone can install)',
      );
    }
    if (current && pkg.packageName !== current.packageName) {
      return this._end(
        'INSTALLATION_ERROR',
        `the package is ${pkg.packageName}, not the installed app`,
      );
    }
    if (current && pkg.build < Number(current.buildNumber)) {
      return this._end(
        'INSTALLATION_ERROR',
        'the package conflicts with the installed app (another signature or an older version)',
      );
    }
    const info: PackageInfo = {
      packageName: pkg.packageName,
      version: pkg.version,
      buildNumber: String(pkg.build),
    };
    this._appInfo.setPackageInfo(info);
    for (const listener of [...this._installed]) listener(info);
    return this._end('INSTALLATION_DONE', '', `${pkg.version} (${pkg.build}) installed`);
  }

  private _end(status: InstallEvent['status'], value: string, note?: string): InstallEvent {
    this._log.push(note ?? (value === '' ? status : `${status}: ${value}`));
    this._changed();
    return { status, value };
  }
}
