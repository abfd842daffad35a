import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { chmodSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from './context';
import { PRIVATE_DIR_MODE, type Db } from './db/open';
import type { ServerSettings } from './settings';
import { HttpError } from './http/errors';
import { requestLanguage } from './l10n/languages';
import type { Localized } from './l10n/localized';
import { message } from './l10n/messages';
import { JSON_ANSWER_HEADERS, answerClientError } from './http/client_errors';
import { UploadSlots } from './http/upload_slots';
import { tidyUploads } from './uploads/tidy';
import { resolveLimits } from './limits';
import { loginRoute, requireUser } from './routes/auth';
import { tripRoutes } from './routes/trips';
import { vehicleRoutes } from './routes/vehicles';
import { accountRoutes } from './routes/account';
import { diagnosticsRoutes } from './routes/diagnostics';
import { odometerRoutes } from './routes/odometer';
import { purchaseRoutes } from './routes/purchases';
import { lookupRoutes } from './routes/lookup';
import { travelRoutes } from './routes/travel';
import { releaseRoutes, packageDownloadRoute } from './routes/releases';

/** The routes that take multipart forms; every other route takes JSON. */
const MULTIPART_ROUTES = new Set(['/refuels', '/expenses', '/vehicles/:id/odometer-checks']);
/** The routes that take points or photos, whose uploads a user may run only a few of at once. */
const UPLOAD_ROUTES = new Set([...MULTIPART_ROUTES, '/trips/:id/points']);

const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/**
 * Turns every failure into a status and a text for {"error": text}; anything unexpected is
 * answered 500 (and logged by the caller).
 */
function errorReply(error: FastifyError | HttpError | Error): { status: number; text: Localized } {
  if (error instanceof HttpError) return { status: error.statusCode, text: error.text };
  const status = (error as FastifyError).statusCode;
  const code = (error as FastifyError).code;
  if (code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
    return { status: 400, text: message('bodyNotJson') };
  }
  if (code === 'FST_REQ_FILE_TOO_LARGE') return { status: 413, text: message('uploadTooLarge') };
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { status: 413, text: message('bodyTooLarge') };
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return { status, text: message('requestRefused', { status, english: error.message }) };
  }
  return { status: 500, text: message('internalError') };
}

/** Allowed origins; "http://127.0.0.1:*" allows that host on any port (web builds on free ports). */
function corsOriginMatchers(origins: readonly string[]): Array<string | RegExp> {
  return origins.map((origin) => {
    if (!origin.endsWith(':*')) return origin;
    const host = origin.slice(0, -2).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return new RegExp(`^${host}:\\d{1,5}$`);
  });
}

/** The whole HTTP interface over an open database. */
export async function buildApp(db: Db, settings: ServerSettings): Promise<FastifyInstance> {
  const uploadsDir = join(settings.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true, mode: PRIVATE_DIR_MODE });
  chmodSync(uploadsDir, PRIVATE_DIR_MODE);
  // A crash may have cut off an upload or come between its record and its file.
  tidyUploads(db, uploadsDir);
  const limits = resolveLimits(settings.limits);
  const ctx: ServerContext = { db, settings, uploadsDir, limits };
  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);

  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            ...(settings.logStream === undefined ? {} : { stream: settings.logStream }),
            // Method, path and status only: no headers (tokens), no bodies (passwords, photos).
            serializers: {
              req: (req) => ({ method: req.method, url: req.url.split('?')[0] }),
              res: (res) => ({ statusCode: res.statusCode }),
            },
          },
    bodyLimit: 8 * 1024 * 1024,
    // A request that stalls half-way is cut off instead of holding its connection and files.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout,
      // Node looks for overdue requests only this often (30 s by default).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, headersTimeout / 2)),
    },
    clientErrorHandler: answerClientError,
    routerOptions: { ignoreTrailingSlash: true },
    // Closing must not wait for keep-alive connections that turn idle only after close began.
    forceCloseConnections: true,
    // Addresses the router cannot decode (e.g. "%ZZ") get the same {"error"} body as the rest.
    frameworkErrors: (error, request, reply) => {
      const { status, text } = errorReply(error as FastifyError);
      const refusal = status === 400 ? message('addressNotValid') : text;
      void (reply as FastifyReply)
        .code(status)
        .headers(JSON_ANSWER_HEADERS)
        .type('application/json')
        .send({ error: refusal(requestLanguage(request)) });
    },
  });

  // No answer is kept by a cache (tokens, trips), nor read as anything but its declared type.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', JSON_ANSWER_HEADERS['X-Content-Type-Options']);
    if (!reply.hasHeader('Cache-Control')) {
      reply.header('Cache-Control', JSON_ANSWER_HEADERS['Cache-Control']);
    }
  });

  app.setErrorHandler((error, request, reply) => {
    const { status, text } = errorReply(error as FastifyError);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    if (error instanceof HttpError) void reply.headers(error.headers);
    void reply
      .code(status)
      .type('application/json')
      .send({ error: text(requestLanguage(request)) });
  });
  app.setNotFoundHandler((request, reply) => {
    void reply.code(404).send({ error: message('notFound')(requestLanguage(request)) });
  });

  await app.register(cors, {
    origin: corsOriginMatchers(settings.corsOrigins),
    methods: ['GET', 'POST', 'PATCH', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 30, fieldSize: 10_000, parts: 40 },
  });

  loginRoute(app, ctx);
  packageDownloadRoute(app, ctx);
  await app.register(async (secured) => {
    secured.addHook('onRequest', requireUser(ctx));
    const uploads = new UploadSlots(limits.uploadsPerUser);
    secured.addHook('onRequest', async (request, reply) => {
      if (request.method === 'POST' && UPLOAD_ROUTES.has(request.routeOptions.url ?? '')) {
        uploads.take(request, reply);
      }
    });
    secured.addHook('preValidation', async (request) => {
      if (request.isMultipart() && !MULTIPART_ROUTES.has(request.routeOptions.url ?? '')) {
        throw new HttpError(415, message('sendAsJson'));
      }
    });
    tripRoutes(secured, ctx);
    vehicleRoutes(secured, ctx);
    accountRoutes(secured, ctx);
    diagnosticsRoutes(secured, ctx);
    odometerRoutes(secured, ctx);
    purchaseRoutes(secured, ctx);
    lookupRoutes(secured, ctx);
    travelRoutes(secured, ctx);
    releaseRoutes(secured, ctx);
  });
  return app;
}
