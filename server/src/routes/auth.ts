import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, tooManyRequests, unauthorized } from '../http/errors';
import { jsonObject } from '../http/read';
import { dummyHash, verifyPassword } from '../auth/passwords';
import { checkToken, issueToken } from '../auth/tokens';
import { SignInGuard } from '../auth/sign_in_guard';
import { fieldProblem } from '../l10n/field_rules';
import { message } from '../l10n/messages';
import { findUserByEmail, findUserById, normaliseEmail, userJson, type UserRow } from '../users';

/** The longest address e-mail allows. */
const MAX_EMAIL = 320;

export function loginRoute(app: FastifyInstance, ctx: ServerContext): void {
  const guard = new SignInGuard();
  app.post('/auth/login', async (request) => {
    const body = jsonObject(request.body);
    const { email, password } = body;
    if (typeof email !== 'string' || email.trim() === '') {
      throw badRequest(fieldProblem('email', 'required'));
    }
    if (email.length > MAX_EMAIL)
      throw badRequest(fieldProblem('email', 'tooLong', { max: MAX_EMAIL }));
    if (typeof password !== 'string' || password === '') {
      throw badRequest(fieldProblem('password', 'required'));
    }
    const account = normaliseEmail(email);
    const wait = guard.begin(account, request.ip, ctx.settings.now());
    if (wait > 0) {
      throw tooManyRequests(message('signInBackOff', { waitMs: wait }), wait);
    }
    let user: UserRow | undefined;
    let ok = false;
    try {
      user = findUserByEmail(ctx.db, account);
      const hash = user?.password_hash ?? (await dummyHash());
      ok = (await verifyPassword(password, hash)) && user !== undefined;
    } finally {
      guard.end(account, request.ip, ctx.settings.now(), ok);
    }
    if (!ok || user === undefined) throw unauthorized(message('wrongCredentials'));
    const token = issueToken(ctx.db, user.id, ctx.settings.now(), ctx.settings.tokenTtlMs);
    return { token, user: userJson(user) };
  });
}

/** onRequest hook of every protected route: a valid bearer token or 401. */
export function requireUser(ctx: ServerContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (match === null) throw unauthorized(message('signInFirst'));
    const check = checkToken(ctx.db, match[1], ctx.settings.now());
    if ('problem' in check) {
      throw unauthorized(message(check.problem === 'expired' ? 'sessionExpired' : 'signInFirst'));
    }
    const user = findUserById(ctx.db, check.userId);
    if (user === undefined) throw unauthorized(message('signInFirst'));
    request.user = user;
  };
}
