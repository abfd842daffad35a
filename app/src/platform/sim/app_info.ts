import type { AppInfoPort, PackageInfo } from '../app_info/types';
import { languageOf, type DeviceLocale } from '../locale/types';
import { SimObservable } from './observable';

export class SimAppInfo extends SimObservable implements AppInfoPort {
  private _info: PackageInfo | null;
  private readonly _opened: string[] = [];

  constructor(
    info: PackageInfo = { packageName: 'sk.tarvo.miravo', version: '1.0.0', buildNumber: '1' },
  ) {
    super();
    this._info = info;
  }

  /** Sets what the package reports; null makes reading it fail. */
  setPackageInfo(info: PackageInfo | null): void {
    this._info = info;
    this._changed();
  }

  /** The installed package as the phone knows it; null while reading it fails. */
  get installed(): PackageInfo | null {
    return this._info;
  }

  /** URLs the app opened in the browser, oldest first. */
  get openedUrls(): readonly string[] {
    return this._opened;
  }

  async packageInfo(): Promise<PackageInfo> {
    if (!this._info) throw new Error('package information unavailable');
    return this._info;
  }

  async openUrl(url: string): Promise<void> {
    if (!/^https?:\/\//i.test(url)) throw new Error(`no app can open ${url}`);
    this._opened.push(url);
    this._changed();
  }
}

/** The phone's language setting ("sk-SK" by default); watchers hear of every change. */
export class SimDeviceLocale extends SimObservable implements DeviceLocale {
  constructor(private _tag: string | null = 'sk-SK') {
    super();
  }

  get tag(): string | null {
    return this._tag;
  }

  set(tag: string | null): void {
    this._tag = tag;
    this._changed();
  }

  languageCode(): string | null {
    return languageOf(this._tag);
  }
}
