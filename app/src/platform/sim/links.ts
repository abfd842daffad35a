import type { LinksPort } from '../links/types';
import { SimObservable } from './observable';

/**
 * Links opened on the virtual phone, as the Shortcuts app or a person tapping one would: an app
 * that listens gets each at once; otherwise the link waits as the one the app is launched with.
 */
export class SimLinks extends SimObservable implements LinksPort {
  private _launchLink: string | null = null;
  private readonly _appListeners = new Set<(url: string) => void>();
  private readonly _opened: string[] = [];

  /** Every link opened so far, oldest first. */
  get opened(): readonly string[] {
    return this._opened;
  }

  open(url: string): void {
    this._opened.push(url);
    if (this._appListeners.size === 0) {
      this._launchLink = url;
    } else {
      const listeners = [...this._appListeners];
      // The platform reports a link as an event of its own, never inside the caller's code.
      void Promise.resolve().then(() => {
        for (const listener of listeners) listener(url);
      });
    }
    this._changed();
  }

  async initialLink(): Promise<string | null> {
    const url = this._launchLink;
    this._launchLink = null;
    return url;
  }

  onLink(listener: (url: string) => void): () => void {
    this._appListeners.add(listener);
    return () => void this._appListeners.delete(listener);
  }
}
