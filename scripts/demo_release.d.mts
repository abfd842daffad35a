/** What `publishDemoRelease` writes as the release's manifest. */
export interface DemoReleaseManifest {
  readonly version: string;
  readonly build: number;
  readonly file: string;
  readonly mandatory: boolean;
  readonly notes: string;
  readonly size: number;
  readonly sha256: string;
}

export interface DemoReleaseOptions {
  readonly version?: string;
  readonly build?: number;
  readonly mandatory?: boolean;
  readonly notes?: string | null;
  /** The recorded digest is not the file's. */
  readonly tampered?: boolean;
}

export function publishDemoRelease(
  releasesDir: string,
  options?: DemoReleaseOptions,
): DemoReleaseManifest;
