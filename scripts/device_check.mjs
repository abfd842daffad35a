// The device check: one Android phone or emulator over adb, the given APK installed with its
// permissions, the stand-in logbook server on this computer (the phone reaches it through
// `adb reverse`), then the checklist's hard cases played with the platform's own switches and each
// printed as passed or failed with what the phone, its log and the server's database showed.
//
//   npm run device-check -- <app.apk> [--signed-in] [--port 8765] [--data <server folder>]
//
// The phone signs in through the Maestro flow app/maestro/sign_in.yaml, or by hand before a run
// with --signed-in. The server keeps its data between runs, so that sign-in stays valid.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { startServer } from '../server/src/server.ts';
import { CASES } from './device_check_cases.mjs';
import { APP_ID, adb, crashes, readyDevices, serviceLines, shell } from './device_check_phone.mjs';

/** How long a case waits for what must be seen. */
const WAIT_MS = Number(process.env.MIRAVO_DEVICE_CHECK_WAIT_MS ?? 90_000);
const SIGN_IN_FLOW = resolve(import.meta.dirname, '..', 'app', 'maestro', 'sign_in.yaml');

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    'signed-in': { type: 'boolean' },
    port: { type: 'string', default: '8765' },
    data: { type: 'string', default: join(tmpdir(), 'miravo-device-check') },
  },
});
const apk = positionals[0];
if (!apk || !existsSync(apk)) {
  stop('usage: npm run device-check -- <path to the APK> [--signed-in] [--port 8765]');
}

const devices = readyDevices(await adb('devices'));
if (devices.length !== 1) {
  stop(`attach exactly one phone or emulator (adb devices lists ${devices.length} ready)`);
}

const server = await startServer({
  host: '127.0.0.1',
  port: Number(values.port),
  dataDir: values.data,
  seedDemo: true,
  logLevel: 'silent',
});
const reconnect = () => adb('reverse', `tcp:${server.port}`, `tcp:${server.port}`);
let failed = 0;
try {
  await reconnect();
  await adb('install', '-r', '-g', apk);
  // The exemption saver-mode starts need; -g grants the runtime permissions.
  await shell('dumpsys', 'deviceidle', 'whitelist', `+${APP_ID}`);
  await adb('logcat', '-c');
  await adb('logcat', '-c', '-b', 'crash');
  if (!values['signed-in']) signIn();

  const check = { apk, waitFor, reconnect, startsSince };
  for (const [i, { name, play }] of CASES.entries()) {
    const results = await play(check, Date.now()).catch((error) => [
      { ok: false, evidence: String(error?.message ?? error).trim() },
    ]);
    report(`${i + 1}. ${name}`, results);
  }
  const crashed = await crashes();
  report('no crash of the app in the whole run', [
    { ok: crashed.length === 0, evidence: crashed.join(' | ') || 'crash buffer clean' },
  ]);
  const lines = await serviceLines();
  console.log(`\nThe service's log (${lines.length} lines, adb logcat -s ReactNativeJS):`);
  for (const line of lines.slice(-20)) console.log(`  ${line}`);
} finally {
  await server.close();
}
console.log(`\n${CASES.length + 1 - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

/** Asks `probe` again until it is ok or the time is up; its last answer. */
async function waitFor(probe) {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const result = await probe();
    if (result.ok || Date.now() >= deadline) return result;
    await new Promise((done) => setTimeout(done, Math.min(1000, WAIT_MS / 20)));
  }
}

/** The service's start report on the server, received at `since` or later. */
function startsSince(since) {
  const row = server.db
    .prepare(
      `SELECT msg FROM diagnostics WHERE code = 'service.start' AND received_at >= ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(since);
  return row
    ? { ok: true, evidence: `server: service.start "${row.msg}"` }
    : { ok: false, evidence: 'server: no service.start received since the case began' };
}

function signIn() {
  const { driverEmail, driverPassword } = server.settings;
  const maestro = spawnSync(
    'maestro',
    ['test', '-e', `SERVER_URL=${server.url}`, '-e', `EMAIL=${driverEmail}`].concat([
      '-e',
      `PASSWORD=${driverPassword}`,
      SIGN_IN_FLOW,
    ]),
    { stdio: 'inherit' },
  );
  if (maestro.status !== 0) {
    stop(
      `signing in through Maestro failed${maestro.error ? ` (${maestro.error.message})` : ''}; ` +
        `sign in on the phone at ${server.url} as ${driverEmail} / ${driverPassword}, ` +
        'then run again with --signed-in',
    );
  }
}

function report(name, results) {
  const ok = results.every((r) => r.ok);
  if (!ok) failed += 1;
  console.log(`${ok ? 'PASS' : 'FAIL'} ${name}`);
  for (const r of results) console.log(`     ${r.ok ? '✓' : '✗'} ${r.evidence}`);
}

function stop(message) {
  console.error(message);
  process.exit(2);
}
