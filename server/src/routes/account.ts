import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { statement } from '../db/statements';
import { badRequest, forbidden } from '../http/errors';
import { isoOf, jsonObject, queryInteger, reqEnum, reqString, reqTime } from '../http/read';
import { findUserById, userJson } from '../users';
import { visibleVehicles } from '../vehicles';
import { computeOdometer } from '../odometer';

const LANGUAGES = ['sk', 'cs', 'en'] as const;
const DEFAULT_TYPES = ['BUSINESS', 'PRIVATE'] as const;
const LEVELS = ['info', 'warn', 'error'] as const;
const MAX_EVENTS = 1000;
const MAX_DEVICE = 300;
const MAX_CODE = 100;
const MAX_MESSAGE = 4000;

/** Over-long texts are cut, not refused: a refused batch would come back again and again. */
const clip = (text: string, max: number): string =>
  text.length <= max ? text : `${text.slice(0, max - 1)}…`;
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

  app.post('/me/diagnostics', async (request) => {
    const body = jsonObject(request.body);
    const device = clip(reqString(body, 'device', { max: Infinity }), MAX_DEVICE);
    if (!Array.isArray(body.events)) throw badRequest('"events" must be an array');
    if (body.events.length > MAX_EVENTS)
      throw badRequest(`At most ${MAX_EVENTS} events per request`);
    const events = body.events.map((raw: unknown, index: number) => {
      if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
        throw badRequest(`events[${index}] must be an object`);
      }
      const e = raw as Record<string, unknown>;
      try {
        return {
          ts: reqTime(e, 'ts'),
          level: reqEnum(e, 'level', LEVELS),
          code: clip(reqString(e, 'code', { max: Infinity }), MAX_CODE),
          msg: clip(reqString(e, 'msg', { min: 0, max: Infinity, trim: false }), MAX_MESSAGE),
        };
      } catch (error) {
        throw badRequest(`events[${index}]: ${(error as Error).message}`);
      }
    });
    const insert = statement(
      db,
      `INSERT INTO diagnostics (user_id, device, ts, level, code, msg, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const now = settings.now();
    db.transaction(() => {
      for (const e of events)
        insert.run(request.user.id, device, e.ts, e.level, e.code, e.msg, now);
    })();
    return { stored: events.length };
  });

  /** Diagnostics of the company's users, newest first; administrators only. */
  app.get('/diagnostics', async (request) => {
    if (request.user.role !== 'ADMIN')
      throw forbidden('Only an administrator can read diagnostics');
    const limit = queryInteger(request.query, 'limit', 200, 1, 2000);
    const offset = queryInteger(request.query, 'offset', 0, 0, 1_000_000_000);
    const userId = (request.query as Record<string, unknown>).userId;
    const rows = statement(
      db,
      `SELECT d.*, u.name AS user_name, u.email AS user_email FROM diagnostics d
         JOIN users u ON u.id = d.user_id
         WHERE u.company_id = ? AND (? IS NULL OR d.user_id = ?)
         ORDER BY d.id DESC LIMIT ? OFFSET ?`,
    ).all(
      request.user.company_id,
      typeof userId === 'string' ? userId : null,
      typeof userId === 'string' ? userId : null,
      limit,
      offset,
    ) as Array<{
      id: number;
      user_id: string;
      user_name: string;
      user_email: string;
      device: string;
      ts: number;
      level: string;
      code: string;
      msg: string;
      received_at: number;
    }>;
    return rows.map((r) => ({
      id: r.id,
      userId: r.user_id,
      userName: r.user_name,
      userEmail: r.user_email,
      device: r.device,
      ts: isoOf(r.ts),
      level: r.level,
      code: r.code,
      msg: r.msg,
      receivedAt: isoOf(r.received_at),
    }));
  });
}
