// Trips: the recorder's upload (start, points, end) and the screens' lists, details and edits.

import {
  readTripLeniently,
  readTripListLeniently,
  type LenientTrip,
  type LenientTripList,
} from '../lenient_trips';
import {
  TripSummary,
  asJsonMap,
  readList,
  reqInt,
  reqString,
  utcIso,
  type Instant,
} from '../models';
import { segment, type Query, type TransportClass } from './api_transport';

/** A position sent with a trip. */
export interface PointInput {
  readonly ts: Instant;
  readonly lat: number;
  readonly lng: number;
  readonly accuracy?: number | null;
  readonly speed?: number | null;
}

/** A point of a batch the server took the rest of, with its reason. */
export interface RefusedPoint {
  /** Its place in the batch sent. */
  readonly index: number;
  readonly reason: string;
}

/** The points a points answer names as refused; an answer naming none (older servers) has none. */
export function refusedPointsOf(answer: unknown): RefusedPoint[] {
  if (answer === null || typeof answer !== 'object') return [];
  const refused = asJsonMap(answer, 'points answer')['refused'];
  if (refused === undefined || refused === null) return [];
  return readList(refused, 'refused points', (element) => {
    const json = asJsonMap(element, 'refused point');
    return { index: reqInt(json, 'index'), reason: reqString(json, 'reason') };
  });
}

/** The JSON body of one points request. */
export class EncodedPoints {
  constructor(readonly json: string) {}
}

export function encodePoints(points: readonly PointInput[]): EncodedPoints {
  const body = {
    points: points.map((p) => ({
      ts: utcIso(p.ts),
      lat: p.lat,
      lng: p.lng,
      accuracy: p.accuracy ?? null,
      speed: p.speed ?? null,
    })),
  };
  return new EncodedPoints(JSON.stringify(body));
}

export interface ManualTripInput {
  readonly vehicleId: string;
  readonly startedAt: Instant;
  readonly endedAt?: Instant | null;
  readonly startAddress: string;
  readonly endAddress: string;
  readonly distanceKm?: number | null;
  readonly type: string;
  readonly purpose?: string | null;
}

export function withTripEndpoints<Base extends TransportClass>(Base: Base) {
  return class TripEndpoints extends Base {
    async trips(limit: number, offset = 0): Promise<TripSummary[]> {
      return readList(await this._tripsAnswer(limit, offset), 'trip', TripSummary.fromJson);
    }

    /** `trips` for the screens that show them: a damaged record is read as far as it goes. */
    async tripsLeniently(limit: number, offset = 0): Promise<LenientTripList> {
      return readTripListLeniently(await this._tripsAnswer(limit, offset));
    }

    async trip(id: string): Promise<TripSummary> {
      return TripSummary.fromJson(await this._tripAnswer(id));
    }

    /** `trip` for the detail: a damaged record is read as far as it goes. */
    async tripLeniently(id: string): Promise<LenientTrip> {
      return readTripLeniently(await this._tripAnswer(id));
    }

    _tripsAnswer(limit: number, offset: number): Promise<unknown> {
      const query: Query = { limit: String(limit) };
      if (offset > 0) query.offset = String(offset);
      return this._send(this._json('GET', '/trips', undefined, query));
    }

    _tripAnswer(id: string): Promise<unknown> {
      return this._send(this._json('GET', `/trips/${segment(id)}`));
    }

    /** Creates the trip on the server; yields the server's trip id. */
    async startTrip(vehicleId: string, ts: Instant, lat: number, lng: number): Promise<string> {
      const body = { vehicleId, ts: utcIso(ts), lat, lng };
      const json = asJsonMap(
        await this._send(this._json('POST', '/trips/start', body)),
        'trip start',
      );
      return reqString(json, 'tripId');
    }

    /** Sends points, or a body `encodePoints` made while an earlier request was on the way. */
    async sendPoints(
      serverId: string,
      points: readonly PointInput[] | EncodedPoints,
    ): Promise<RefusedPoint[]> {
      const body = points instanceof EncodedPoints ? points : encodePoints(points);
      const answer = await this._send(
        this._jsonText('POST', `/trips/${segment(serverId)}/points`, body.json),
      );
      return refusedPointsOf(answer);
    }

    async endTrip(serverId: string, endedAt: Instant, lat: number, lng: number): Promise<void> {
      const body = { ts: utcIso(endedAt), lat, lng };
      await this._send(this._json('POST', `/trips/${segment(serverId)}/end`, body));
    }

    async createManualTrip(trip: ManualTripInput): Promise<void> {
      const body: Record<string, unknown> = {
        vehicleId: trip.vehicleId,
        startedAt: utcIso(trip.startedAt),
      };
      if (trip.endedAt !== null && trip.endedAt !== undefined) body.endedAt = utcIso(trip.endedAt);
      body.startAddress = trip.startAddress;
      body.endAddress = trip.endAddress;
      if (trip.distanceKm !== null && trip.distanceKm !== undefined)
        body.distanceKm = trip.distanceKm;
      body.type = trip.type;
      if (trip.purpose) body.purpose = trip.purpose;
      await this._send(this._json('POST', '/trips/manual', body));
    }

    /** Sets the type and/or the purpose; an empty purpose is left out (it cannot be cleared). */
    async patchTrip(
      id: string,
      change: { type?: string | null; purpose?: string | null },
    ): Promise<void> {
      const body: Record<string, unknown> = {};
      if (change.type !== null && change.type !== undefined) body.type = change.type;
      if (change.purpose) body.purpose = change.purpose;
      await this._send(this._json('PATCH', `/trips/${segment(id)}`, body));
    }
  };
}
