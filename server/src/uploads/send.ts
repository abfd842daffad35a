import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { FastifyReply } from 'fastify';
import { notFound } from '../http/errors';
import { message } from '../l10n/messages';

/** Streams a stored upload; names come from the database, never from the request. */
export async function sendStoredFile(
  reply: FastifyReply,
  dir: string,
  fileName: string | null,
  contentType: string | null,
): Promise<FastifyReply> {
  if (fileName === null || basename(fileName) !== fileName)
    throw notFound(message('noFileAttached'));
  const path = join(dir, fileName);
  const info = await stat(path).catch(() => null);
  if (info === null || !info.isFile()) throw notFound(message('noFileAttached'));
  return reply
    .type(contentType ?? 'application/octet-stream')
    .header('Content-Length', info.size)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'private, max-age=3600')
    .send(createReadStream(path));
}
