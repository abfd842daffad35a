// The phone's installer. Android: expo-file-system's download task into the app's cache, then the
// app's own module (app/modules/miravo-native, "MiravoUpdate"), which checks the install
// permission and writes the file into a PackageInstaller session while hashing it, committing
// the session only when the file is the published one. iOS installs no packages.
import { requireOptionalNativeModule } from 'expo';
import { DownloadTask, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import {
  installPackage,
  type NativeInstallReport,
  type NativePackageInstaller,
  type PackageDownloader,
} from './package_install';
import { AppInstallerUnavailableError, type AppInstallerPort, type InstallEvent } from './types';

interface NativeUpdateModule {
  canInstallPackages(): Promise<boolean>;
  openInstallSettings(): Promise<void>;
  install(fileUri: string, sha256: string, size: number | null): Promise<NativeInstallReport>;
  addListener(
    event: 'installStatus',
    listener: (report: NativeInstallReport) => void,
  ): { remove(): void };
}

const nativeUpdate =
  Platform.OS === 'android'
    ? requireOptionalNativeModule<NativeUpdateModule>('MiravoUpdate')
    : null;

function removeFile(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Left in the cache, which the system clears when it needs room.
  }
}

const downloader: PackageDownloader = {
  freeBytes() {
    try {
      return Paths.availableDiskSpace;
    } catch {
      return null;
    }
  },
  async download(url, fileName, headers, onProgress) {
    const target = new File(Paths.cache, fileName);
    removeFile(target);
    const task = new DownloadTask(url, target, {
      headers: { ...headers },
      onProgress: (p) => onProgress(p.bytesWritten, p.totalBytes),
    });
    try {
      const file = await task.downloadAsync();
      if (!file) throw new Error('the download stopped before it was complete');
      return file.uri;
    } catch (error) {
      removeFile(target);
      throw error;
    } finally {
      task.release();
    }
  },
  remove: (uri) => removeFile(new File(uri)),
};

function nativeInstaller(module: NativeUpdateModule): NativePackageInstaller {
  return {
    canInstallPackages: () => module.canInstallPackages(),
    openInstallSettings: () => module.openInstallSettings(),
    install: (fileUri, sha256, size) => module.install(fileUri, sha256, size),
    onStatus(listener) {
      const sub = module.addListener('installStatus', listener);
      return () => sub.remove();
    },
  };
}

/** A stream that fails at its first read: there is no installer to report anything. */
function unavailable(): AsyncIterable<InstallEvent> {
  const error = new AppInstallerUnavailableError(
    Platform.OS === 'android' ? 'in this build' : 'on this phone',
  );
  return { [Symbol.asyncIterator]: () => ({ next: () => Promise.reject(error) }) };
}

export const appInstaller = {
  install: (request) =>
    nativeUpdate === null
      ? unavailable()
      : installPackage(request, downloader, nativeInstaller(nativeUpdate)),
} satisfies AppInstallerPort;
