// App releases: the newest build the server publishes.

import { AppRelease } from '../models';
import { ApiException, type TransportClass } from './api_transport';

export function withReleaseEndpoints<Base extends TransportClass>(Base: Base) {
  return class ReleaseEndpoints extends Base {
    /** The newest published release; null when none is published (404). */
    async latestApp(): Promise<AppRelease | null> {
      let value: unknown;
      try {
        value = await this._send(this._json('GET', '/app/latest'));
      } catch (e) {
        if (e instanceof ApiException && e.statusCode === 404) return null;
        throw e;
      }
      return AppRelease.fromJson(value);
    }
  };
}
