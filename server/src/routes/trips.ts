import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { statement } from '../db/statements';
import { badRequest, conflict } from '../http/errors';
import { fieldProblem } from '../l10n/field_rules';
import { requestLanguage } from '../l10n/languages';
import { message } from '../l10n/messages';
import {
  jsonObject,
  optEnum,
  optNumber,
  optString,
  optTime,
  queryInteger,
  reqNumber,
  reqString,
  reqTime,
} from '../http/read';
import { addressAt } from '../geo/gazetteer';
import { visibleVehicle } from '../vehicles';
import { insertManualTrip } from '../trips/manual';
import { addPoints, readPoints, type PointRows } from '../trips/points';
import {
  TRIP_TYPES,
  markForReprocessing,
  ownTrip,
  ownTripKind,
  ownTrips,
  runTripBookkeeping,
  tripJson,
  tripPoints,
} from '../trips/store';

const MAX_POINTS_PER_BATCH = 5000;

export function tripRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, settings, limits } = ctx;
  const bookkeeping = (): void =>
    runTripBookkeeping(db, settings.now(), settings.defaultTypeAfterMs);

  /** The points of one upload, all or none; gives how many the trip did not hold before. */
  const storePoints = db.transaction((tripId: string, points: PointRows, now: number): number => {
    const stored = addPoints(db, tripId, points);
    if (stored.held > limits.pointsPerTrip) {
      // Thrown inside the transaction, so none of the batch is kept.
      throw conflict(message('tripTooLong', { max: limits.pointsPerTrip }));
    }
    // Late points change the figures of a trip already worked out; the timer does it again.
    if (stored.added > 0 && stored.status === 'FINISHED') {
      markForReprocessing(db, tripId, now);
    }
    return stored.added;
  });

  app.get('/trips', async (request) => {
    bookkeeping();
    const limit = queryInteger(request.query, 'limit', 50, 1, 500);
    const offset = queryInteger(request.query, 'offset', 0, 0, 1_000_000_000);
    return ownTrips(db, request.user, limit, offset).map((row) => tripJson(row));
  });

  app.get<{ Params: { id: string } }>('/trips/:id', async (request) => {
    bookkeeping();
    const trip = ownTrip(db, request.user, request.params.id);
    return tripJson(trip, tripPoints(db, trip.id));
  });

  app.post('/trips/start', async (request, reply) => {
    const body = jsonObject(request.body);
    const vehicle = visibleVehicle(db, request.user, reqString(body, 'vehicleId'));
    const startedAt = reqTime(body, 'ts', settings.now());
    const lat = reqNumber(body, 'lat', { min: -90, max: 90 });
    const lng = reqNumber(body, 'lng', { min: -180, max: 180 });
    // A start whose answer was lost is sent again: hand back the trip already created for it.
    const existing = statement(
      db,
      `SELECT id, status FROM trips
         WHERE user_id = ? AND vehicle_id = ? AND started_at = ? AND manual = 0`,
    ).get(request.user.id, vehicle.id, startedAt) as { id: string; status: string } | undefined;
    if (existing !== undefined) {
      return reply.code(200).send({ tripId: existing.id, status: existing.status });
    }
    const id = randomUUID();
    statement(
      db,
      `INSERT INTO trips (id, user_id, vehicle_id, started_at, start_lat, start_lng, start_address,
         status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'ACTIVE', ?)`,
    ).run(
      id,
      request.user.id,
      vehicle.id,
      startedAt,
      lat,
      lng,
      addressAt(lat, lng),
      settings.now(),
    );
    return reply.code(201).send({ tripId: id, status: 'ACTIVE' });
  });

  app.post<{ Params: { id: string } }>('/trips/:id/points', async (request) => {
    const trip = ownTripKind(db, request.user, request.params.id);
    // Working out points would replace the addresses and kilometres the driver typed.
    if (trip.manual === 1) throw conflict(message('manualTripTakesNoPoints'));
    const body = jsonObject(request.body);
    const raw = body.points;
    if (!Array.isArray(raw)) throw badRequest(fieldProblem('points', 'list'));
    if (raw.length > MAX_POINTS_PER_BATCH) {
      throw badRequest(message('tooManyPoints', { max: MAX_POINTS_PER_BATCH }));
    }
    const now = settings.now();
    const { rows, refused } = readPoints(raw, now);
    const added = storePoints(trip.id, rows, now);
    if (refused.length === 0) return { accepted: rows.count, added };
    const language = requestLanguage(request);
    return {
      accepted: rows.count,
      added,
      refused: refused.map((r) => ({ index: r.index, reason: r.refusal.text(language) })),
    };
  });

  app.post<{ Params: { id: string } }>('/trips/:id/end', async (request) => {
    const trip = ownTrip(db, request.user, request.params.id);
    const body = jsonObject(request.body);
    const ts = reqTime(body, 'ts', settings.now());
    const lat = reqNumber(body, 'lat', { min: -90, max: 90 });
    const lng = reqNumber(body, 'lng', { min: -180, max: 180 });
    // Ending twice (a lost answer) keeps the first end.
    if (trip.status === 'ACTIVE') {
      const now = settings.now();
      statement(
        db,
        `UPDATE trips SET status = 'PROCESSING', ended_at = ?, end_lat = ?, end_lng = ?,
           end_address = ?, processing_due_at = ?
         WHERE id = ? AND status = 'ACTIVE'`,
      ).run(
        Math.max(ts, trip.started_at),
        lat,
        lng,
        addressAt(lat, lng),
        now + settings.processingDelayMs,
        trip.id,
      );
      bookkeeping();
    }
    return tripJson(ownTrip(db, request.user, trip.id));
  });

  app.post('/trips/manual', async (request, reply) => {
    const body = jsonObject(request.body);
    const vehicle = visibleVehicle(db, request.user, reqString(body, 'vehicleId'));
    const startedAt = reqTime(body, 'startedAt', settings.now());
    const endedAt = optTime(body, 'endedAt', settings.now());
    if (endedAt !== null && endedAt < startedAt) {
      throw badRequest(message('tripEndsBeforeStart'));
    }
    const startAddress = reqString(body, 'startAddress', { min: 2, max: 300 });
    const endAddress = reqString(body, 'endAddress', { min: 2, max: 300 });
    const typed = optNumber(body, 'distanceKm', { min: 0, max: 10_000 });
    const type = optEnum(body, 'type', TRIP_TYPES) ?? 'UNDECIDED';
    const purpose = optString(body, 'purpose', { max: 200, multiline: true });
    const id = insertManualTrip(
      db,
      {
        userId: request.user.id,
        vehicleId: vehicle.id,
        startedAt,
        endedAt,
        startAddress,
        endAddress,
        distanceKm: typed,
        type,
        purpose,
      },
      settings.now(),
    );
    return reply.code(201).send(tripJson(ownTrip(db, request.user, id)));
  });

  app.patch<{ Params: { id: string } }>('/trips/:id', async (request) => {
    const trip = ownTrip(db, request.user, request.params.id);
    const body = jsonObject(request.body);
    const type = optEnum(body, 'type', TRIP_TYPES);
    const purpose = optString(body, 'purpose', { max: 200, multiline: true });
    statement(
      db,
      'UPDATE trips SET type = COALESCE(?, type), purpose = COALESCE(?, purpose) WHERE id = ?',
    ).run(type, purpose, trip.id);
    return tripJson(ownTrip(db, request.user, trip.id));
  });
}
