import type { PackageInfo } from './types';

/** The package fields as the platform reports them; a field it cannot tell is null. */
export function packageInfoOf(
  packageName: string | null | undefined,
  version: string | null | undefined,
  buildNumber: string | null | undefined,
): PackageInfo {
  const info = {
    packageName: packageName?.trim() ?? '',
    version: version?.trim() ?? '',
    buildNumber: buildNumber?.trim() ?? '',
  };
  const missing = Object.entries(info)
    .filter(([, value]) => value === '')
    .map(([name]) => name);
  if (missing.length > 0) {
    throw new Error(`package information unavailable: no ${missing.join(', ')}`);
  }
  return info;
}

/**
 * Only web addresses leave for the browser: a URL assembled from server data must not be able to
 * dial, open local files or launch other apps' intents.
 */
export function browserUrl(url: string): string {
  const trimmed = url.trim();
  if (!/^https?:\/\/[^\s/?#]+/i.test(trimmed) || /\s/.test(trimmed)) {
    throw new Error(`not a web address: ${url}`);
  }
  return trimmed;
}
