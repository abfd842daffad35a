// The phone's installation, written against the two parts it drives so that Node tests can play
// them: the download into the app's cache (with progress), and the app's native installer, which
// hashes the file while it writes it into the system installer's session and commits the session
// only when the digest (and the size) are the published ones.
import { EventQueue } from './event_queue';
import {
  isInstallStatus,
  type InstallEvent,
  type InstallRequest,
  type InstallStatus,
} from './types';

/** The download of the package file into the app's cache. */
export interface PackageDownloader {
  /** Free bytes on the storage the download and the installer's copy go to; null when unknown. */
  freeBytes(): number | null;
  /**
   * Downloads `url` into the cache as `fileName`, replacing an older file, calling `onProgress`
   * with the bytes written and the total (-1 when the server names none); resolves with the file's
   * URI and rejects when the download fails.
   */
  download(
    url: string,
    fileName: string,
    headers: Readonly<Record<string, string>>,
    onProgress: (written: number, total: number) => void,
  ): Promise<string>;
  /** Deletes the file; a file that is gone already is fine. */
  remove(uri: string): void;
}

/** What the native installer answers to one hand-over, and then reports of its session. */
export interface NativeInstallReport {
  readonly status: string;
  readonly value?: string;
  readonly sessionId?: number;
}

/** The app's native installer (module "MiravoUpdate"). */
export interface NativePackageInstaller {
  canInstallPackages(): Promise<boolean>;
  openInstallSettings(): Promise<void>;
  /** Verifies and hands over the file; "INSTALLING" with the session id once it is committed. */
  install(fileUri: string, sha256: string, size: number | null): Promise<NativeInstallReport>;
  /** The session's end ("INSTALLATION_DONE", "CANCELED", errors); returns the unsubscribe. */
  onStatus(listener: (report: NativeInstallReport) => void): () => void;
}

/** What a missing "install unknown apps" permission reports, once its settings page is open. */
export const PERMISSION_MISSING_DETAIL =
  'allow Miravo to install apps in the settings that opened, then try again';

/** The download and the installer's staged copy are on the phone's storage at once. */
export const ROOM_FACTOR = 2;

/** Percent done, from the bytes written and the total the server or the release names. */
export function downloadPercent(
  written: number,
  total: number,
  size: number | null,
): number | null {
  const whole = total > 0 ? total : (size ?? 0);
  if (!(whole > 0)) return null;
  return Math.max(0, Math.min(100, Math.floor((written * 100) / whole)));
}

const MB = 1024 * 1024;
const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

/** The refusal of an update the phone has no room for; null when there is room or no way to tell. */
export function storageShortage(size: number | null, freeBytes: number | null): string | null {
  if (size === null || freeBytes === null) return null;
  const needed = size * ROOM_FACTOR;
  if (freeBytes >= needed) return null;
  return `not enough free storage: the update needs ${mb(needed)}, ${mb(freeBytes)} are free`;
}

function eventOf(report: NativeInstallReport): InstallEvent {
  if (!isInstallStatus(report.status)) {
    return { status: 'INTERNAL_ERROR', value: `the installer reported "${report.status}"` };
  }
  return { status: report.status, value: report.value ?? '' };
}

const textOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** One installation on the phone, as the stream of its events. */
export function installPackage(
  request: InstallRequest,
  downloader: PackageDownloader,
  native: NativePackageInstaller,
): AsyncIterable<InstallEvent> {
  const events = new EventQueue<InstallEvent>();
  void run(request, downloader, native, events).then(
    () => events.end(),
    (error: unknown) => events.fail(error),
  );
  return events;
}

async function run(
  request: InstallRequest,
  downloader: PackageDownloader,
  native: NativePackageInstaller,
  events: EventQueue<InstallEvent>,
): Promise<void> {
  const report = (status: InstallStatus, value = '') => events.push({ status, value });

  // Asked first, so nothing is downloaded that could not be installed.
  if (!(await native.canInstallPackages())) {
    await native.openInstallSettings().catch(() => undefined);
    report('PERMISSION_NOT_GRANTED_ERROR', PERMISSION_MISSING_DETAIL);
    return;
  }
  const shortage = storageShortage(request.size, downloader.freeBytes());
  if (shortage !== null) {
    report('DOWNLOAD_ERROR', shortage);
    return;
  }

  let lastPercent = -1;
  let fileUri: string;
  try {
    report('DOWNLOADING', '0');
    lastPercent = 0;
    fileUri = await downloader.download(
      request.url,
      request.fileName,
      request.headers,
      (written, total) => {
        const percent = downloadPercent(written, total, request.size);
        if (percent === null || percent === lastPercent) return;
        lastPercent = percent;
        report('DOWNLOADING', String(percent));
      },
    );
  } catch (error) {
    report('DOWNLOAD_ERROR', textOf(error));
    return;
  }

  // Listening before the hand-over: a quick session may end before `install` has answered.
  const early: NativeInstallReport[] = [];
  let sessionId: number | null = null;
  let finished: (event: InstallEvent) => void = () => undefined;
  const ended = new Promise<InstallEvent>((resolve) => (finished = resolve));
  const stop = native.onStatus((r) => {
    if (sessionId === null) early.push(r);
    else if (r.sessionId === sessionId) finished(eventOf(r));
  });
  try {
    let handedOver: InstallEvent;
    try {
      const answer = await native.install(fileUri, request.sha256, request.size);
      handedOver = eventOf(answer);
      sessionId = answer.sessionId ?? null;
    } catch (error) {
      handedOver = { status: 'INTERNAL_ERROR', value: textOf(error) };
    } finally {
      // The session has its own copy, and a refused file must not stay behind.
      downloader.remove(fileUri);
    }
    report(handedOver.status, handedOver.value);
    if (handedOver.status !== 'INSTALLING' || sessionId === null) return;
    const already = early.find((r) => r.sessionId === sessionId);
    const last = already ? eventOf(already) : await ended;
    report(last.status, last.value);
  } finally {
    stop();
  }
}
