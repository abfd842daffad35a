#!/usr/bin/env node
// `npm start`: the stand-in logbook server with its demo company, and the app's web build
// served beside it on 127.0.0.1 with the virtual phone's control panel. Stop with Ctrl+C.
//
// Settings (environment): the server's own (MIRAVO_PORT 8080, MIRAVO_DATA_DIR ./data, ...; see
// the README; MIRAVO_PROCESSING_DELAY_MS defaults to what the phone's fastest clock allows),
// MIRAVO_WEB_PORT (8081), MIRAVO_CLOCK_FACTOR (the virtual phone's speed at each page load;
// unset, the speed last chosen in the panel is kept), MIRAVO_TILE_URL (a map tile server;
// without it the tile stand-in runs beside the app, on MIRAVO_TILE_PORT, unset any free port)
// and MIRAVO_DEMO_RELEASE ("optional" or
// "mandatory": publishes a newer release of the app, so the home screen offers the update).
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { settingsFromEnv, startServer } from '../server/src/server.ts';
import { demoDevices } from './demo_phone.mjs';
import { publishDemoRelease } from './demo_release.mjs';
import { ensureWebBuild } from './export_web.mjs';
import { START_PROCESSING_DELAY_MS } from './stand_in_timing.mjs';
import { startTileServer, TILE_STAND_IN_ATTRIBUTION } from './tile_server.mjs';
import { startWebServer } from './web_server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = (name, fallback) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${name} must be a port`);
  return value;
};
const webPort = port('MIRAVO_WEB_PORT', 8081);
const tilePort = port('MIRAVO_TILE_PORT', 0);
const settings = settingsFromEnv();
const setting = (name) => process.env[name]?.trim() || null;
const processingDelayMs = setting('MIRAVO_PROCESSING_DELAY_MS')
  ? settings.processingDelayMs
  : START_PROCESSING_DELAY_MS;
const clockFactor = setting('MIRAVO_CLOCK_FACTOR') && Number(setting('MIRAVO_CLOCK_FACTOR'));
if (clockFactor !== null && !(clockFactor > 0)) {
  throw new Error('MIRAVO_CLOCK_FACTOR must be a number above 0');
}
const demoRelease = setting('MIRAVO_DEMO_RELEASE');
if (demoRelease !== null && !['optional', 'mandatory'].includes(demoRelease)) {
  throw new Error('MIRAVO_DEMO_RELEASE must be "optional" or "mandatory"');
}

const buildDir = join(root, 'dist', 'web');
const build = await ensureWebBuild(buildDir, {
  onBuild: () =>
    console.log('Building the web app (10-30 s the first time, a few seconds after a change) ...'),
});
console.log(
  build.built
    ? `Built the web app in ${Math.round(build.ms / 1000)} s (next start skips this while app/ is unchanged).`
    : 'The web app is up to date (nothing it is built from changed since the last build).',
);

const tiles = process.env.MIRAVO_TILE_URL ? null : await startTileServer({ port: tilePort });
let server = null;
const web = await startWebServer({
  root: buildDir,
  port: webPort,
  config: () => ({
    serverUrl: server?.url,
    devices: server ? demoDevices(server.db) : [],
    ...(clockFactor ? { clockFactor } : {}),
    tileUrl: tiles?.urlTemplate ?? process.env.MIRAVO_TILE_URL,
    tileAttribution: tiles ? TILE_STAND_IN_ATTRIBUTION : process.env.MIRAVO_TILE_ATTRIBUTION,
  }),
});
server = await startServer({
  ...settings,
  processingDelayMs,
  corsOrigins: [...settings.corsOrigins, web.url, `http://localhost:${web.port}`],
  logLevel: process.env.MIRAVO_LOG_LEVEL ?? 'warn',
});
if (demoRelease !== null) {
  const release = publishDemoRelease(server.settings.releasesDir, {
    mandatory: demoRelease === 'mandatory',
  });
  console.log(
    `Published the ${demoRelease} demo release ${release.version} (build ${release.build}).`,
  );
}

console.log(`
Miravo is running.
  App with the virtual phone:  ${web.url}
  Stand-in logbook server:     ${server.url}   (data in ${settings.dataDir})
  Map tiles:                   ${tiles ? `${tiles.url} (stand-in)` : process.env.MIRAVO_TILE_URL}

Sign in as the demo driver:    ${server.settings.driverEmail} / ${server.settings.driverPassword}
Then, in the panel on the right, connect "SKODA OCTAVIA" and play a route: a trip records itself.
Press Ctrl+C to stop.`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await web.close();
  await server.close();
  await tiles?.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
