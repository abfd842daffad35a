import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { statement } from '../db/statements';
import { jsonObject, reqEnum, reqString } from '../http/read';
import { findUserById, userJson } from '../users';
import { visibleVehicles } from '../vehicles';
import { computeOdometer } from '../odometer';
import { LANGUAGES } from '../l10n/languages';

const DEFAULT_TYPES = ['BUSINESS', 'PRIVATE'] as const;
const DAY_MS = 86_400_000;
/** Deadlines closer than this are "due". */
const DUE_DAYS = 30;
const DUE_KM = 1000;
/** Deadlines further away than this are not listed. */
const LIST_DAYS = 120;
const LIST_KM = 5000;

interface ReminderRow {
  id: string;
  vehicle_id: string;
  kind: string;
  title: string | null;
  due_date: string | null;
  due_km: number | null;
}

const dayNumber = (ms: number): number => Math.floor(ms / DAY_MS);

export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, settings } = ctx;

  app.get('/me', async (request) => userJson(request.user));

  app.patch('/me', async (request) => {
    const body = jsonObject(request.body);
    const changes: Record<string, string | null> = {};
    if ('language' in body) {
      changes.language = body.language === null ? null : reqEnum(body, 'language', LANGUAGES);
    }
    if ('defaultTripType' in body) {
      changes.default_trip_type =
        body.defaultTripType === null ? null : reqEnum(body, 'defaultTripType', DEFAULT_TYPES);
    }
    if ('name' in body) changes.name = reqString(body, 'name', { max: 100 });
    const columns = Object.keys(changes);
    if (columns.length > 0) {
      statement(
        db,
        `UPDATE users SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`,
      ).run({ ...changes, id: request.user.id });
    }
    return userJson(findUserById(db, request.user.id) ?? request.user);
  });

  app.get('/me/reminders', async (request) => {
    const today = dayNumber(settings.now());
    const reminders = [];
    for (const vehicle of visibleVehicles(db, request.user)) {
      const rows = statement(db, 'SELECT * FROM reminders WHERE vehicle_id = ?').all(
        vehicle.id,
      ) as ReminderRow[];
      if (rows.length === 0) continue;
      const odometer = computeOdometer(db, vehicle).km;
      for (const row of rows) {
        const dueMs = row.due_date === null ? null : Date.parse(`${row.due_date}T00:00:00Z`);
        const daysLeft = dueMs === null ? null : dayNumber(dueMs) - today;
        const kmLeft = row.due_km === null ? null : Math.round((row.due_km - odometer) * 10) / 10;
        const overdue = (daysLeft !== null && daysLeft < 0) || (kmLeft !== null && kmLeft < 0);
        const due =
          (daysLeft !== null && daysLeft <= DUE_DAYS) || (kmLeft !== null && kmLeft <= DUE_KM);
        const listed =
          (daysLeft !== null && daysLeft <= LIST_DAYS) || (kmLeft !== null && kmLeft <= LIST_KM);
        if (!listed) continue;
        reminders.push({
          id: row.id,
          vehicleId: vehicle.id,
          vehicleName: vehicle.name,
          kind: row.kind,
          title: row.title,
          state: (overdue ? 'overdue' : due ? 'due' : 'ok') as 'overdue' | 'due' | 'ok',
          daysLeft,
          kmLeft,
          dueDate: row.due_date,
          dueKm: row.due_km,
        });
      }
    }
    const rank = { overdue: 0, due: 1, ok: 2 } as const;
    return reminders.sort(
      (a, b) =>
        rank[a.state] - rank[b.state] ||
        (a.daysLeft ?? Number.MAX_SAFE_INTEGER) - (b.daysLeft ?? Number.MAX_SAFE_INTEGER),
    );
  });
}
