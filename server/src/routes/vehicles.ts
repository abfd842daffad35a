import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { statement } from '../db/statements';
import { forbidden, notFound } from '../http/errors';
import { message } from '../l10n/messages';
import { jsonObject, optInteger, optNumber, optString, reqString } from '../http/read';
import { visibleVehicle, visibleVehicles, vehicleJson, type VehicleRow } from '../vehicles';
import type { UserRow } from '../users';
import { MAX_ODOMETER_KM } from '../odometer';

function requireAdmin(user: UserRow): void {
  if (user.role !== 'ADMIN') throw forbidden(message('adminOnlyCars'));
}

const MAC = { max: 64 };

export function vehicleRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, settings } = ctx;

  app.get('/me/vehicles', async (request) =>
    visibleVehicles(db, request.user).map((v) => vehicleJson(db, v)),
  );

  app.post('/vehicles', async (request, reply) => {
    requireAdmin(request.user);
    const body = jsonObject(request.body);
    const name = reqString(body, 'name', { max: 100 });
    const plate = reqString(body, 'plate', { min: 0, max: 20 });
    const btName = reqString(body, 'btName', { min: 0, max: 100 });
    const btMac = optString(body, 'btMac', MAC);
    const initial = optInteger(body, 'initialOdometerKm', { min: 0, max: MAX_ODOMETER_KM }) ?? 0;
    const id = randomUUID();
    statement(
      db,
      `INSERT INTO vehicles (id, company_id, name, plate, bt_name, bt_mac, model, year, color,
         initial_odometer_km, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      request.user.company_id,
      name,
      plate,
      btName,
      btMac,
      optString(body, 'model', { max: 100 }),
      optInteger(body, 'year', { min: 1900, max: 2100 }),
      optString(body, 'color', { max: 50 }),
      initial,
      settings.now(),
    );
    return reply.code(201).send(vehicleJson(db, visibleVehicle(db, request.user, id)));
  });

  app.post('/vehicles/own', async (request, reply) => {
    const body = jsonObject(request.body);
    const id = randomUUID();
    statement(
      db,
      `INSERT INTO vehicles (id, company_id, owner_user_id, name, plate, bt_name,
         consumption_per_100, created_at)
       VALUES (?, ?, ?, ?, ?, '', ?, ?)`,
    ).run(
      id,
      request.user.company_id,
      request.user.id,
      reqString(body, 'name', { max: 100 }),
      reqString(body, 'plate', { min: 0, max: 20 }),
      optNumber(body, 'consumptionPer100', { above: 0, max: 100 }),
      settings.now(),
    );
    return reply.code(201).send(vehicleJson(db, visibleVehicle(db, request.user, id)));
  });

  app.patch<{ Params: { id: string } }>('/vehicles/:id/bluetooth', async (request) => {
    const vehicle: VehicleRow = visibleVehicle(db, request.user, request.params.id);
    if (vehicle.owner_user_id !== null) throw notFound(message('companyCarNotFound'));
    requireAdmin(request.user);
    const body = jsonObject(request.body);
    const btName = reqString(body, 'btName', { max: 100 });
    const btMac = optString(body, 'btMac', MAC);
    db.transaction(() => {
      statement(db, 'UPDATE vehicles SET bt_name = ?, bt_mac = ? WHERE id = ?').run(
        btName,
        btMac,
        vehicle.id,
      );
      // The device is now the car's own; it must not stay listed twice.
      if (btMac !== null) {
        statement(db, 'DELETE FROM vehicle_extra_bt WHERE vehicle_id = ? AND mac = ?').run(
          vehicle.id,
          btMac,
        );
      }
    })();
    return vehicleJson(db, visibleVehicle(db, request.user, vehicle.id));
  });
}
