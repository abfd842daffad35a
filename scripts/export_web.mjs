// Exports the app's web build (react-native-web, Metro) into a folder; works offline.
import { spawn } from 'node:child_process';
import { copyFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('../app/', import.meta.url));
// The browser map's worker script is loaded by URL, so it sits beside the bundle.
const mapWorker = createRequire(appDir).resolve('maplibre-gl/dist/maplibre-gl-worker.mjs');

/** Runs `expo export --platform web` into `outDir`; rejects with its output when it fails. */
export function exportWeb(outDir, { quiet = true } = {}) {
  return new Promise((resolveRun, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      { cwd: appDir, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit', env: process.env },
    );
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? copyFile(mapWorker, join(outDir, 'maplibre-gl-worker.mjs')).then(resolveRun, reject)
        : reject(new Error(`web export failed (${code}):\n${output}`)),
    );
  });
}
