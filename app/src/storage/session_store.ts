// The signed-in session and the settings both programs share, over the secure key-value
// store. Keeps nothing itself, so every instance sees the same values.

import { ApiClient, ApiException, type ApiClientOptions } from '../api/api_client';
import type { SecureStore } from '../platform/secure_store/types';

/** Keys of the secure store. */
export const sessionKeys = {
  serverUrl: 'server_url',
  email: 'email',
  password: 'password',
  token: 'token',
  userName: 'user_name',
  language: 'language',
  saverMode: 'saver_mode',
  dismissedBt: 'dismissed_bt',
  lastTripEndedMs: 'last_trip_ended_ms',
} as const;

/** How the clients this store builds reach the network (the platform default when empty). */
export type SessionClientOptions = Pick<ApiClientOptions, 'http' | 'clock' | 'timeoutMs'>;

export class SessionStore {
  /** The store used when a constructor is given none; each program's entry point sets it. */
  static defaultSecureStore: SecureStore | null = null;

  private readonly _store: SecureStore;

  constructor(
    store: SecureStore | null = SessionStore.defaultSecureStore,
    private readonly _clientOptions: SessionClientOptions = {},
  ) {
    if (!store)
      throw new Error(
        'SessionStore needs a secure store: set SessionStore.defaultSecureStore at start-up',
      );
    this._store = store;
  }

  serverUrl(): Promise<string | null> {
    return this._store.getItem(sessionKeys.serverUrl);
  }

  token(): Promise<string | null> {
    return this._store.getItem(sessionKeys.token);
  }

  userName(): Promise<string | null> {
    return this._store.getItem(sessionKeys.userName);
  }

  /** "sk", "cs", "en", "device", or null when never chosen. */
  language(): Promise<string | null> {
    return this._store.getItem(sessionKeys.language);
  }

  setLanguage(language: string): Promise<void> {
    return this._store.setItem(sessionKeys.language, language);
  }

  async saverMode(): Promise<boolean> {
    return (await this._store.getItem(sessionKeys.saverMode)) === 'true';
  }

  /** Null when the saver mode was never chosen, else whether it is on. */
  async saverModeChoice(): Promise<boolean | null> {
    const value = await this._store.getItem(sessionKeys.saverMode);
    return value === null ? null : value === 'true';
  }

  setSaverMode(on: boolean): Promise<void> {
    return this._store.setItem(sessionKeys.saverMode, on ? 'true' : 'false');
  }

  /** Bluetooth addresses (lower case) the user said are not a car. */
  async dismissedBt(): Promise<Set<string>> {
    const raw = await this._store.getItem(sessionKeys.dismissedBt);
    if (raw === null) return new Set();
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return new Set();
    }
    if (!Array.isArray(parsed) || !parsed.every((a) => typeof a === 'string')) return new Set();
    return new Set(parsed.map((a: string) => a.toLowerCase()));
  }

  async addDismissedBt(address: string): Promise<void> {
    const set = await this.dismissedBt();
    set.add(address.toLowerCase());
    await this._store.setItem(sessionKeys.dismissedBt, JSON.stringify([...set]));
  }

  async removeDismissedBt(address: string): Promise<void> {
    const set = await this.dismissedBt();
    set.delete(address.toLowerCase());
    await this._store.setItem(sessionKeys.dismissedBt, JSON.stringify([...set]));
  }

  /** When the last trip ended; null when unknown or unreadable. */
  async lastTripEnded(): Promise<Date | null> {
    const raw = await this._store.getItem(sessionKeys.lastTripEndedMs);
    if (raw === null || !/^[+-]?\d+$/.test(raw.trim())) return null;
    const date = new Date(Number(raw.trim()));
    return Number.isNaN(date.getTime()) ? null : date;
  }

  saveLastTripEnded(time: Date | number): Promise<void> {
    const ms = typeof time === 'number' ? time : time.getTime();
    return this._store.setItem(sessionKeys.lastTripEndedMs, String(Math.trunc(ms)));
  }

  async saveLogin(
    email: string,
    password: string,
    serverUrl: string,
    token: string,
    userName: string,
  ): Promise<void> {
    await this._store.setItem(sessionKeys.serverUrl, serverUrl);
    await this._store.setItem(sessionKeys.email, email.trim());
    await this._store.setItem(sessionKeys.password, password);
    await this._store.setItem(sessionKeys.token, token);
    await this._store.setItem(sessionKeys.userName, userName);
  }

  /** Forgets the credentials; the server address and the settings stay. */
  async clearLogin(): Promise<void> {
    await this._store.deleteItem(sessionKeys.token);
    await this._store.deleteItem(sessionKeys.userName);
    await this._store.deleteItem(sessionKeys.email);
    await this._store.deleteItem(sessionKeys.password);
  }

  /** The signed-in session's client, or null when not signed in. */
  async apiClient(): Promise<ApiClient | null> {
    const serverUrl = await this.serverUrl();
    const token = await this.token();
    if (serverUrl === null || token === null) return null;
    return new ApiClient(serverUrl, {
      ...this._clientOptions,
      token,
      reLogin: () => this.reLogin(),
    });
  }

  /** Signs in again with the stored credentials and stores the new token; null when impossible. */
  async reLogin(): Promise<string | null> {
    const serverUrl = await this.serverUrl();
    const email = await this._store.getItem(sessionKeys.email);
    const password = await this._store.getItem(sessionKeys.password);
    if (serverUrl === null || email === null || password === null) return null;
    let token: string;
    try {
      ({ token } = await new ApiClient(serverUrl, this._clientOptions).login(email, password));
    } catch (e) {
      if (e instanceof ApiException) return null;
      throw e;
    }
    await this._store.setItem(sessionKeys.token, token);
    return token;
  }
}
