import type { Db } from './db/open';
import type { ServerLimits } from './limits';
import type { ServerSettings } from './settings';
import type { UserRow } from './users';

/** What every route module is given. */
export interface ServerContext {
  db: Db;
  settings: ServerSettings;
  /** Folder of stored receipt and odometer photos. */
  uploadsDir: string;
  limits: ServerLimits;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set by the authentication hook on every protected route. */
    user: UserRow;
  }
}
