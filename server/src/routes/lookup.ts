import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { statement } from '../db/statements';
import { notFound } from '../http/errors';
import { message } from '../l10n/messages';

export function lookupRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: { ico: string } }>('/lookup/ico/:ico', async (request) => {
    // Receipts print the number with blanks now and then ("36 421 928").
    const ico = request.params.ico.replace(/\s+/g, '');
    const row = /^\d{6,10}$/.test(ico)
      ? (statement(ctx.db, 'SELECT * FROM company_registry WHERE ico = ?').get(ico) as
          | { ico: string; name: string; address: string | null; town: string | null }
          | undefined)
      : undefined;
    if (row === undefined) throw notFound(message('companyNotFound'));
    return { ico: row.ico, name: row.name, address: row.address, town: row.town };
  });
}
