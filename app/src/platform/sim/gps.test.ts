import { describe, expect, it } from 'vitest';

import { FakeClock } from '../clock/fake';
import type { Position, PositionStreamOptions } from '../location/types';
import { SimGps } from './gps';
import { distanceM, routePositionAt, routes, type Route } from './route';

const STREAM: PositionStreamOptions = {
  accuracy: 'high',
  distanceFilterM: 100,
  intervalMs: 30_000,
};
const START = Date.UTC(2026, 2, 2, 7, 0, 0);

function setup(allowed = () => true) {
  const clock = new FakeClock(START);
  const gps = new SimGps(clock, { allowed });
  const fixes: Position[] = [];
  const errors: string[] = [];
  const watch = (options = STREAM) =>
    gps.watchPositions(
      options,
      (p) => fixes.push(p),
      (e) => errors.push(e.message),
    );
  return { clock, gps, fixes, errors, watch };
}

/** The stop of the route: the longest stretch at speed 0 between two moving parts. */
function longestStop(route: Route): { fromS: number; toS: number } {
  let best = { fromS: 0, toS: 0 };
  const pts = route.points;
  for (let i = 1; i < pts.length - 1; i++) {
    const a = pts[i];
    const b = pts[i + 1];
    if (a.lat === b.lat && a.lon === b.lon && b.t - a.t > best.toS - best.fromS) {
      best = { fromS: a.t, toS: b.t };
    }
  }
  return best;
}

describe('route fixtures', () => {
  it.each([
    ['bratislavaLoop', routes.bratislavaLoop, 13_000, 16_000, [47.7, 48.4, 16.8, 17.4]],
    ['jihlavaStationSquare', routes.jihlavaStationSquare, 1_500, 4_000, [48.5, 51.1, 12.0, 18.9]],
  ] as const)(
    '%s follows the road in small steps at plausible speeds',
    (_n, route, minM, maxM, box) => {
      let total = 0;
      for (let i = 1; i < route.points.length; i++) {
        const a = route.points[i - 1];
        const b = route.points[i];
        const step = distanceM(a.lat, a.lon, b.lat, b.lon);
        total += step;
        expect(step).toBeLessThanOrEqual(150);
        if (step > 0) expect((step / (b.t - a.t)) * 3.6).toBeLessThan(90);
        expect(b.speed * 3.6).toBeLessThan(90);
        expect(b.lat > box[0] && b.lat < box[1] && b.lon > box[2] && b.lon < box[3]).toBe(true);
      }
      expect(total).toBeGreaterThan(minM);
      expect(total).toBeLessThan(maxM);
      expect(route.points.at(-1)!.speed).toBe(0);
    },
  );

  it('the Bratislava drive has a stop of several minutes', () => {
    const stop = longestStop(routes.bratislavaLoop);
    expect(stop.toS - stop.fromS).toBeGreaterThanOrEqual(300);
  });
});

describe('route playback', () => {
  it('delivers a fix every interval while driving, none while parked, at the route position', async () => {
    const { clock, gps, fixes, watch } = setup();
    const route = routes.bratislavaLoop;
    gps.playRoute(route);
    const sub = watch();
    await clock.advance(route.durationS * 1000 + 120_000);
    await sub.cancel();

    expect(fixes.length).toBeGreaterThan(40);
    for (const f of fixes) {
      const offset = (f.timestamp - START) / 1000;
      expect(offset % 30).toBe(0);
      const truth = routePositionAt(route, offset);
      expect(distanceM(f.latitude, f.longitude, truth.lat, truth.lon)).toBeLessThanOrEqual(
        f.accuracy!,
      );
      expect(f.speed).toBeCloseTo(truth.speed, 1);
    }
    const stop = longestStop(route);
    const parked = fixes.filter((f) => {
      const s = (f.timestamp - START) / 1000;
      return s > stop.fromS + 30 && s < stop.toS;
    });
    expect(parked).toEqual([]);
    expect(gps.routeProgress()?.finished).toBe(true);
    const end = route.points.at(-1)!;
    expect(
      distanceM(fixes.at(-1)!.latitude, fixes.at(-1)!.longitude, end.lat, end.lon),
    ).toBeLessThan(160);
  });

  it('starts a route part-way and ends where it ends', async () => {
    const { clock, gps } = setup();
    const route = routes.jihlavaStationSquare;
    gps.playRoute(route, 100);
    const p = routePositionAt(route, 100);
    expect(gps.truePosition()).toEqual(p);
    await clock.advance((route.durationS - 100) * 1000);
    const end = route.points.at(-1)!;
    expect(gps.truePosition()).toEqual({ lat: end.lat, lon: end.lon, speed: 0 });
  });

  it('keeps the stream open without a fix and goes on when the fix is back', async () => {
    const { clock, gps, fixes, errors, watch } = setup();
    gps.playRoute(routes.bratislavaLoop);
    watch();
    await clock.advance(60_000);
    const before = fixes.length;
    gps.loseFix(true);
    await clock.advance(120_000);
    expect(fixes.length).toBe(before);
    gps.loseFix(false);
    await clock.advance(30_000);
    expect(fixes.length).toBe(before + 1);
    expect(errors).toEqual([]);
  });

  it('ends the stream with one error when the location switch goes off', async () => {
    const { clock, gps, fixes, errors, watch } = setup();
    gps.playRoute(routes.bratislavaLoop);
    watch();
    await clock.advance(30_000);
    const last = fixes.at(-1);
    gps.setServiceEnabled(false);
    await clock.advance(300_000);
    expect(errors).toEqual(['location service is switched off']);
    expect(fixes.at(-1)).toBe(last);
    expect(gps.streamCount).toBe(0);
    await expect(gps.isServiceEnabled()).resolves.toBe(false);
    await expect(gps.currentPosition({ accuracy: 'high', timeLimitMs: 20_000 })).rejects.toThrow(
      /off/,
    );
    expect(await gps.lastKnownPosition()).toEqual(last);
    watch();
    await clock.advance(0);
    expect(errors).toHaveLength(2);
  });

  it('applies the distance filter to drifting fixes indoors', async () => {
    const { clock, gps, fixes, watch } = setup();
    gps.wander(49.3961, 15.5912, 30);
    watch();
    await clock.advance(3_600_000);
    expect(fixes.length).toBeGreaterThan(0);
    for (let i = 1; i < fixes.length; i++) {
      const a = fixes[i - 1];
      const b = fixes[i];
      expect(distanceM(a.latitude, a.longitude, b.latitude, b.longitude)).toBeGreaterThanOrEqual(
        100,
      );
    }
    for (const f of fixes)
      expect(distanceM(f.latitude, f.longitude, 49.3961, 15.5912)).toBeLessThan(45);
  });
});

describe('one-shot positions', () => {
  it('waits for a lost fix up to the time limit', async () => {
    const { clock, gps } = setup();
    gps.standStill(48.1589, 17.1068);
    gps.loseFix(true);
    const outcome: string[] = [];
    void gps.currentPosition({ accuracy: 'high', timeLimitMs: 20_000 }).then(
      () => outcome.push('fix'),
      (e: Error) => outcome.push(e.message),
    );
    await clock.advance(19_999);
    expect(outcome).toEqual([]);
    await clock.advance(1);
    expect(outcome).toEqual(['no position within 20 s']);

    const late = gps.currentPosition({ accuracy: 'high', timeLimitMs: 20_000 });
    await clock.advance(5_000);
    gps.loseFix(false);
    const fix = await late;
    expect(fix.timestamp).toBe(clock.now());
    expect(distanceM(fix.latitude, fix.longitude, 48.1589, 17.1068)).toBeLessThan(fix.accuracy!);
    expect(clock.pendingTimers).toBe(0);
  });

  it('refuses everything without the location permission', async () => {
    let allowed = false;
    const { clock, gps, errors, watch } = setup(() => allowed);
    await expect(gps.currentPosition({ accuracy: 'high', timeLimitMs: 1 })).rejects.toThrow(
      /permission/,
    );
    await expect(gps.lastKnownPosition()).rejects.toThrow(/permission/);
    watch();
    await clock.advance(0);
    expect(errors).toEqual(['location permission not granted']);
    allowed = true;
    expect(await gps.lastKnownPosition()).toBeNull();
  });
});
