import { startServer } from './server';
import { settingsFromEnv, DEFAULT_ADMIN_PASSWORD, DEFAULT_DRIVER_PASSWORD } from './settings';

const settings = settingsFromEnv();
const server = await startServer(settings);

const shown = (password: string, fallback: string, key: string): string =>
  password === fallback ? `${password} (default; set ${key} to change)` : `(from ${key})`;

console.log(`Miravo stand-in logbook server on ${server.url}`);
console.log(`Data folder: ${settings.dataDir}`);
if (settings.seedDemo) {
  console.log('Sign in with:');
  console.log(
    `  driver         ${settings.driverEmail} / ${shown(settings.driverPassword, DEFAULT_DRIVER_PASSWORD, 'MIRAVO_DRIVER_PASSWORD')}`,
  );
  console.log(
    `  administrator  ${settings.adminEmail} / ${shown(settings.adminPassword, DEFAULT_ADMIN_PASSWORD, 'MIRAVO_ADMIN_PASSWORD')}`,
  );
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
