import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, unauthorized } from '../http/errors';
import { jsonObject } from '../http/read';
import { dummyHash, verifyPassword } from '../auth/passwords';
import { checkToken, issueToken } from '../auth/tokens';
import { findUserByEmail, findUserById, userJson } from '../users';

export function loginRoute(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/auth/login', async (request) => {
    const body = jsonObject(request.body);
    const { email, password } = body;
    if (typeof email !== 'string' || email.trim() === '') throw badRequest('"email" is required');
    if (typeof password !== 'string' || password === '') {
      throw badRequest('"password" is required');
    }
    const user = findUserByEmail(ctx.db, email);
    const ok = await verifyPassword(password, user?.password_hash ?? (await dummyHash()));
    if (user === undefined || !ok) throw unauthorized('Wrong e-mail or password');
    const token = issueToken(ctx.db, user.id, ctx.settings.now(), ctx.settings.tokenTtlMs);
    return { token, user: userJson(user) };
  });
}

/** onRequest hook of every protected route: a valid bearer token or 401. */
export function requireUser(ctx: ServerContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (match === null) throw unauthorized('Sign in first');
    const check = checkToken(ctx.db, match[1], ctx.settings.now());
    if ('problem' in check) {
      throw unauthorized(
        check.problem === 'expired' ? 'Session expired, sign in again' : 'Sign in first',
      );
    }
    const user = findUserById(ctx.db, check.userId);
    if (user === undefined) throw unauthorized('Sign in first');
    request.user = user;
  };
}
