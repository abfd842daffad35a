import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { statement } from '../db/statements';
import { badRequest } from '../http/errors';
import { fieldProblem } from '../l10n/field_rules';
import { isoOf } from '../http/read';
import { computeOdometer, implausibleReading } from '../odometer';
import { visibleVehicle } from '../vehicles';
import { discardUpload, keepUpload, readMultipartForm } from '../uploads/multipart';
import { formInteger } from '../uploads/form';

export function odometerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, settings, uploadsDir } = ctx;

  app.get<{ Params: { id: string } }>('/vehicles/:id/odometer', async (request) => {
    const vehicle = visibleVehicle(db, request.user, request.params.id);
    const reading = computeOdometer(db, vehicle);
    return {
      vehicleId: vehicle.id,
      odometerKm: reading.km,
      lastCheckAt: isoOf(reading.lastCheckAt),
    };
  });

  app.post<{ Params: { id: string } }>('/vehicles/:id/odometer-checks', async (request, reply) => {
    const vehicle = visibleVehicle(db, request.user, request.params.id);
    const form = await readMultipartForm(request, uploadsDir, 'photo');
    let value: number | null;
    try {
      const unbounded = { min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER };
      value = formInteger(form.fields, 'value', unbounded);
      if (value === null) throw badRequest(fieldProblem('value', 'required'));
    } catch (error) {
      await discardUpload(form.file);
      throw error;
    }
    const reading = value;
    const check = await keepUpload(form.file, uploadsDir, (photo) =>
      db.transaction(() => {
        const computed = computeOdometer(db, vehicle).km;
        const now = settings.now();
        const correction = request.user.role === 'ADMIN';
        const refusal = implausibleReading(db, vehicle, reading, computed, now, correction);
        if (refusal !== null) throw badRequest(refusal);
        const deviation = Math.round((reading - computed) * 10) / 10;
        const id = randomUUID();
        statement(
          db,
          `INSERT INTO odometer_checks (id, vehicle_id, user_id, value, computed_km, deviation_km,
               photo_file, photo_type, checked_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          vehicle.id,
          request.user.id,
          reading,
          computed,
          deviation,
          photo,
          photo === null ? null : (form.file?.contentType ?? null),
          now,
        );
        return {
          id,
          vehicleId: vehicle.id,
          value: reading,
          computedKm: computed,
          deviationKm: deviation,
          checkedAt: isoOf(now),
          hasPhoto: photo !== null,
        };
      })(),
    );
    return reply.code(201).send(check);
  });
}
