// The tile source of both map views: build settings with the public OpenStreetMap server as
// the default, and how each platform names the app to the tile server.
import type { TileSource } from './types';

export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const DEFAULT_TILE_ATTRIBUTION = '© OpenStreetMap';
export const DEFAULT_APPLICATION_ID = 'sk.tarvo.miravo';
/** A page cannot set its User-Agent: the browser names the app in this header instead. */
export const APPLICATION_ID_HEADER = 'X-Application-Id';

export interface TileSettings {
  readonly url?: string | null;
  readonly attribution?: string | null;
  readonly applicationId?: string | null;
}

/** The tile source from settings; empty or missing settings take the defaults. */
export function tileSource(settings: TileSettings = {}): TileSource {
  const url = settings.url?.trim() || DEFAULT_TILE_URL;
  return {
    urlTemplate: url,
    tileSize: 256,
    minZoom: 0,
    maxZoom: 19,
    attribution:
      settings.attribution?.trim() ||
      (settings.url?.trim() ? attributionFor(url) : DEFAULT_TILE_ATTRIBUTION),
    applicationId: settings.applicationId?.trim() || DEFAULT_APPLICATION_ID,
  };
}

/** OpenStreetMap's own servers are credited to it; any other source by its host name. */
function attributionFor(url: string): string {
  const host = /^[a-z]+:\/\/([^/:?#]+)/i.exec(url)?.[1] ?? '';
  if (host === '' || /(^|\.)openstreetmap\.(org|fr|de)$/i.test(host))
    return DEFAULT_TILE_ATTRIBUTION;
  return `© ${host}`;
}

/** The tile source of this build: EXPO_PUBLIC_MIRAVO_TILE_URL, _TILE_ATTRIBUTION, _TILE_APP_ID. */
export function builtInTileSource(overrides: TileSettings = {}): TileSource {
  return tileSource({
    url: overrides.url ?? process.env.EXPO_PUBLIC_MIRAVO_TILE_URL,
    attribution: overrides.attribution ?? process.env.EXPO_PUBLIC_MIRAVO_TILE_ATTRIBUTION,
    applicationId: overrides.applicationId ?? process.env.EXPO_PUBLIC_MIRAVO_TILE_APP_ID,
  });
}

/** The phone's User-Agent for tile requests, naming the app by its id. */
export function tileUserAgent(applicationId: string, version: string | null): string {
  return `Miravo/${version ?? '0'} (${applicationId})`;
}

/** A regular expression (no flags) that matches the URLs of the template's server. */
export function tileUrlPattern(urlTemplate: string): string {
  const origin = /^[a-z]+:\/\/[^/?#]+/i.exec(urlTemplate)?.[0] ?? urlTemplate;
  return '^' + origin.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&') + '/';
}
