import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, conflict, notFound } from '../http/errors';
import { fieldProblem } from '../l10n/field_rules';
import { message } from '../l10n/messages';
import { isoOf, jsonObject, optString, reqEnum, reqString, type JsonObject } from '../http/read';
import { visibleVehicle } from '../vehicles';
import type { Db } from '../db/open';
import { statement } from '../db/statements';
import type { UserRow } from '../users';

const TRANSPORTS = ['COMPANY_CAR', 'OWN_CAR', 'PUBLIC', 'OTHER'] as const;
type Transport = (typeof TRANSPORTS)[number];
const KINDS = ['DOMESTIC', 'FOREIGN'] as const;

interface OrderRow {
  id: string;
  user_id: string;
  kind: string;
  purpose: string;
  destination: string;
  country: string | null;
  transport: Transport;
  vehicle_id: string | null;
  vehicle_name: string | null;
  start_at: number;
  end_at: number | null;
  status: 'ACTIVE' | 'FINISHED';
}

const SELECT_ORDER = `
  SELECT o.*, v.name AS vehicle_name FROM travel_orders o
  LEFT JOIN vehicles v ON v.id = o.vehicle_id`;

/** The car an order uses: required for car transports, of the matching kind, visible to the user. */
function orderVehicle(db: Db, user: UserRow, transport: Transport, vehicleId: string | null) {
  if (transport !== 'COMPANY_CAR' && transport !== 'OWN_CAR') return null;
  if (vehicleId === null) throw badRequest(fieldProblem('vehicleId', 'requiredForCarTravel'));
  const vehicle = visibleVehicle(db, user, vehicleId);
  const own = vehicle.owner_user_id !== null;
  if (own !== (transport === 'OWN_CAR')) {
    throw badRequest(message(transport === 'OWN_CAR' ? 'chooseOwnCar' : 'chooseCompanyCar'));
  }
  return vehicle;
}

/** The transport and, for travel by car, the car that a request body names. */
function orderTransport(db: Db, user: UserRow, body: JsonObject) {
  const transport = reqEnum(body, 'transport', TRANSPORTS);
  const vehicle = orderVehicle(db, user, transport, optString(body, 'vehicleId', { max: 100 }));
  return { transport, vehicle };
}

export function travelRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, settings } = ctx;

  /** Drives and kilometres of the user's non-private trips started while the order ran. */
  function orderJson(order: OrderRow): Record<string, unknown> {
    const until = order.end_at ?? Number.MAX_SAFE_INTEGER;
    const totals = statement(
      db,
      `SELECT COUNT(*) AS legs, COALESCE(SUM(distance_km), 0) AS km FROM trips
         WHERE user_id = ? AND started_at >= ? AND started_at <= ? AND type <> 'PRIVATE'`,
    ).get(order.user_id, order.start_at, until) as { legs: number; km: number };
    return {
      id: order.id,
      kind: order.kind,
      purpose: order.purpose,
      destination: order.destination,
      country: order.country,
      transport: order.transport,
      vehicleId: order.vehicle_id,
      vehicleName: order.vehicle_name,
      startAt: isoOf(order.start_at),
      endAt: isoOf(order.end_at),
      status: order.status,
      legs: totals.legs,
      km: Math.round(totals.km * 10) / 10,
    };
  }

  const activeOrder = (user: UserRow): OrderRow | undefined =>
    statement(
      db,
      `${SELECT_ORDER} WHERE o.user_id = ? AND o.status = 'ACTIVE' ORDER BY o.start_at DESC`,
    ).get(user.id) as OrderRow | undefined;

  const ownOrder = (user: UserRow, id: string): OrderRow => {
    const order = statement(db, `${SELECT_ORDER} WHERE o.id = ? AND o.user_id = ?`).get(
      id,
      user.id,
    ) as OrderRow | undefined;
    if (order === undefined) throw notFound(message('travelOrderNotFound'));
    return order;
  };

  app.get('/travel-orders/active/current', async (request, reply) => {
    const order = activeOrder(request.user);
    // No running order: an empty 200 answer.
    if (order === undefined) return reply.code(200).send();
    return orderJson(order);
  });

  app.post('/travel-orders/start', async (request, reply) => {
    const body = jsonObject(request.body);
    const kind = reqEnum(body, 'kind', KINDS);
    const purpose = reqString(body, 'purpose', { max: 300 });
    const destination = optString(body, 'destination', { max: 300 }) ?? '';
    const country = optString(body, 'country', { max: 100 });
    const { transport, vehicle } = orderTransport(db, request.user, body);
    const id = randomUUID();
    db.transaction(() => {
      if (activeOrder(request.user) !== undefined) {
        throw conflict(message('travelAlreadyRunning'));
      }
      statement(
        db,
        `INSERT INTO travel_orders (id, user_id, kind, purpose, destination, country, transport,
           vehicle_id, start_at, status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'ACTIVE')`,
      ).run(
        id,
        request.user.id,
        kind,
        purpose,
        destination,
        country,
        transport,
        vehicle?.id ?? null,
        settings.now(),
      );
    })();
    return reply.code(201).send(orderJson(ownOrder(request.user, id)));
  });

  app.post<{ Params: { id: string } }>('/travel-orders/:id/transport', async (request) => {
    const order = ownOrder(request.user, request.params.id);
    if (order.status !== 'ACTIVE') throw conflict(message('travelEnded'));
    const body = jsonObject(request.body);
    const { transport, vehicle } = orderTransport(db, request.user, body);
    db.transaction(() => {
      statement(db, 'UPDATE travel_orders SET transport = ?, vehicle_id = ? WHERE id = ?').run(
        transport,
        vehicle?.id ?? null,
        order.id,
      );
      statement(
        db,
        `INSERT INTO travel_transport_changes (order_id, changed_at, transport, vehicle_id)
         VALUES (?, ?, ?, ?)`,
      ).run(order.id, settings.now(), transport, vehicle?.id ?? null);
    })();
    return orderJson(ownOrder(request.user, order.id));
  });

  app.post<{ Params: { id: string } }>('/travel-orders/:id/finish', async (request) => {
    const order = ownOrder(request.user, request.params.id);
    // Finishing again (a lost answer) keeps the first end.
    statement(
      db,
      `UPDATE travel_orders SET status = 'FINISHED', end_at = ? WHERE id = ? AND status = 'ACTIVE'`,
    ).run(settings.now(), order.id);
    return orderJson(ownOrder(request.user, order.id));
  });
}
