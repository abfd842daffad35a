// The maps' own gestures over the port's pointer events: one pointer picks, two pointers pinch
// (zoom, and with `pan` also move the map), a double tap zooms in, a single tap is reported
// once no second tap followed. No fling, no rotation, no wheel zoom, no tap-and-drag zoom.
import { clampZoom, centerPlacing, screenToCoordinate, zoomAround } from './mercator';
import type { MapCamera, MapController, MapPointerEvent, MapSize, ScreenPoint } from './types';

/** A second tap this soon after the first, this close to it, makes a double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_DISTANCE = 40;
/** A tap lasts at most this long and moves at most this far. */
export const TAP_MAX_MS = 500;
export const TAP_SLOP = 10;
export const DOUBLE_TAP_ZOOM_MS = 250;

/**
 * The set of pointers down on the map after an event, and whether the event picks a point:
 * a pointer going down or moving while it is the only one down.
 */
export function pointerChange(
  active: ReadonlySet<number>,
  event: Pick<MapPointerEvent, 'type' | 'pointerId'>,
): { active: ReadonlySet<number>; picks: boolean } {
  switch (event.type) {
    case 'down': {
      const next = new Set(active).add(event.pointerId);
      return { active: next, picks: next.size === 1 };
    }
    case 'move':
      return { active, picks: active.size === 1 && active.has(event.pointerId) };
    case 'up':
    case 'cancel': {
      if (!active.has(event.pointerId)) return { active, picks: false };
      const next = new Set(active);
      next.delete(event.pointerId);
      return { active: next, picks: false };
    }
  }
}

/**
 * The camera while two fingers move from (a0, b0) to (a1, b1): the zoom follows their spread;
 * with `pan` the place under their midpoint stays under it, else the centre stays.
 */
export function pinchCamera(
  start: MapCamera,
  size: MapSize,
  from: readonly [ScreenPoint, ScreenPoint],
  to: readonly [ScreenPoint, ScreenPoint],
  pan: boolean,
  zoomRange: readonly [number, number],
): MapCamera {
  const spread0 = distance(from[0], from[1]);
  const spread1 = distance(to[0], to[1]);
  const change = spread0 > 0 && spread1 > 0 ? Math.log2(spread1 / spread0) : 0;
  const zoom = clampZoom(start.zoom + change, zoomRange[0], zoomRange[1]);
  if (!pan) return { center: start.center, zoom };
  const anchor = screenToCoordinate(start, size, midpoint(from[0], from[1]));
  return { center: centerPlacing(anchor, midpoint(to[0], to[1]), size, zoom), zoom };
}

export interface GestureOptions {
  /** Whether two fingers move the map (the trip map) or only zoom it (the preview). */
  readonly pan: boolean;
  readonly zoomRange: readonly [number, number];
  /** Runs `fn` after `ms`; returns the cancel function. */
  readonly schedule?: (fn: () => void, ms: number) => () => void;
}

export interface GestureCallbacks {
  /** One pointer went down or moved: the point under it. */
  readonly onPick?: (point: ScreenPoint) => void;
  /** A single tap, reported once no second tap followed. */
  readonly onTap?: (point: ScreenPoint) => void;
}

interface Pinch {
  readonly ids: readonly [number, number];
  readonly camera: MapCamera;
  readonly from: readonly [ScreenPoint, ScreenPoint];
}

interface TapCandidate {
  readonly pointerId: number;
  readonly point: ScreenPoint;
  readonly timeMs: number;
  readonly second: boolean;
  moved: boolean;
}

const defaultSchedule = (fn: () => void, ms: number) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};

export class MapGestures {
  private _controller: MapController | null = null;
  private _active: ReadonlySet<number> = new Set();
  private readonly _positions = new Map<number, ScreenPoint>();
  private _pinch: Pinch | null = null;
  private _candidate: TapCandidate | null = null;
  private _lastTap: { point: ScreenPoint; timeMs: number } | null = null;
  private readonly _pendingTaps = new Set<() => void>();
  private _callbacks: GestureCallbacks = {};

  constructor(
    private readonly _options: GestureOptions,
    callbacks: GestureCallbacks = {},
  ) {
    this._callbacks = callbacks;
  }

  setCallbacks(callbacks: GestureCallbacks): void {
    this._callbacks = callbacks;
  }

  attach(controller: MapController): void {
    this._controller = controller;
  }

  /** Pointers currently down. */
  get activeCount(): number {
    return this._active.size;
  }

  handle(event: MapPointerEvent): void {
    const { active, picks } = pointerChange(this._active, event);
    this._active = active;
    if (event.type === 'down' || event.type === 'move') {
      if (active.has(event.pointerId)) this._positions.set(event.pointerId, event.point);
    } else {
      this._positions.delete(event.pointerId);
    }
    if (picks) this._callbacks.onPick?.(event.point);

    switch (event.type) {
      case 'down':
        this._down(event);
        break;
      case 'move':
        this._move(event);
        break;
      case 'up':
      case 'cancel':
        this._up(event);
        break;
    }
  }

  /** Drops the taps not yet reported (the view goes away, or a double tap began). */
  dispose(): void {
    for (const cancel of this._pendingTaps) cancel();
    this._pendingTaps.clear();
  }

  private _down(event: MapPointerEvent): void {
    if (this._active.size === 1) {
      const last = this._lastTap;
      const second =
        last !== null &&
        event.timeMs - last.timeMs <= DOUBLE_TAP_MS &&
        distance(last.point, event.point) <= DOUBLE_TAP_DISTANCE;
      if (second) this.dispose();
      this._candidate = {
        pointerId: event.pointerId,
        point: event.point,
        timeMs: event.timeMs,
        second,
        moved: false,
      };
      return;
    }
    this._candidate = null;
    this._lastTap = null;
    this._startPinch();
  }

  private _move(event: MapPointerEvent): void {
    const c = this._candidate;
    if (c && c.pointerId === event.pointerId && distance(c.point, event.point) > TAP_SLOP) {
      c.moved = true;
    }
    const pinch = this._pinch;
    const controller = this._controller;
    if (!pinch || !controller) return;
    const a = this._positions.get(pinch.ids[0]);
    const b = this._positions.get(pinch.ids[1]);
    if (!a || !b) return;
    controller.jumpTo(
      pinchCamera(
        pinch.camera,
        controller.size(),
        pinch.from,
        [a, b],
        this._options.pan,
        this._options.zoomRange,
      ),
    );
  }

  private _up(event: MapPointerEvent): void {
    if (this._pinch && this._pinch.ids.includes(event.pointerId)) {
      this._pinch = null;
      // A finger that stays and a new one begin a new pinch from where the map is now.
      if (this._active.size >= 2) this._startPinch();
    }
    const c = this._candidate;
    if (!c || c.pointerId !== event.pointerId) return;
    this._candidate = null;
    const isTap = event.type === 'up' && !c.moved && event.timeMs - c.timeMs <= TAP_MAX_MS;
    if (!isTap) {
      this._lastTap = null;
      return;
    }
    if (c.second) {
      this._lastTap = null;
      this._zoomIn(c.point);
      return;
    }
    this._lastTap = { point: c.point, timeMs: event.timeMs };
    if (this._callbacks.onTap) {
      const schedule = this._options.schedule ?? defaultSchedule;
      const cancel = schedule(() => {
        this._pendingTaps.delete(cancel);
        this._callbacks.onTap?.(c.point);
      }, DOUBLE_TAP_MS);
      this._pendingTaps.add(cancel);
    }
  }

  private _startPinch(): void {
    const controller = this._controller;
    const ids = [...this._active].slice(0, 2);
    const a = this._positions.get(ids[0]);
    const b = this._positions.get(ids[1]);
    if (!controller || !a || !b) return;
    this._pinch = { ids: [ids[0], ids[1]], camera: controller.camera(), from: [a, b] };
  }

  private _zoomIn(point: ScreenPoint): void {
    const controller = this._controller;
    if (!controller) return;
    const camera = controller.camera();
    const zoom = clampZoom(camera.zoom + 1, this._options.zoomRange[0], this._options.zoomRange[1]);
    const next = this._options.pan
      ? zoomAround(camera, controller.size(), point, zoom)
      : { center: camera.center, zoom };
    controller.easeTo(next, DOUBLE_TAP_ZOOM_MS);
  }
}

function distance(a: ScreenPoint, b: ScreenPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function midpoint(a: ScreenPoint, b: ScreenPoint): ScreenPoint {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}
