import { describe, expect, it } from 'vitest';

import type { TripLink } from './app_state_deps';
import { SimLinks } from './platform/sim';
import { STOP_LINK, parseTripLink, startLink, tripLinks } from './trip_links';

const ID = '3f1c2a9e-7b4d-4c1e-9f00-12ab34cd56ef';

describe('parseTripLink', () => {
  it.each<[string, TripLink | null]>([
    [startLink(ID), { kind: 'start', vehicleId: ID }],
    [STOP_LINK, { kind: 'stop' }],
    // as a person or an automation may type them
    [`  MIRAVO://Trip/Start?car=${ID}  `, { kind: 'start', vehicleId: ID }],
    ['miravo://trip/stop/', { kind: 'stop' }],
    [`miravo://trip/start/?from=shortcut&car=${ID}#x`, { kind: 'start', vehicleId: ID }],
    ['miravo://trip/start?car=a%2Db', { kind: 'start', vehicleId: 'a-b' }],
    ['miravo://trip/start?car=one&car=two', { kind: 'start', vehicleId: 'one' }],
    // not the app's: other schemes are left alone
    [`https://logbook.example.com/trip/start?car=${ID}`, null],
    ['exp+miravo://expo-development-client/?url=http%3A%2F%2F10.0.0.2%3A8081', null],
    ['', null],
    // the app's scheme, but no trip link
    ['miravo://', { kind: 'invalid', reason: 'unknown link miravo://' }],
    ['miravo://trip', { kind: 'invalid', reason: 'unknown link miravo://trip' }],
    ['miravo:/trip/stop', { kind: 'invalid', reason: 'malformed link miravo:/trip/stop' }],
    ['miravo://trip/start?car=', { kind: 'invalid', reason: 'start link without a car' }],
    ['miravo://trip/start?car', { kind: 'invalid', reason: 'start link without a car' }],
    ['miravo://trip/start?vehicle=1', { kind: 'invalid', reason: 'start link without a car' }],
    [
      'miravo://trip/start?car=%ZZ',
      { kind: 'invalid', reason: 'malformed link miravo://trip/start?car=%ZZ' },
    ],
    [
      'miravo://trip/start?car=a%0Ab',
      { kind: 'invalid', reason: 'start link with an unreadable car id a?b' },
    ],
    [
      `miravo://trip/start?car=${'x'.repeat(101)}`,
      { kind: 'invalid', reason: `start link with an unreadable car id ${'x'.repeat(101)}` },
    ],
  ])('%j', (url, expected) => {
    expect(parseTripLink(url)).toEqual(expected);
  });

  it('shortens a long link in its reason, so the event log stays readable', () => {
    const link = parseTripLink(`miravo://${'a'.repeat(500)}`);
    expect(link).toEqual({
      kind: 'invalid',
      reason: expect.stringMatching(/^unknown link .{120}…$/),
    });
  });

  it('encodes the car id of a start link so that it reads back unchanged', () => {
    expect(parseTripLink(startLink('a b&c'))).toEqual({
      kind: 'invalid',
      reason: 'start link with an unreadable car id a b&c',
    });
    expect(startLink('a b&c')).toBe('miravo://trip/start?car=a%20b%26c');
  });
});

describe('tripLinks', () => {
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('hands over the launch link first, then every opened one, and nothing after unsubscribing', async () => {
    const phone = new SimLinks();
    phone.open(startLink(ID));
    const seen: TripLink[] = [];
    const stop = tripLinks(phone).listen((link) => seen.push(link));
    await flush();
    phone.open('https://example.com/');
    phone.open(STOP_LINK);
    await flush();
    stop();
    phone.open(startLink(ID));
    await flush();
    expect(seen).toEqual([{ kind: 'start', vehicleId: ID }, { kind: 'stop' }]);
  });

  it('gives the launch link to one listener only', async () => {
    const phone = new SimLinks();
    phone.open(STOP_LINK);
    const first: TripLink[] = [];
    const second: TripLink[] = [];
    tripLinks(phone).listen((link) => first.push(link));
    await flush();
    tripLinks(phone).listen((link) => second.push(link));
    await flush();
    expect([first, second]).toEqual([[{ kind: 'stop' }], []]);
  });
});
