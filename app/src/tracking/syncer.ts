// Moves locally recorded trips to the server: start, points in batches, end, then removal.

import { ApiException } from '../api/api_client';
import type { LogEvent } from '../diagnostics/event_log';
import type { GeoFix, LocalDb, LocalTrip } from '../storage/local_db';

/** The REST operations the upload needs (times in ms since the epoch). */
export interface TripUploadApi {
  startTrip(vehicleId: string, ts: number, lat: number, lng: number): Promise<string>;
  sendPoints(serverId: string, points: readonly GeoFix[]): Promise<void>;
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
}

export const POINT_BATCH_SIZE = 500;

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
    try {
      for (const trip of await this._deps.db.unfinishedTrips()) await this._upload(trip);
      return true;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      const where = error.statusCode === 0 ? 'offline' : `HTTP ${error.statusCode}`;
      this._deps.log('sync.error', `${where}: ${error.message}`, 'warn');
      if (error.statusCode === 401) throw error;
      return false;
    } finally {
      this._running = false;
    }
  }

  private async _upload(trip: LocalTrip): Promise<void> {
    const { db, api } = this._deps;
    const batchSize = this._deps.batchSize ?? POINT_BATCH_SIZE;

    let serverId = trip.serverId;
    if (serverId === null) {
      serverId = await api.startTrip(trip.vehicleId, trip.startedAt, trip.startLat, trip.startLng);
      await db.saveServerId(trip.localId, serverId);
    }

    for (;;) {
      const batch = await db.unsentPoints(trip.localId, batchSize);
      if (batch.length === 0) break;
      try {
        await api.sendPoints(
          serverId,
          batch.map((p) => p.fix),
        );
      } catch (error) {
        await this._forgetIfUnknown(trip.localId, error);
        throw error;
      }
      await db.markPointsSent(batch.map((p) => p.id));
    }

    let endSent = trip.endSent;
    if (trip.endedAt !== null && !endSent) {
      try {
        await api.endTrip(
          serverId,
          trip.endedAt,
          trip.endLat ?? trip.startLat,
          trip.endLng ?? trip.startLng,
        );
      } catch (error) {
        await this._forgetIfUnknown(trip.localId, error);
        throw error;
      }
      await db.saveEndSent(trip.localId);
      endSent = true;
    }
    if (!endSent) return; // still running

    if ((await db.unsentPoints(trip.localId, 1)).length > 0) return;
    await db.deleteTrip(trip.localId);
    this._deps.log('trip.uploaded', `trip ${serverId} fully on the server`);
    const uploaded = trip.copyWith({ serverId, endSent: true });
    try {
      void Promise.resolve(this._deps.onTripUploaded(uploaded)).catch(() => undefined);
    } catch {
      // The callback's failure is not the upload's.
    }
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
