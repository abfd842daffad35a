// The launch links of the app's URL scheme that start and stop a trip (iOS):
//   miravo://trip/start?car=<car id>   starts a trip for that car
//   miravo://trip/stop                 ends the running trip
// A link of the scheme that is not one of these is reported with the reason; links of other
// schemes (a development build's own, say) are not the app's and are passed over.

import type { AppLinks, TripLink } from './app_state_deps';
import type { LinksPort } from './platform/links/types';

export const LINK_SCHEME = 'miravo';

/** Server ids are UUIDs; anything outside these characters or longer is no car id. */
const CAR_ID = /^[A-Za-z0-9._~-]{1,100}$/;
const SHOWN_LENGTH = 120;

export function startLink(vehicleId: string): string {
  return `${LINK_SCHEME}://trip/start?car=${encodeURIComponent(vehicleId)}`;
}

export const STOP_LINK = `${LINK_SCHEME}://trip/stop`;

/** Reads one opened URL: a trip link, an unreadable one with its reason, or null (not ours). */
export function parseTripLink(url: string): TripLink | null {
  const text = url.trim();
  const parts = /^([A-Za-z][A-Za-z0-9+.-]*):([\s\S]*)$/.exec(text);
  if (!parts || parts[1].toLowerCase() !== LINK_SCHEME) return null;
  const rest = /^\/\/([^?#]*)(?:\?([^#]*))?(?:#[\s\S]*)?$/.exec(parts[2]);
  if (!rest) return invalid(`malformed link ${shown(text)}`);
  const path = rest[1].replace(/\/+$/, '').toLowerCase();
  if (path === 'trip/stop') return { kind: 'stop' };
  if (path !== 'trip/start') return invalid(`unknown link ${shown(text)}`);
  const car = queryValue(rest[2] ?? '', 'car');
  if (car === undefined) return invalid(`malformed link ${shown(text)}`);
  if (car === null || car === '') return invalid('start link without a car');
  if (!CAR_ID.test(car)) return invalid(`start link with an unreadable car id ${shown(car)}`);
  return { kind: 'start', vehicleId: car };
}

/** The app's trip links from the platform's links: the launch link first, then each opened one. */
export function tripLinks(port: LinksPort): AppLinks {
  return {
    listen(onLink) {
      let listening = true;
      const hand = (url: string | null): void => {
        const link = url === null ? null : parseTripLink(url);
        if (listening && link) onLink(link);
      };
      const stop = port.onLink(hand);
      void port.initialLink().then(hand, () => undefined);
      return () => {
        listening = false;
        stop();
      };
    },
  };
}

function invalid(reason: string): TripLink {
  return { kind: 'invalid', reason };
}

/**
 * The first value of `name` in a query: null when absent, undefined when the query cannot be
 * decoded.
 */
function queryValue(query: string, name: string): string | null | undefined {
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    if (key !== name) continue;
    try {
      return decodeURIComponent((at < 0 ? '' : pair.slice(at + 1)).replace(/\+/g, ' '));
    } catch {
      return undefined;
    }
  }
  return null;
}

/** Outside text as it goes into the event log: printable and short. */
function shown(text: string): string {
  // eslint-disable-next-line no-control-regex -- the point is to remove control characters
  const printable = text.replace(/[\u0000-\u001f\u007f]/g, '?');
  return printable.length > SHOWN_LENGTH ? `${printable.slice(0, SHOWN_LENGTH)}…` : printable;
}
