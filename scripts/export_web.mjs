// Exports the app's web build (react-native-web, Metro) into a folder; works offline.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('../app/', import.meta.url));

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
      code === 0 ? resolveRun() : reject(new Error(`web export failed (${code}):\n${output}`)),
    );
  });
}
