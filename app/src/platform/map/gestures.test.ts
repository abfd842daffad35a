import { describe, expect, it } from 'vitest';

import { DOUBLE_TAP_MS, MapGestures, pinchCamera, pointerChange } from './gestures';
import { screenToCoordinate } from './mercator';
import type { MapCamera, MapController, MapPointerEvent, ScreenPoint } from './types';

const size = { width: 400, height: 250 };
const start: MapCamera = { center: { lat: 48.1486, lng: 17.1077 }, zoom: 14 };

describe('pointers down on the map', () => {
  type Step = [MapPointerEvent['type'], number, number[], boolean];
  it.each<[string, number[], Step]>([
    ['the first pointer down picks', [], ['down', 1, [1], true]],
    ['the only pointer moving picks', [1], ['move', 1, [1], true]],
    ['a second pointer down picks nothing', [1], ['down', 2, [1, 2], false]],
    ['moving with two down picks nothing', [1, 2], ['move', 1, [1, 2], false]],
    ['lifting one of two picks nothing', [1, 2], ['up', 2, [1], false]],
    ['the one left moving picks again', [1], ['move', 1, [1], true]],
    ['a cancelled pointer is gone', [1, 2], ['cancel', 1, [2], false]],
    [
      'a pointer moving while none is down (a mouse hovering) picks nothing',
      [],
      ['move', 1, [], false],
    ],
    ['an unknown pointer going up changes nothing', [1], ['up', 9, [1], false]],
  ])('%s', (_what, before, [type, pointerId, after, picks]) => {
    const result = pointerChange(new Set(before), { type, pointerId });
    expect([...result.active].sort()).toEqual(after);
    expect(result.picks).toBe(picks);
  });
});

describe('two fingers', () => {
  const from: [ScreenPoint, ScreenPoint] = [
    { x: 150, y: 125 },
    { x: 250, y: 125 },
  ];

  it('zoom by their spread and keep the place under their midpoint under it when panning', () => {
    const to: [ScreenPoint, ScreenPoint] = [
      { x: 40, y: 60 },
      { x: 240, y: 60 },
    ];
    const camera = pinchCamera(start, size, from, to, true, [0, 19]);
    expect(camera.zoom).toBeCloseTo(15, 10);
    const before = screenToCoordinate(start, size, { x: 200, y: 125 });
    const after = screenToCoordinate(camera, size, { x: 140, y: 60 });
    expect(after.lat).toBeCloseTo(before.lat, 10);
    expect(after.lng).toBeCloseTo(before.lng, 10);
  });

  it('only zoom about the centre where the map cannot pan, within the zoom range', () => {
    const to: [ScreenPoint, ScreenPoint] = [
      { x: 0, y: 0 },
      { x: 3200, y: 0 },
    ];
    const camera = pinchCamera(start, size, from, to, false, [0, 17]);
    expect(camera).toEqual({ center: start.center, zoom: 17 });
  });
});

function harness(pan: boolean) {
  let camera = start;
  const moves: { kind: string; camera: MapCamera }[] = [];
  const controller: MapController = {
    camera: () => camera,
    size: () => size,
    jumpTo: (c) => {
      camera = c;
      moves.push({ kind: 'jump', camera: c });
    },
    easeTo: (c) => {
      camera = c;
      moves.push({ kind: 'ease', camera: c });
    },
    toCoordinate: (p) => screenToCoordinate(camera, size, p),
    toScreen: () => ({ x: 0, y: 0 }),
  };
  const timers: { fn: () => void; ms: number; cancelled: boolean }[] = [];
  const picks: ScreenPoint[] = [];
  const taps: ScreenPoint[] = [];
  const g = new MapGestures(
    {
      pan,
      zoomRange: [0, 19],
      schedule: (fn, ms) => {
        const timer = { fn, ms, cancelled: false };
        timers.push(timer);
        return () => (timer.cancelled = true);
      },
    },
    { onPick: (p) => picks.push(p), onTap: (p) => taps.push(p) },
  );
  g.attach(controller);
  const send = (type: MapPointerEvent['type'], id: number, x: number, y: number, timeMs: number) =>
    g.handle({ type, pointerId: id, point: { x, y }, timeMs });
  const runTimers = () =>
    timers.filter((t) => !t.cancelled).forEach((t) => ((t.cancelled = true), t.fn()));
  return { send, moves, picks, taps, runTimers, camera: () => camera };
}

describe('map gestures', () => {
  it('a single tap is reported once the double-tap time has passed, and picks on the way', () => {
    const h = harness(false);
    h.send('down', 1, 100, 100, 0);
    h.send('up', 1, 101, 100, 80);
    expect(h.taps).toEqual([]);
    h.runTimers();
    expect(h.taps).toEqual([{ x: 100, y: 100 }]);
    expect(h.picks).toEqual([{ x: 100, y: 100 }]);
    expect(h.moves).toEqual([]);
  });

  it('a double tap zooms in by one and is no tap; the preview keeps its centre', () => {
    const h = harness(false);
    h.send('down', 1, 100, 100, 0);
    h.send('up', 1, 100, 100, 60);
    h.send('down', 1, 104, 98, 60 + DOUBLE_TAP_MS - 10);
    h.send('up', 1, 104, 98, 60 + DOUBLE_TAP_MS + 40);
    h.runTimers();
    expect(h.taps).toEqual([]);
    expect(h.moves).toEqual([{ kind: 'ease', camera: { center: start.center, zoom: 15 } }]);
  });

  it('on the trip map a double tap zooms in around the tapped place', () => {
    const h = harness(true);
    const under = screenToCoordinate(start, size, { x: 300, y: 50 });
    for (const t of [0, 100]) {
      h.send('down', 1, 300, 50, t);
      h.send('up', 1, 300, 50, t + 50);
    }
    const after = screenToCoordinate(h.camera(), size, { x: 300, y: 50 });
    expect(h.camera().zoom).toBe(15);
    expect(after.lat).toBeCloseTo(under.lat, 10);
  });

  it('two taps too far apart or too late are two taps', () => {
    const h = harness(false);
    h.send('down', 1, 10, 10, 0);
    h.send('up', 1, 10, 10, 50);
    h.send('down', 1, 200, 200, 100);
    h.send('up', 1, 200, 200, 150);
    h.send('down', 1, 200, 200, 1000);
    h.send('up', 1, 200, 200, 1050);
    h.runTimers();
    expect(h.taps).toHaveLength(3);
    expect(h.moves).toEqual([]);
  });

  it('one finger never moves the map and a drag is no tap; it picks all the way', () => {
    const h = harness(true);
    h.send('down', 1, 10, 10, 0);
    h.send('move', 1, 60, 10, 20);
    h.send('move', 1, 120, 40, 40);
    h.send('up', 1, 120, 40, 60);
    h.runTimers();
    expect(h.moves).toEqual([]);
    expect(h.taps).toEqual([]);
    expect(h.picks).toHaveLength(3);
  });

  it('two fingers pan and zoom and pick nothing; lifting one and moving the other picks again', () => {
    const h = harness(true);
    h.send('down', 1, 150, 125, 0);
    h.send('down', 2, 250, 125, 10);
    h.send('move', 1, 100, 125, 20);
    h.send('move', 2, 300, 125, 30);
    expect(h.picks).toHaveLength(1);
    expect(h.camera().zoom).toBeCloseTo(15, 10);
    h.send('move', 1, 50, 25, 40);
    h.send('move', 2, 250, 25, 50);
    expect(h.camera().center.lat).toBeLessThan(start.center.lat);
    h.send('up', 2, 250, 25, 60);
    const cameraAfterPinch = h.camera();
    h.send('move', 1, 70, 30, 70);
    expect(h.picks).toEqual([
      { x: 150, y: 125 },
      { x: 70, y: 30 },
    ]);
    expect(h.camera()).toBe(cameraAfterPinch);
    h.send('up', 1, 70, 30, 80);
    h.runTimers();
    expect(h.taps).toEqual([]);
  });
});
