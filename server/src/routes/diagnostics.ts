import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { statement } from '../db/statements';
import { storeDiagnostics, type DiagnosticEvent } from '../diagnostics';
import { HttpError, badRequest, forbidden, tooManyRequests } from '../http/errors';
import {
  isPlausibleTime,
  isoOf,
  jsonObject,
  parseIsoTime,
  queryInteger,
  reqEnum,
  withoutControls,
  type JsonObject,
} from '../http/read';
import { RateWindow } from '../http/rate_window';
import { fieldProblem, type FieldKey } from '../l10n/field_rules';
import { message } from '../l10n/messages';

const LEVELS = ['info', 'warn', 'error'] as const;
const MAX_EVENTS = 1000;
const MAX_DEVICE = 300;
const MAX_CODE = 100;
const MAX_MESSAGE = 4000;
const MINUTE_MS = 60_000;

/** Over-long texts are cut, not refused: a refused batch would come back again and again. */
const clip = (text: string, max: number): string =>
  text.length <= max ? text : `${text.slice(0, max - 1)}…`;

/**
 * A text as the phone wrote it, cut to `max`, with control characters replaced rather than
 * refused for the same reason; only a missing text is refused.
 */
function loggedText(o: JsonObject, key: FieldKey, max: number, multiline: boolean): string {
  const value = o[key];
  if (typeof value !== 'string') throw badRequest(fieldProblem(key, 'text'));
  const text = multiline ? value : value.trim();
  if (!multiline && text === '') throw badRequest(fieldProblem(key, 'notEmpty'));
  return withoutControls(clip(text, max), multiline);
}

/**
 * One event. A time outside the plausible window is a phone with a wrong clock, which support
 * wants to see: the event is kept at its arrival time with the phone's time in front of it.
 */
function readEvent(raw: unknown, index: number, now: number): DiagnosticEvent {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw badRequest(message('itemNotObject', { list: 'events', index }));
  }
  const e = raw as JsonObject;
  try {
    const ts = typeof e.ts === 'string' ? parseIsoTime(e.ts) : null;
    if (ts === null) throw badRequest(fieldProblem('ts', 'isoTime'));
    const msg = loggedText(e, 'msg', MAX_MESSAGE, true);
    const plausible = isPlausibleTime(ts, now);
    return {
      ts: plausible ? ts : now,
      level: reqEnum(e, 'level', LEVELS),
      code: loggedText(e, 'code', MAX_CODE, false),
      msg: plausible
        ? msg
        : clip(`[phone time ${withoutControls(e.ts as string, false)}] ${msg}`, MAX_MESSAGE),
    };
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    throw badRequest(message('inItem', { list: 'events', index, problem: error.text }));
  }
}

export function diagnosticsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, settings, limits } = ctx;
  const requests = new RateWindow(MINUTE_MS);
  const events = new RateWindow(MINUTE_MS);
  const tooMany = (wait: number) =>
    tooManyRequests(message('diagnosticsBackOff', { waitMs: wait }), wait);

  app.post(
    '/me/diagnostics',
    {
      // Counted before the body is read, so stalled bodies count too.
      onRequest: async (request) => {
        const wait = requests.take(
          request.user.id,
          1,
          limits.diagnosticsRequestsPerMinute,
          settings.now(),
        );
        if (wait > 0) throw tooMany(wait);
      },
    },
    async (request) => {
      const body = jsonObject(request.body);
      const device = loggedText(body, 'device', MAX_DEVICE, false);
      if (!Array.isArray(body.events)) throw badRequest(fieldProblem('events', 'list'));
      if (body.events.length > MAX_EVENTS) {
        throw badRequest(message('tooManyEvents', { max: MAX_EVENTS }));
      }
      const now = settings.now();
      const batch = body.events.map((raw: unknown, index: number) => readEvent(raw, index, now));
      const wait = events.take(
        request.user.id,
        batch.length,
        limits.diagnosticsEventsPerMinute,
        now,
      );
      if (wait > 0) throw tooMany(wait);
      storeDiagnostics(db, request.user.id, device, batch, now, limits.diagnosticsBytesPerUser);
      return { stored: batch.length };
    },
  );

  /** Diagnostics of the company's users, newest first; administrators only. */
  app.get('/diagnostics', async (request) => {
    if (request.user.role !== 'ADMIN') {
      throw forbidden(message('adminOnlyDiagnostics'));
    }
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
