// Moves locally recorded trips to the server: start, points in batches, end, then removal.

import {
  ApiException,
  encodePoints,
  type EncodedPoints,
  type RefusedPoint,
} from '../api/api_client';
import type { LogEvent } from '../diagnostics/event_log';
import type { GeoFix, LocalDb, LocalTrip, UnsentPoint } from '../storage/local_db';
import { nextTurn } from './next_turn';

/** The REST operations the upload needs (times in ms since the epoch). */
export interface TripUploadApi {
  startTrip(vehicleId: string, ts: number, lat: number, lng: number): Promise<string>;
  /** Gives the points of the batch the server took the rest of; an older server names none. */
  sendPoints(
    serverId: string,
    points: readonly GeoFix[] | EncodedPoints,
  ): Promise<readonly RefusedPoint[] | void>;
  endTrip(serverId: string, endedAt: number, lat: number, lng: number): Promise<void>;
}

export interface SyncerDeps {
  log: LogEvent;
  db: LocalDb;
  api: TripUploadApi;
  /** Points per request. */
  batchSize?: number;
  /** Told about each trip once it is completely on the server and removed here; not awaited. */
  onTripUploaded: (trip: LocalTrip) => unknown;
  /** Told the server's reason when it takes no more points of a trip. */
  onPointsRefused?: (serverMessage: string) => void;
}

export const POINT_BATCH_SIZE = 500;

/**
 * Runs local work while a request is on the way. It starts in a later turn of the event loop,
 * once the request is out: a driver that runs statements on this thread (Node's) would
 * otherwise run it before the request leaves, and the two would not overlap. Its failure is met
 * where it is awaited.
 */
function meanwhile<T>(work: () => Promise<T>): Promise<T> {
  const result = new Promise<void>(nextTurn).then(work);
  result.catch(() => undefined);
  return result;
}

/** How the server names the point of a batch it refuses. */
const REFUSED_POINT = /^points\[(\d+)\]:/;

const DONE: Promise<void> = Promise.resolve();

/** Points read for one request, with its body already made. */
interface Batch {
  readonly points: UnsentPoint[];
  readonly body: EncodedPoints;
}

async function batchOf(read: Promise<UnsentPoint[]>): Promise<Batch> {
  const points = await read;
  return { points, body: encodePoints(points.map((p) => p.fix)) };
}

/** Local work held back until a request is on the way, then run once, during that request. */
class HeldWork {
  private _running: Promise<void> | null = null;

  constructor(private readonly _work: (() => Promise<void>) | null) {}

  static none(): HeldWork {
    return new HeldWork(null);
  }

  /** Starts the work, unless it has started, once the request just issued is out. */
  meanwhile(): Promise<void> {
    if (this._work === null) return DONE;
    this._running ??= meanwhile(this._work);
    return this._running;
  }

  /** Starts the work now unless it has started, and waits for it. */
  done(): Promise<void> {
    if (this._work === null) return DONE;
    this._running ??= this._work();
    return this._running;
  }
}

export class Syncer {
  private _running = false;

  constructor(private readonly _deps: SyncerDeps) {}

  /**
   * One upload run over every stored trip, oldest first. True when it went through all of
   * them; false when another run was in progress or a server error stopped it. Fails only for
   * a 401 and for errors that are not server errors.
   */
  async sync(): Promise<boolean> {
    if (this._running) return false;
    this._running = true;
    // The removal of a trip wholly on the server waits for a request of the next trip that
    // has time for it, with no batch read beside it: its last, short batch, else its end.
    let removal = HeldWork.none();
    try {
      for (const trip of await this._deps.db.unfinishedTrips()) {
        removal = await this._upload(trip, removal);
      }
      await removal.done();
      return true;
    } catch (error) {
      await removal.done().catch(() => undefined);
      if (!(error instanceof ApiException)) throw error;
      const where = error.statusCode === 0 ? 'offline' : `HTTP ${error.statusCode}`;
      this._deps.log('sync.error', `${where}: ${error.message}`, 'warn');
      if (error.statusCode === 401) throw error;
      return false;
    } finally {
      this._running = false;
    }
  }

  /** Start, points and end of one trip; yields its removal, held for the next trip's requests. */
  private async _upload(trip: LocalTrip, previousRemoval: HeldWork): Promise<HeldWork> {
    const { db, api } = this._deps;
    const batchSize = this._deps.batchSize ?? POINT_BATCH_SIZE;

    let serverId = trip.serverId;
    let firstBatch: Promise<Batch>;
    if (serverId === null) {
      const starting = api.startTrip(trip.vehicleId, trip.startedAt, trip.startLat, trip.startLng);
      starting.catch(() => undefined); // met below
      firstBatch = meanwhile(() => batchOf(db.unsentPoints(trip.localId, batchSize)));
      serverId = await starting;
      await db.saveServerId(trip.localId, serverId);
    } else {
      firstBatch = batchOf(db.unsentPoints(trip.localId, batchSize));
    }

    await this._sendPoints(trip.localId, serverId, batchSize, firstBatch, previousRemoval);

    let endSent = trip.endSent;
    if (trip.endedAt !== null && !endSent) {
      const ending = api.endTrip(
        serverId,
        trip.endedAt,
        trip.endLat ?? trip.startLat,
        trip.endLng ?? trip.startLng,
      );
      ending.catch(() => undefined); // met below
      const removing = previousRemoval.meanwhile();
      try {
        await ending;
      } catch (error) {
        await removing.catch(() => undefined);
        await this._forgetIfUnknown(trip.localId, error);
        throw error;
      }
      await removing;
      await db.saveEndSent(trip.localId);
      endSent = true;
    }
    await previousRemoval.done();
    if (!endSent) return HeldWork.none(); // still running
    const uploaded = trip.copyWith({ serverId, endSent: true });
    return new HeldWork(() => this._removeIfAllSent(uploaded));
  }

  /** Deletes a trip whose end is on the server once no point of it waits, and tells about it. */
  private async _removeIfAllSent(trip: LocalTrip): Promise<void> {
    const { db } = this._deps;
    if ((await db.unsentPoints(trip.localId, 1)).length > 0) return;
    await db.deleteTrip(trip.localId);
    this._deps.log('trip.uploaded', `trip ${trip.serverId} fully on the server`);
    try {
      void Promise.resolve(this._deps.onTripUploaded(trip)).catch(() => undefined);
    } catch {
      // The callback's failure is not the upload's.
    }
  }

  /**
   * Sends the trip's unsent points in batches, oldest first. While one batch is on the way the
   * next one is read and its request body made, so at most two batches are held; a batch goes
   * out only after the one before it is marked sent, so an interruption re-sends at most the
   * batch in flight. A point stored meanwhile with a time before the batches read so far is
   * picked up at the end.
   */
  private async _sendPoints(
    localId: string,
    serverId: string,
    batchSize: number,
    firstBatch: Promise<Batch>,
    held: HeldWork,
  ): Promise<void> {
    const { db, api } = this._deps;
    let batch = await firstBatch;
    while (batch.points.length > 0) {
      const sending = api.sendPoints(serverId, batch.body);
      // Held work goes with a trip's last, short batch: no read of a next batch competes.
      const removing = batch.points.length < batchSize ? held.meanwhile() : DONE;
      const after = batch.points[batch.points.length - 1].fix.ts;
      const next = meanwhile(() => batchOf(db.unsentPoints(localId, batchSize, after)));
      let refused: readonly RefusedPoint[] = [];
      try {
        refused = (await sending) ?? [];
      } catch (error) {
        await Promise.allSettled([removing, next]);
        if (error instanceof ApiException && error.statusCode === 409) {
          await removing;
          await this._giveUpRefused(localId, serverId, batchSize, error);
          return;
        }
        if (error instanceof ApiException && error.statusCode === 400) {
          // A refused point is refused in every run; resending it would hold back the queue.
          await removing;
          await this._setAsideRefused(serverId, batch.points, error);
          batch = await batchOf(db.unsentPoints(localId, batchSize));
          continue;
        }
        await this._forgetIfUnknown(localId, error);
        throw error;
      }
      await removing;
      if (refused.length > 0) await this._setAsidePartly(serverId, batch.points, refused);
      await db.markPointsSent(batch.points.map((p) => p.id));
      batch = await next;
      if (batch.points.length === 0) batch = await batchOf(db.unsentPoints(localId, batchSize));
    }
  }

  /**
   * A 409 on points: the trip holds all the points the server takes for one trip. Resending
   * would be refused forever and hold back every later trip, so the rest is counted in the
   * event log and set aside, and the trip is ended with what the server has.
   */
  private async _giveUpRefused(
    localId: string,
    serverId: string,
    batchSize: number,
    error: ApiException,
  ): Promise<void> {
    const { db } = this._deps;
    let refused = 0;
    for (;;) {
      const rest = await db.unsentPoints(localId, batchSize);
      if (rest.length === 0) break;
      await db.markPointsSetAside(rest.map((p) => p.id));
      refused += rest.length;
    }
    this._tellRefused(refused, serverId, error.message);
  }

  /**
   * A 400 on points: the server names the first point it refuses (`points[i]: ...`); that one is
   * set aside and the rest goes again. A refusal naming no point sets the whole batch aside.
   */
  private async _setAsideRefused(
    serverId: string,
    points: readonly UnsentPoint[],
    error: ApiException,
  ): Promise<void> {
    const named = REFUSED_POINT.exec(error.message);
    const index = named ? Number(named[1]) : -1;
    const refused = index >= 0 && index < points.length ? [points[index]] : points;
    await this._deps.db.markPointsSetAside(refused.map((p) => p.id));
    this._tellRefused(refused.length, serverId, error.message);
  }

  /** The server took a batch but the points it names; those are set aside, not sent again. */
  private async _setAsidePartly(
    serverId: string,
    points: readonly UnsentPoint[],
    refused: readonly RefusedPoint[],
  ): Promise<void> {
    const named = refused.filter((r) => r.index >= 0 && r.index < points.length);
    if (named.length === 0) return;
    await this._deps.db.markPointsSetAside(named.map((r) => points[r.index].id));
    this._tellRefused(named.length, serverId, named[0].reason);
  }

  private _tellRefused(count: number, serverId: string, reason: string): void {
    this._deps.log(
      'sync.points-refused',
      `${count} points of trip ${serverId} not taken by the server: ${reason}`,
      'warn',
    );
    this._deps.onPointsRefused?.(reason);
  }

  /**
   * On a 404 the server does not know the trip (any more): the next run creates it anew and
   * sends every point again, since those it had accepted went with the trip it lost. The points
   * are marked first, so an interruption in between cannot leave a new trip without them.
   */
  private async _forgetIfUnknown(localId: string, error: unknown): Promise<void> {
    if (!(error instanceof ApiException) || error.statusCode !== 404) return;
    await this._deps.db.markTripPointsUnsent(localId);
    await this._deps.db.saveServerId(localId, null);
  }
}
