import type { PackageInfo } from '../app_info/types';
import type { KeyValueStorage } from './phone_clock';

export const KEPT_PACKAGE_KEY = 'miravo.virtualPhone.package';

/**
 * The app installed on the phone outlives a reload of the page, as an installed update outlives
 * the app's restart: the installer keeps what it installed, and the next load starts with it.
 */
export function keepInstalledPackage(
  appInfo: {
    installed: PackageInfo | null;
    subscribe(listener: () => void): () => void;
  },
  storage: KeyValueStorage,
): () => void {
  let kept = JSON.stringify(appInfo.installed);
  return appInfo.subscribe(() => {
    const now = JSON.stringify(appInfo.installed);
    if (now === kept || appInfo.installed === null) return;
    kept = now;
    storage.setItem(KEPT_PACKAGE_KEY, now);
  });
}

/** The kept package, or null when none was kept or what was kept is not one. */
export function readKeptPackage(storage: KeyValueStorage): PackageInfo | null {
  try {
    const raw: unknown = JSON.parse(storage.getItem(KEPT_PACKAGE_KEY) ?? 'null');
    if (typeof raw !== 'object' || raw === null) return null;
    const { packageName, version, buildNumber } = raw as Record<string, unknown>;
    if (typeof packageName !== 'string' || typeof version !== 'string') return null;
    if (typeof buildNumber !== 'string') return null;
    return { packageName, version, buildNumber };
  } catch {
    return null;
  }
}
