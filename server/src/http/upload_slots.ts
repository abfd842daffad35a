import type { FastifyReply, FastifyRequest } from 'fastify';
import { tooManyRequests } from './errors';
import { message } from '../l10n/messages';

/**
 * Uploads of one user under way at once, each counted from its first byte until its connection
 * is done with it (answered, timed out or broken), so stalled uploads cannot pile up.
 */
export class UploadSlots {
  private readonly inUse = new Map<string, number>();

  constructor(private readonly perUser: number) {}

  /** Takes a slot for the signed-in user's request, or refuses it with 429. */
  take(request: FastifyRequest, reply: FastifyReply): void {
    const user = request.user.id;
    const used = this.inUse.get(user) ?? 0;
    if (used >= this.perUser) {
      throw tooManyRequests(message('uploadsBusy'), 1000);
    }
    this.inUse.set(user, used + 1);
    reply.raw.once('close', () => {
      const left = (this.inUse.get(user) ?? 1) - 1;
      if (left > 0) this.inUse.set(user, left);
      else this.inUse.delete(user);
    });
  }
}
