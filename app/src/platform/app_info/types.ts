/** The installed app package. */
export interface PackageInfo {
  /** The application id, e.g. "sk.tarvo.miravo". */
  readonly packageName: string;
  /** The version name, e.g. "1.4.2". */
  readonly version: string;
  /** The build number as text, e.g. "57". */
  readonly buildNumber: string;
}

/** Package information and the way out to the browser. */
export interface AppInfoPort {
  /** Rejects when the platform cannot tell. */
  packageInfo(): Promise<PackageInfo>;
  /** Opens the URL outside the app (the external browser); rejects when nothing can open it. */
  openUrl(url: string): Promise<void>;
}
