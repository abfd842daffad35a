/** What the package installer reports, in the order an installation may pass through them. */
export const INSTALL_STATUSES = [
  'DOWNLOADING',
  'INSTALLING',
  'INSTALLATION_DONE',
  'ALREADY_RUNNING_ERROR',
  'INSTALLATION_ERROR',
  'PERMISSION_NOT_GRANTED_ERROR',
  'INTERNAL_ERROR',
  'DOWNLOAD_ERROR',
  'CHECKSUM_ERROR',
  'CANCELED',
] as const;

export type InstallStatus = (typeof INSTALL_STATUSES)[number];

/** One report: "DOWNLOADING" carries the percent done as decimal text, errors their detail. */
export interface InstallEvent {
  readonly status: InstallStatus;
  readonly value: string;
}

/** One installation of a published package. */
export interface InstallRequest {
  /** Fetched with a plain GET: no token, no headers beyond `headers`. */
  readonly url: string;
  /** The name the downloaded file gets ("miravo.apk"). */
  readonly fileName: string;
  /** The published SHA-256 digest, hexadecimal: the file is installed only when it matches. */
  readonly sha256: string;
  /** The published size in bytes, when known: checked too, and room for it is needed. */
  readonly size: number | null;
  readonly headers: Readonly<Record<string, string>>;
  /** How the package reaches the system: through its package installer. */
  readonly installer: 'packageInstaller';
}

/**
 * Downloads a package, verifies it against its published digest and hands it to the system's
 * installer. The events come in order and end once the installation has its outcome; a package
 * whose digest differs is reported as "CHECKSUM_ERROR" and never installed. Iterating rejects
 * only when the facility cannot run at all.
 */
export interface AppInstallerPort {
  install(request: InstallRequest): AsyncIterable<InstallEvent>;
}

/** The platform has no way to install a package (iOS, or a build without the app's module). */
export class AppInstallerUnavailableError extends Error {
  override readonly name = 'AppInstallerUnavailableError';

  constructor(where: string) {
    super(`installing app packages is not available ${where}`);
  }
}

export function isInstallStatus(value: unknown): value is InstallStatus {
  return typeof value === 'string' && (INSTALL_STATUSES as readonly string[]).includes(value);
}
