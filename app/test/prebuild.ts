// Generates a native project from the app's config, offline, in a temporary folder: the
// config, its plugins and texts copied there, the workspace's dependencies linked, nothing
// installed or downloaded.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';

const appDir = resolve(__dirname, '..');
const require = createRequire(join(appDir, 'package.json'));
const expoCli = join(dirname(require.resolve('expo/package.json')), 'bin', 'cli');

export interface PrebuiltProject {
  /** A file of the generated project, by its path inside it. */
  read(path: string): string;
  remove(): void;
}

/** `env`: build settings the config reads, as a build profile of eas.json sets them. */
export async function prebuild(
  platform: 'android' | 'ios',
  env: Record<string, string> = {},
): Promise<PrebuiltProject> {
  const workDir = mkdtempSync(join(tmpdir(), `miravo-prebuild-${platform}-`));
  const remove = () => rmSync(workDir, { recursive: true, force: true });
  try {
    for (const file of ['app.json', 'package.json'])
      cpSync(join(appDir, file), join(workDir, file));
    for (const folder of ['plugins', 'locales']) {
      if (existsSync(join(appDir, folder))) {
        cpSync(join(appDir, folder), join(workDir, folder), { recursive: true });
      }
    }
    symlinkSync(resolve(appDir, '..', 'node_modules'), join(workDir, 'node_modules'), 'dir');
    await promisify(execFile)(
      process.execPath,
      [expoCli, 'prebuild', '--platform', platform, '--no-install'],
      {
        cwd: workDir,
        env: { ...process.env, ...env, CI: '1', EXPO_OFFLINE: '1' },
        timeout: 120_000,
      },
    );
  } catch (error) {
    remove();
    throw error;
  }
  return { read: (path) => readFileSync(join(workDir, path), 'utf8'), remove };
}
