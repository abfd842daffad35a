// The stand-in server with the demo company, one for the tests of a file: started before the
// first, closed after the last. Meanwhile the interface speaks English, the language the tests
// read its messages in.
import { afterAll, beforeAll } from 'vitest';

import { startServer, type RunningServer } from '../../../server/src/server';
import { AppLanguage } from '../l10n/l10n_runtime';

/** The demo company's driver and administrator, as the server seeds them. */
export const DEMO_DRIVER = { email: 'driver@miravo.test', password: 'driver-demo-2024' };
export const DEMO_ADMIN = { email: 'admin@miravo.test', password: 'admin-demo-2024' };

export type StandInServer = Pick<RunningServer, 'url' | 'db' | 'settings' | 'addUser'>;

export function standInServer(): StandInServer {
  let running: RunningServer | null = null;
  beforeAll(async () => {
    running = await startServer({ seedDemo: true, port: 0, logLevel: 'silent' });
    AppLanguage.current = 'en';
  }, 60_000);
  afterAll(async () => {
    AppLanguage.current = 'sk';
    await running?.close();
  });
  const server = (): RunningServer => {
    if (running === null) throw new Error('the stand-in server runs only while the tests do');
    return running;
  };
  return {
    get url() {
      return server().url;
    },
    get db() {
      return server().db;
    },
    get settings() {
      return server().settings;
    },
    addUser: (user) => server().addUser(user),
  };
}
