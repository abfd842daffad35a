import type { Clock, TimerHandle } from '../clock/types';
import type {
  CurrentPositionOptions,
  LocationPort,
  Position,
  PositionStreamOptions,
  PositionSubscription,
} from '../location/types';
import { SimObservable } from './observable';
import { SeededRandom } from './random';
import { distanceM, routePositionAt, type Route } from './route';

/** How the phone moves: parked, driving a route, or lying indoors with drifting fixes. */
export type SimMotion =
  | { readonly kind: 'still'; readonly lat: number; readonly lon: number }
  | { readonly kind: 'route'; readonly route: Route; readonly startedAt: number }
  | {
      readonly kind: 'wander';
      readonly lat: number;
      readonly lon: number;
      readonly radiusM: number;
    };

export interface SimGpsOptions {
  /** Typical accuracy of a fix under open sky, in metres. */
  readonly accuracyM?: number;
  /** Seed of the fix noise. */
  readonly seed?: number;
  /** Whether the app may use the location now (the permission for use while the app is open). */
  readonly allowed?: () => boolean;
}

interface Stream {
  readonly options: PositionStreamOptions;
  readonly onPosition: (p: Position) => void;
  readonly onError: (e: Error) => void;
  timers: TimerHandle[];
  lastSent: Position | null;
}

interface Waiter {
  readonly resolve: (p: Position) => void;
  readonly reject: (e: Error) => void;
  timer: TimerHandle | null;
}

const BRATISLAVA_STATION = { lat: 48.1589, lon: 17.1068 };

/**
 * The phone's GPS and location switch. Positions follow the clock: a route plays as fast as the
 * phone's clock runs, so an accelerated or fake clock speeds up the drive with everything else.
 */
export class SimGps extends SimObservable implements LocationPort {
  private _motion: SimMotion = { kind: 'still', ...BRATISLAVA_STATION };
  private _serviceEnabled = true;
  private _fixLost = false;
  private _accuracyM: number;
  private _last: Position | null = null;
  private readonly _streams = new Set<Stream>();
  private readonly _waiters = new Set<Waiter>();
  private readonly _random: SeededRandom;
  private readonly _allowed: () => boolean;
  private _wanderEast = 0;
  private _wanderNorth = 0;

  constructor(
    private readonly _clock: Clock,
    options: SimGpsOptions = {},
  ) {
    super();
    this._accuracyM = options.accuracyM ?? 6;
    this._random = new SeededRandom(options.seed ?? 7);
    this._allowed = options.allowed ?? (() => true);
  }

  // ---- driving ----

  standStill(lat: number, lon: number): void {
    this._motion = { kind: 'still', lat, lon };
    this._changed();
    this._wakeWaiters();
  }

  /** Starts driving `route` now, `fromS` seconds into it; at its end the phone stays there. */
  playRoute(route: Route, fromS = 0): void {
    this._motion = { kind: 'route', route, startedAt: this._clock.now() - fromS * 1000 };
    this._changed();
    this._wakeWaiters();
  }

  /** Fixes drift around a place, as indoors or under a roof. */
  wander(lat: number, lon: number, radiusM = 40): void {
    this._motion = { kind: 'wander', lat, lon, radiusM };
    this._wanderEast = 0;
    this._wanderNorth = 0;
    this._changed();
    this._wakeWaiters();
  }

  /** No satellites (a tunnel, a garage): no fixes until regained. The stream stays open. */
  loseFix(lost: boolean): void {
    this._fixLost = lost;
    this._changed();
    this._wakeWaiters();
  }

  /** The system location switch. Off ends every stream with an error. */
  setServiceEnabled(enabled: boolean): void {
    if (this._serviceEnabled === enabled) return;
    this._serviceEnabled = enabled;
    if (!enabled) {
      for (const s of [...this._streams])
        this._fail(s, new Error('location service is switched off'));
      for (const w of [...this._waiters]) {
        this._endWaiter(w);
        w.reject(new Error('location service is switched off'));
      }
    }
    this._changed();
  }

  setAccuracy(metres: number): void {
    this._accuracyM = metres;
    this._changed();
  }

  // ---- reading ----

  get motion(): SimMotion {
    return this._motion;
  }

  get serviceEnabled(): boolean {
    return this._serviceEnabled;
  }

  get fixLost(): boolean {
    return this._fixLost;
  }

  get streamCount(): number {
    return this._streams.size;
  }

  /** Where the phone really is now (no noise). */
  truePosition(): { lat: number; lon: number; speed: number } {
    const m = this._motion;
    if (m.kind === 'route') {
      return routePositionAt(
        m.route,
        (this._clock.now() - m.startedAt) / 1000 + m.route.points[0].t,
      );
    }
    return { lat: m.lat, lon: m.lon, speed: 0 };
  }

  /** How far a route has played, or null when no route plays. */
  routeProgress(): { elapsedS: number; durationS: number; finished: boolean } | null {
    const m = this._motion;
    if (m.kind !== 'route') return null;
    const elapsedS = Math.max(0, (this._clock.now() - m.startedAt) / 1000);
    return { elapsedS, durationS: m.route.durationS, finished: elapsedS >= m.route.durationS };
  }

  // ---- the port ----

  watchPositions(
    options: PositionStreamOptions,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): PositionSubscription {
    const stream: Stream = { options, onPosition, onError, timers: [], lastSent: null };
    this._streams.add(stream);
    const blocked = this._blocked();
    if (blocked) {
      stream.timers.push(this._clock.setTimeout(() => this._fail(stream, blocked), 0));
    } else {
      const step = () => this._streamStep(stream);
      stream.timers.push(this._clock.setTimeout(step, 0));
      stream.timers.push(this._clock.setInterval(step, Math.max(1000, options.intervalMs)));
    }
    this._changed();
    return {
      cancel: async () => {
        this._end(stream);
        this._changed();
      },
    };
  }

  async currentPosition(options: CurrentPositionOptions): Promise<Position> {
    const blocked = this._blocked();
    if (blocked) throw blocked;
    if (!this._fixLost) return this._sample();
    return new Promise<Position>((resolve, reject) => {
      const waiter: Waiter = { resolve, reject, timer: null };
      waiter.timer = this._clock.setTimeout(() => {
        this._endWaiter(waiter);
        reject(new Error(`no position within ${Math.round(options.timeLimitMs / 1000)} s`));
      }, options.timeLimitMs);
      this._waiters.add(waiter);
    });
  }

  async lastKnownPosition(): Promise<Position | null> {
    if (!this._allowed()) throw new Error('location permission not granted');
    return this._last;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this._serviceEnabled;
  }

  // ---- inside ----

  private _blocked(): Error | null {
    if (!this._allowed()) return new Error('location permission not granted');
    if (!this._serviceEnabled) return new Error('location service is switched off');
    return null;
  }

  private _streamStep(stream: Stream): void {
    if (this._fixLost || !this._streams.has(stream)) return;
    const fix = this._sample();
    const prev = stream.lastSent;
    if (
      prev &&
      distanceM(prev.latitude, prev.longitude, fix.latitude, fix.longitude) <
        stream.options.distanceFilterM
    ) {
      return;
    }
    stream.lastSent = fix;
    stream.onPosition(fix);
  }

  /** A fix of the current position, with noise within its accuracy. */
  private _sample(): Position {
    const truth = this.truePosition();
    let accuracy = this._accuracyM * this._random.between(0.7, 1.6);
    let east = 0;
    let north = 0;
    let speed = truth.speed;
    if (this._motion.kind === 'wander') {
      const r = this._motion.radiusM;
      this._wanderEast = clamp(this._wanderEast + this._random.between(-r, r) / 3, r);
      this._wanderNorth = clamp(this._wanderNorth + this._random.between(-r, r) / 3, r);
      east = this._wanderEast;
      north = this._wanderNorth;
      accuracy = this._random.between(r / 2, r * 1.5);
      speed = this._random.between(0, 1.2);
    } else {
      const angle = this._random.between(0, 2 * Math.PI);
      const off = this._random.between(0, accuracy / 2);
      east = Math.cos(angle) * off;
      north = Math.sin(angle) * off;
    }
    const lat = truth.lat + north / 111_320;
    const lon = truth.lon + east / (111_320 * Math.cos((truth.lat * Math.PI) / 180));
    const fix: Position = {
      timestamp: this._clock.now(),
      latitude: round(lat, 7),
      longitude: round(lon, 7),
      accuracy: round(accuracy, 1),
      speed: round(speed, 2),
    };
    this._last = fix;
    return fix;
  }

  private _wakeWaiters(): void {
    if (this._fixLost || this._blocked()) return;
    for (const w of [...this._waiters]) {
      this._endWaiter(w);
      w.resolve(this._sample());
    }
  }

  private _endWaiter(w: Waiter): void {
    w.timer?.cancel();
    this._waiters.delete(w);
  }

  private _fail(stream: Stream, error: Error): void {
    if (!this._streams.has(stream)) return;
    this._end(stream);
    stream.onError(error);
  }

  private _end(stream: Stream): void {
    for (const t of stream.timers) t.cancel();
    stream.timers = [];
    this._streams.delete(stream);
  }
}

function clamp(v: number, limit: number): number {
  return Math.max(-limit, Math.min(limit, v));
}

function round(v: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(v * f) / f;
}
