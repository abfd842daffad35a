// The app's self-update: when a published release counts as newer, when it is mandatory, the
// addresses of its package, and how each report of the installer moves the update along. The
// operations themselves (`checkForUpdate`, `installUpdate`) are members of `AppState`.
import type { DiagLevel } from './app_state_deps';
import type { AppRelease } from './models';
import type { InstallEvent, InstallRequest } from './platform/app_installer/types';

/** Where the update stands, in this order. */
export const UPDATE_STAGES = ['idle', 'downloading', 'installing', 'failed'] as const;
export type UpdateStage = (typeof UPDATE_STAGES)[number];

/**
 * False in a store build (`EXPO_PUBLIC_MIRAVO_STORE_BUILD=1`): the store updates the app, and
 * updating it past the store is not allowed there, so the app neither asks for releases nor offers
 * one. Read at each call so the build's value (inlined by the bundler) is the only one.
 */
export function selfUpdateIncluded(): boolean {
  return process.env.EXPO_PUBLIC_MIRAVO_STORE_BUILD !== '1';
}

/** The name the downloaded package gets. */
export const PACKAGE_FILE_NAME = 'miravo.apk';

/** The update's fields of the application state. */
export interface UpdateProgress {
  readonly updateStage: UpdateStage;
  readonly updateProgress: number;
  readonly updateError: string | null;
}

const DECIMAL = /^\d+$/;

/** The build number of a version text: the part after the last "+", else 0. */
export function buildOf(version: string): number {
  const part = version.slice(version.lastIndexOf('+') + 1);
  return DECIMAL.test(part) ? Number(part) : 0;
}

/** The release when its build is greater than the installed one; else none. */
export function newerRelease(release: AppRelease | null, appVersion: string): AppRelease | null {
  return release !== null && release.build > buildOf(appVersion) ? release : null;
}

/** True when a release is known and the installed build is below its `minBuild`. */
export function updateRequired(release: AppRelease | null, appVersion: string): boolean {
  return release !== null && buildOf(appVersion) < release.minBuild;
}

/**
 * A path on the session's server. Anything else appended to the base URL could name another
 * host ("@elsewhere.example/x.apk"), and the package is fetched without a token from there.
 */
function serverPath(release: AppRelease): string {
  if (!/^\/(?!\/)/.test(release.path)) {
    throw new Error(`the release names no path on the server: "${release.path}"`);
  }
  return release.path;
}

/** The package's address: the base URL without one trailing "/", then the release's path. */
export function packageUrl(baseUrl: string, release: AppRelease): string {
  return (baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl) + serverPath(release);
}

/** What "Download in the browser" opens: the base URL without any trailing "/", then the path. */
export function browserDownloadUrl(baseUrl: string, release: AppRelease): string {
  return baseUrl.replace(/\/+$/, '') + serverPath(release);
}

/** What the installer is given for one installation of the release. */
export function installRequestOf(baseUrl: string, release: AppRelease): InstallRequest {
  return {
    url: packageUrl(baseUrl, release),
    fileName: PACKAGE_FILE_NAME,
    sha256: release.sha256,
    size: release.size,
    headers: {},
    installer: 'packageInstaller',
  };
}

/** The update after one report of the installer. */
export function afterInstallEvent(update: UpdateProgress, event: InstallEvent): UpdateProgress {
  switch (event.status) {
    case 'DOWNLOADING':
      return DECIMAL.test(event.value)
        ? { ...update, updateProgress: Number(event.value) }
        : update;
    case 'INSTALLING':
    case 'INSTALLATION_DONE':
      return { ...update, updateStage: 'installing' };
    case 'CANCELED':
      return { ...update, updateStage: 'idle' };
    default:
      return {
        ...update,
        updateStage: 'failed',
        updateError: event.value === '' ? event.status : `${event.status}: ${event.value}`,
      };
  }
}

/** The diagnostic event a report is logged with; none for the progress. */
export function installEventDiag(
  event: InstallEvent,
): { readonly message: string; readonly level: DiagLevel } | null {
  if (event.status === 'DOWNLOADING') return null;
  return {
    message: `${event.status} ${event.value}`,
    level: event.status.includes('ERROR') ? 'warn' : 'info',
  };
}
