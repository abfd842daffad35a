import { describe, expect, it } from 'vitest';
import type { EventLevel } from '../diagnostics/event_log';
import { Vehicle } from '../models';
import { FakeClock } from '../platform/clock/fake';
import type { GeoFix, LocalDb } from '../storage/local_db';
import { openTempLocalDb, tempDirsPerTest } from '../test_support/db_files';
import { timeZoneDuringTests } from '../test_support/time_zone';
import { TripTracker } from './tracker';
import type { ConnectedVehicle } from './trip_decision';

const tempDir = tempDirsPerTest();

const S = 1000;
const MIN = 60 * S;
const T0 = Date.UTC(2026, 0, 15, 8, 0, 0);

timeZoneDuringTests('Europe/Bratislava');

const octavia = new Vehicle('car-a', 'Octavia', 'BA-100AA', 'SKODA');
const superb = new Vehicle('car-b', 'Superb', 'BA-200BB', 'SUPERB');

interface Logged {
  code: string;
  msg: string;
  level: EventLevel;
}

/** A tracker on a real database, with a car, a GPS and a clock the test moves. */
async function setup(options: { random?: () => number; syncFails?: boolean } = {}) {
  const db: LocalDb = await openTempLocalDb(tempDir());
  await db.replaceVehicles([octavia, superb]);
  const clock = new FakeClock(T0);
  const h = {
    db,
    clock,
    events: [] as Logged[],
    car: null as ConnectedVehicle | null,
    /** What the next `currentFix` yields; an Error makes it fail. */
    position: { lat: 48.1, lng: 17.1, accuracy: 4.6 } as
      | { lat: number; lng: number; accuracy: number | null }
      | Error,
    /** Runs while the tracker waits for the connected car: commands arriving meanwhile. */
    whileAskingCar: null as (() => Promise<void>) | null,
    /** When set, `currentFix` waits for this before answering. */
    fixGate: null as Promise<void> | null,
    moving: [] as boolean[],
    startFailures: [] as unknown[],
    lastEnded: null as number | null,
    /** When set, storing the end time waits for this (an encrypted store takes its time). */
    lastEndedWrite: null as Promise<void> | null,
    syncs: [] as number[],
    tracker: null as unknown as TripTracker,
    codes(): string[] {
      return h.events.map((e) => e.code);
    },
    fix(ts: number, accuracy: number | null = 5, lat = 48.2, lng = 17.2): GeoFix {
      return { ts, lat, lng, accuracy, speed: 10 };
    },
  };
  h.tracker = new TripTracker({
    db,
    lastTrip: {
      lastTripEnded: async () => h.lastEnded,
      saveLastTripEnded: async (at) => {
        if (h.lastEndedWrite) await h.lastEndedWrite;
        h.lastEnded = at;
      },
    },
    uploader: {
      sync: async () => {
        h.syncs.push(clock.now());
        if (options.syncFails) throw new Error('HTTP 401');
        return true;
      },
    },
    connectedVehicle: async () => {
      const interleaved = h.whileAskingCar;
      h.whileAskingCar = null;
      if (interleaved) await interleaved();
      return h.car;
    },
    currentFix: async () => {
      if (h.fixGate) await h.fixGate;
      const p = h.position;
      if (p instanceof Error) throw p;
      return { ts: clock.now(), lat: p.lat, lng: p.lng, accuracy: p.accuracy, speed: null };
    },
    setMoving: async (moving) => {
      h.moving.push(moving);
    },
    onStartFailed: async (error) => {
      h.startFailures.push(error);
      throw new Error('the check itself failed');
    },
    log: (code, msg, level = 'info') => h.events.push({ code, msg, level }),
    clock,
    random: options.random,
  });
  return h;
}

type Harness = Awaited<ReturnType<typeof setup>>;

/** Starts an automatic trip with car A connected a minute before T0. */
async function autoTrip(h: Harness) {
  h.car = { vehicleId: 'car-a', since: T0 - MIN };
  await h.tracker.evaluate();
  const trip = await h.db.activeTrip();
  if (!trip) throw new Error('no trip started');
  h.events.length = 0;
  return trip;
}

async function tick(h: Harness, ms = 30 * S) {
  await h.clock.advance(ms);
  await h.tracker.evaluate();
}

describe('automatic start', () => {
  it('starts on a company car connected after the last trip ended', async () => {
    const h = await setup();
    h.lastEnded = T0 - 10 * MIN;
    h.car = { vehicleId: 'car-a', since: T0 - 5 * MIN + 5 };
    await h.tracker.evaluate();
    const trip = await h.db.activeTrip();
    expect(trip).toMatchObject({
      vehicleId: 'car-a',
      vehicleName: 'Octavia',
      startedAt: T0,
      startLat: 48.1,
      startLng: 17.1,
      autoStarted: true,
      serverId: null,
      endedAt: null,
      endSent: false,
      btLostAt: null,
    });
    expect(h.events).toEqual([
      { code: 'bt.vehicle', msg: 'connected: car-a, since 2026-01-15T08:55:00.005', level: 'info' },
      { code: 'trip.start', msg: 'Octavia (Bluetooth), GPS accuracy 5 m', level: 'info' },
    ]);
    expect(h.moving).toEqual([true]);
    expect(h.syncs).toEqual([T0]);
    await h.db.close();
  });

  it('does not start for a car that was connected when the last trip ended, until it reconnects', async () => {
    const h = await setup();
    h.lastEnded = T0 - MIN;
    h.car = { vehicleId: 'car-a', since: T0 - 5 * MIN };
    await h.tracker.evaluate();
    await tick(h);
    expect(await h.db.activeTrip()).toBeNull();
    h.car = { vehicleId: 'car-a', since: T0 + 45 * S };
    await tick(h);
    expect((await h.db.activeTrip())?.startedAt).toBe(T0 + MIN);
    expect(h.codes()).toEqual(['bt.vehicle', 'trip.start']);
    await h.db.close();
  });

  it('logs the Bluetooth state on the first evaluation and on every change only', async () => {
    const h = await setup();
    h.lastEnded = T0;
    await h.tracker.evaluate();
    await tick(h);
    h.car = { vehicleId: 'car-a', since: T0 - MIN };
    await tick(h);
    await tick(h);
    expect(h.events.map((e) => e.msg)).toEqual([
      'no company car connected',
      'connected: car-a, since 2026-01-15T08:59:00.000',
    ]);
    await h.db.close();
  });

  it('skips a car missing from the local list, with a warning on every tick', async () => {
    const h = await setup();
    h.car = { vehicleId: 'car-x', since: T0 };
    await h.tracker.evaluate();
    await tick(h);
    const skips = h.events.filter((e) => e.code === 'trip.start.skip');
    expect(skips).toEqual([
      { code: 'trip.start.skip', msg: 'vehicle car-x is not in the local list', level: 'warn' },
      { code: 'trip.start.skip', msg: 'vehicle car-x is not in the local list', level: 'warn' },
    ]);
    expect(await h.db.unfinishedTrips()).toEqual([]);
    await h.db.close();
  });

  it('fails the evaluation when no position can be had, storing nothing', async () => {
    const h = await setup();
    const noFix = new Error('no position within 10 s');
    h.position = noFix;
    h.car = { vehicleId: 'car-a', since: T0 };
    await expect(h.tracker.evaluate()).rejects.toBe(noFix);
    expect(h.events.at(-1)).toEqual({
      code: 'trip.start.fail',
      msg: 'no position within 10 s',
      level: 'warn',
    });
    expect(h.startFailures).toEqual([noFix]);
    expect(await h.db.unfinishedTrips()).toEqual([]);
    expect(h.moving).toEqual([]);
    await h.db.close();
  });

  it.each([
    { accuracy: 12.5, text: '13' },
    { accuracy: null, text: '?' },
  ])('writes the start fix accuracy $accuracy as "$text"', async ({ accuracy, text }) => {
    const h = await setup();
    h.position = { lat: 1, lng: 2, accuracy };
    await h.tracker.startTrip(superb, false);
    expect(h.events).toEqual([
      { code: 'trip.start', msg: `Superb (manual), GPS accuracy ${text} m`, level: 'info' },
    ]);
    await h.db.close();
  });
});

describe('starting while a trip runs', () => {
  it('returns the running trip and writes nothing', async () => {
    const h = await setup();
    const first = await h.tracker.startTrip(octavia, false);
    h.events.length = 0;
    await h.clock.advance(5 * MIN);
    const again = await h.tracker.startTrip(superb, true);
    expect(again).toEqual(first);
    expect(h.events).toEqual([]);
    expect(h.moving).toEqual([true]);
    expect(h.syncs).toEqual([T0]);
    expect(await h.db.unfinishedTrips()).toHaveLength(1);
    await h.db.close();
  });

  it('never makes two running trips from overlapping starts', async () => {
    const h = await setup();
    let release!: () => void;
    h.fixGate = new Promise<void>((r) => (release = r));
    h.car = { vehicleId: 'car-a', since: T0 };
    const manual = h.tracker.startTrip(superb, false);
    const ticked = h.tracker.evaluate();
    await h.clock.advance(0);
    release();
    const [started] = await Promise.all([manual, ticked]);
    const trips = await h.db.unfinishedTrips();
    expect(trips.map((t) => t.localId)).toEqual([started.localId]);
    expect(h.codes().filter((c) => c === 'trip.start')).toHaveLength(1);
    await h.db.close();
  });
});

describe('Bluetooth loss', () => {
  it('waits 60 s, logs the loss once, then ends the trip now', async () => {
    const h = await setup();
    const trip = await autoTrip(h);
    await h.tracker.onLocation(h.fix(T0 + 10 * S));
    h.events.length = 0;
    h.car = null;
    await tick(h); // T0+30 s: lost
    expect((await h.db.activeTrip())?.btLostAt).toBe(T0 + 30 * S);
    await tick(h); // 30 s after the loss
    expect((await h.db.activeTrip())?.btLostAt).toBe(T0 + 30 * S);
    h.position = { lat: 49.5, lng: 18.5, accuracy: 3 };
    h.syncs.length = 0;
    await tick(h); // 60 s after the loss
    expect(await h.db.activeTrip()).toBeNull();
    const [ended] = await h.db.unfinishedTrips();
    expect(ended).toMatchObject({
      localId: trip.localId,
      endedAt: T0 + 90 * S,
      endLat: 49.5,
      endLng: 18.5,
      btLostAt: T0 + 30 * S,
    });
    expect(h.events.filter((e) => e.code !== 'bt.vehicle')).toEqual([
      { code: 'bt.lost', msg: 'car Bluetooth disconnected, waiting 60 s', level: 'info' },
      {
        code: 'trip.end',
        msg: 'reason=Bluetooth disconnected, points=1, at now',
        level: 'info',
      },
    ]);
    expect(h.lastEnded).toBe(T0 + 90 * S);
    expect(h.moving).toEqual([true, false]);
    expect(h.syncs).toEqual([T0 + 90 * S]);
    await h.db.close();
  });

  it('clears the loss when the car is back at the next tick and logs each loss once', async () => {
    const h = await setup();
    await autoTrip(h);
    const carA = h.car;
    h.car = null;
    await tick(h);
    h.car = carA;
    await tick(h);
    expect((await h.db.activeTrip())?.btLostAt).toBeNull();
    h.car = null;
    await tick(h);
    expect((await h.db.activeTrip())?.btLostAt).toBe(T0 + 90 * S);
    expect(h.codes().filter((c) => c === 'bt.lost')).toHaveLength(2);
    await h.db.close();
  });

  it('keeps the loss timer running when another car connects, and starts that car only when it reconnects after the end', async () => {
    const h = await setup();
    await autoTrip(h);
    h.car = { vehicleId: 'car-b', since: T0 + 20 * S };
    await tick(h);
    await tick(h);
    await tick(h);
    expect(await h.db.activeTrip()).toBeNull();
    expect(h.lastEnded).toBe(T0 + 90 * S);
    await tick(h);
    expect(await h.db.activeTrip()).toBeNull();
    h.car = { vehicleId: 'car-b', since: T0 + 100 * S };
    await tick(h);
    expect((await h.db.activeTrip())?.vehicleId).toBe('car-b');
    await h.db.close();
  });

  it('leaves a trip started by hand alone when a tick decided to end the trip stopped meanwhile', async () => {
    const h = await setup();
    await autoTrip(h);
    h.car = null;
    await tick(h);
    await tick(h);
    let manual = null as Awaited<ReturnType<TripTracker['startTrip']>> | null;
    h.whileAskingCar = async () => {
      await h.tracker.endTrip();
      manual = await h.tracker.startTrip(superb, false);
    };
    await tick(h); // decides to end the automatic trip it read before the commands
    expect(manual).not.toBeNull();
    const running = await h.db.activeTrip();
    expect(running?.localId).toBe(manual?.localId);
    expect(running?.btLostAt).toBeNull();
    expect(h.events.filter((e) => e.code === 'trip.end').map((e) => e.msg)).toEqual([
      'reason=manual, points=0, at now',
    ]);
    await h.db.close();
  });

  it('never ends a manual trip by Bluetooth', async () => {
    const h = await setup();
    await h.tracker.startTrip(octavia, false);
    for (let i = 0; i < 5; i++) await tick(h);
    expect((await h.db.activeTrip())?.btLostAt).toBeNull();
    expect(h.codes()).not.toContain('bt.lost');
    await h.db.close();
  });
});

describe('standing still', () => {
  it('ends 20 minutes after the last point, at the last point', async () => {
    const h = await setup();
    await autoTrip(h);
    await h.clock.advance(2 * MIN);
    await h.tracker.onLocation(h.fix(T0 + 2 * MIN, 5, 48.7, 17.7));
    await h.clock.advance(20 * MIN - S);
    await h.tracker.evaluate(); // 19:59 after the point
    expect(await h.db.activeTrip()).not.toBeNull();
    await tick(h, S); // exactly 20:00
    const [ended] = await h.db.unfinishedTrips();
    expect(ended).toMatchObject({ endedAt: T0 + 2 * MIN, endLat: 48.7, endLng: 17.7 });
    expect(h.events.at(-1)).toEqual({
      code: 'trip.end',
      msg: 'reason=standing still for 20 min, points=1, at last point',
      level: 'info',
    });
    expect(h.lastEnded).toBe(T0 + 22 * MIN);
    await h.db.close();
  });

  it('ends a trip without points at its start time and place', async () => {
    const h = await setup();
    const trip = await autoTrip(h);
    await tick(h, 20 * MIN);
    const [ended] = await h.db.unfinishedTrips();
    expect(ended).toMatchObject({
      endedAt: trip.startedAt,
      endLat: trip.startLat,
      endLng: trip.startLng,
    });
    await h.db.close();
  });

  it('stores a fix stamped by a clock at 1970 just after the last point, not in 1970', async () => {
    const h = await setup();
    const trip = await autoTrip(h);
    await h.tracker.onLocation(h.fix(T0 + 10 * S));
    await h.tracker.onLocation(h.fix(4 * S));
    await h.tracker.onLocation(h.fix(T0 + 12 * S));
    const points = await h.db.unsentPoints(trip.localId, 10);
    expect(points.map((p) => p.fix.ts)).toEqual([T0 + 10 * S, T0 + 10 * S + 1, T0 + 12 * S]);
    await h.db.close();
  });

  it('measures from the start when the last point is not after it', async () => {
    const h = await setup();
    const trip = await autoTrip(h);
    await h.tracker.onLocation(h.fix(T0 - 5 * MIN, 5, 40, 10));
    await tick(h, 19 * MIN);
    expect(await h.db.activeTrip()).not.toBeNull();
    await tick(h, MIN);
    const [ended] = await h.db.unfinishedTrips();
    expect(ended).toMatchObject({ endedAt: trip.startedAt, endLat: 40, endLng: 10 });
    await h.db.close();
  });
});

describe('a car that stays connected after its trip ended', () => {
  it('starts nothing until it reconnects, even from a tick overlapping the one that ended the trip', async () => {
    const h = await setup();
    await autoTrip(h);
    await h.tracker.onLocation(h.fix(T0 + 2 * MIN));
    let stored!: () => void;
    h.lastEndedWrite = new Promise<void>((r) => (stored = r));
    await h.clock.advance(22 * MIN);
    const ending = h.tracker.evaluate(); // standing still for 20 min
    for (let i = 0; i < 50 && !h.codes().includes('trip.end'); i++) await h.clock.advance(0);
    // Late ticks of an accelerated clock come back to back: the next one starts while the
    // end time is still being stored.
    const overlapping = h.tracker.evaluate();
    await h.clock.advance(0);
    stored();
    await Promise.all([ending, overlapping]);
    for (let i = 0; i < 60; i++) await tick(h); // half an hour, the car still connected
    expect(await h.db.activeTrip()).toBeNull();
    expect(h.codes().filter((c) => c.startsWith('trip.'))).toEqual(['trip.end']);

    h.car = { vehicleId: 'car-a', since: h.clock.now() + 10 * S };
    await tick(h);
    expect((await h.db.activeTrip())?.autoStarted).toBe(true);
    await h.db.close();
  });
});

describe('manual stop', () => {
  it('ends now and falls back to the start position when no position can be had', async () => {
    const h = await setup();
    const trip = await h.tracker.startTrip(octavia, false);
    await h.clock.advance(5 * MIN);
    h.position = new Error('GPS off');
    await h.tracker.endTrip();
    const [ended] = await h.db.unfinishedTrips();
    expect(ended).toMatchObject({
      endedAt: T0 + 5 * MIN,
      endLat: trip.startLat,
      endLng: trip.startLng,
    });
    expect(h.events.at(-1)?.msg).toBe('reason=manual, points=0, at now');
    await h.db.close();
  });

  it('keeps a server id the uploader stored while the end position was being taken', async () => {
    const h = await setup();
    const trip = await h.tracker.startTrip(octavia, false);
    let release!: () => void;
    h.fixGate = new Promise<void>((r) => (release = r));
    const ending = h.tracker.endTrip();
    await h.clock.advance(0);
    await h.db.saveServerId(trip.localId, 'srv-7');
    release();
    await ending;
    const [ended] = await h.db.unfinishedTrips();
    expect([ended.serverId, ended.endedAt]).toEqual(['srv-7', T0]);
    await h.db.close();
  });

  it('does nothing without a running trip', async () => {
    const h = await setup();
    await h.tracker.endTrip();
    expect([h.events, h.moving, h.syncs, h.lastEnded]).toEqual([[], [], [], null]);
    await h.db.close();
  });
});

describe('fixes', () => {
  it.each([
    { accuracy: 50.0, kept: 1 },
    { accuracy: 50.1, kept: 0 },
    { accuracy: null, kept: 1 },
  ])('a fix with accuracy $accuracy keeps $kept point', async ({ accuracy, kept }) => {
    const h = await setup();
    const trip = await h.tracker.startTrip(octavia, false);
    await h.tracker.onLocation(h.fix(T0 + S, accuracy));
    expect(await h.db.pointCount(trip.localId)).toBe(kept);
    await h.db.close();
  });

  it('logs the first drop only, and the running count at the 1st, 10th and 20th point', async () => {
    const h = await setup();
    await h.tracker.startTrip(octavia, false);
    h.events.length = 0;
    await h.tracker.onLocation(h.fix(T0 + 1, 73.6));
    await h.tracker.onLocation(h.fix(T0 + 2, 80));
    for (let i = 1; i <= 20; i++) await h.tracker.onLocation(h.fix(T0 + 100 + i));
    expect(h.events).toEqual([
      { code: 'gps.dropped', msg: 'inaccurate fix (74 m) ignored', level: 'info' },
      { code: 'gps.points', msg: 'accepted=1 dropped=2', level: 'info' },
      { code: 'gps.points', msg: 'accepted=10 dropped=2', level: 'info' },
      { code: 'gps.points', msg: 'accepted=20 dropped=2', level: 'info' },
    ]);
    await h.db.close();
  });

  it('ignores fixes while no trip runs and keeps one point per millisecond', async () => {
    const h = await setup();
    await h.tracker.onLocation(h.fix(T0));
    const trip = await h.tracker.startTrip(octavia, false);
    await h.tracker.onLocation(h.fix(T0 + 5));
    await h.tracker.onLocation(h.fix(T0 + 5, 5, 1, 1));
    expect(await h.db.pointCount(trip.localId)).toBe(1);
    expect(await h.db.pendingPointCount()).toBe(1);
    await h.db.close();
  });

  it('resets the counters at a new trip', async () => {
    const h = await setup();
    await h.tracker.startTrip(octavia, false);
    await h.tracker.onLocation(h.fix(T0 + 1, 99));
    await h.tracker.onLocation(h.fix(T0 + 2));
    await h.tracker.endTrip();
    await h.tracker.startTrip(octavia, false);
    h.events.length = 0;
    await h.tracker.onLocation(h.fix(T0 + 3));
    expect(h.events).toEqual([{ code: 'gps.points', msg: 'accepted=1 dropped=0', level: 'info' }]);
    await h.db.close();
  });
});

describe('upload requests', () => {
  it('runs at most every 120 s from fixes and idle ticks, and always right after an end', async () => {
    const h = await setup();
    await h.tracker.evaluate(); // idle: first sync
    await tick(h, 60 * S); // idle, throttled
    await h.tracker.startTrip(octavia, false); // throttled
    await h.clock.advance(60 * S - 1);
    await h.tracker.onLocation(h.fix(h.clock.now())); // 119.999 s: throttled
    await h.clock.advance(1);
    await h.tracker.onLocation(h.fix(h.clock.now())); // 120 s
    await h.clock.advance(S);
    await h.tracker.endTrip(); // forced
    await h.tracker._syncQuietly(); // throttled: the forced run counts
    await h.tracker._syncQuietly({ force: true });
    expect(h.syncs.map((t) => t - T0)).toEqual([0, 120 * S, 121 * S, 121 * S]);
    await h.db.close();
  });

  it('leaves uploads to the fixes while a trip runs', async () => {
    const h = await setup();
    await h.tracker.startTrip(octavia, false);
    await tick(h, 5 * MIN);
    await tick(h, 5 * MIN);
    expect(await h.db.activeTrip()).not.toBeNull();
    expect(h.syncs).toEqual([T0]);
    await h.db.close();
  });

  it('swallows upload failures', async () => {
    const h = await setup({ syncFails: true });
    const trip = await h.tracker.startTrip(octavia, false);
    await h.tracker.onLocation(h.fix(T0 + 1));
    await expect(h.tracker.endTrip()).resolves.toBeUndefined();
    expect(h.syncs).toHaveLength(2);
    expect(await h.db.pointCount(trip.localId)).toBe(1);
    await h.db.close();
  });
});

describe('local trip ids', () => {
  it.each([
    { random: () => 0, id: 'hev9597nk00' },
    { random: () => 0.5, id: 'hev9597nk0zik0zk' },
    { random: () => 1 - 2 ** -40, id: 'hev9597nk01z141z3' },
  ])(
    'are the time in microseconds and a 32-bit random number in base 36: $id',
    async ({ random, id }) => {
      const h = await setup({ random });
      expect(h.tracker._newLocalId()).toBe(id);
      expect((await h.tracker.startTrip(octavia, false)).localId).toBe(id);
      await h.db.close();
    },
  );
});
