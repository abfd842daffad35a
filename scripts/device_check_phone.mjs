// The one phone attached over adb: the commands the device check sends it, and what its answers
// mean. Every command goes through `adb` on PATH (Debian's adb package).
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const APP_ID = 'sk.tarvo.miravo';
/** React Native writes the JavaScript console under this tag, the service's lines among it. */
export const LOG_TAG = 'ReactNativeJS';
/** How every console line of the service program starts. */
export const SERVICE_LINE = 'MV service: ';

export async function adb(...args) {
  const { stdout } = await run('adb', args, { maxBuffer: 64 * 1024 * 1024, timeout: 300_000 });
  return stdout;
}

export const shell = (...args) => adb('shell', ...args);

/** The serials of the attached devices that are ready ("device", not "offline"/"unauthorized"). */
export function readyDevices(listing) {
  return listing
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([serial, state]) => serial && state === 'device')
    .map(([serial]) => serial);
}

/**
 * The recorder's service as `dumpsys activity services` shows it: whether it runs, in the
 * foreground, with the type location (0x8), and the line that says so.
 */
export function recorderService(dump) {
  const records = dump.split(/\n(?=\s*\* ServiceRecord)/);
  const record = records.find((r) => /\* ServiceRecord\{[^}]*recorder\.RecorderService/.test(r));
  if (!record) return { running: false, foreground: false, location: false, line: 'not running' };
  const line = record.split('\n').find((l) => l.includes('isForeground=')) ?? '';
  const types = /types=0x([0-9a-f]+)/i.exec(line);
  return {
    running: true,
    foreground: /isForeground=true/.test(line),
    location: types !== null && (parseInt(types[1], 16) & 0x8) !== 0,
    line: line.trim() || 'running, not in the foreground',
  };
}

export async function serviceState() {
  return recorderService(await shell('dumpsys', 'activity', 'services', APP_ID));
}

export const startApp = () => shell('am', 'start', '-W', '-n', `${APP_ID}/.MainActivity`);

/** The service program's console lines since the log was cleared. */
export async function serviceLines() {
  const log = await adb('logcat', '-d', '-s', `${LOG_TAG}:*`);
  return log.split('\n').filter((line) => line.includes(SERVICE_LINE));
}

/** The app's crashes in the crash buffer since it was cleared. */
export async function crashes() {
  const log = await adb('logcat', '-d', '-b', 'crash');
  return log.split('\n').filter((line) => line.includes(`Process: ${APP_ID}`));
}
