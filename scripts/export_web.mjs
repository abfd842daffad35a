// Exports the app's web build (react-native-web, Metro) into a folder; works offline.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { copyFile, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { basename, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const rootDir = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(rootDir, 'app');
// The browser map's worker script is loaded by URL, so it sits beside the bundle.
const mapWorker = createRequire(join(appDir, 'package.json')).resolve(
  'maplibre-gl/dist/maplibre-gl-worker.mjs',
);

/** react-native-paper draws its own icons (check marks, clear buttons) with this set. */
const LIBRARY_ICON_SETS = ['MaterialCommunityIcons'];

/** Folders in app/ that are not the app's source: dependencies, caches, native projects. */
const NOT_INPUTS = new Set(['node_modules', '.expo', 'dist', 'android', 'ios', 'coverage']);

async function filesUnder(dir, skip = new Set()) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (skip.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(path, skip)));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

/**
 * The icon sets of @expo/vector-icons that the app draws with: those its source imports
 * (`import { MaterialCommunityIcons } from '@expo/vector-icons'` or
 * `'@expo/vector-icons/MaterialCommunityIcons'`) and those the libraries use.
 */
export async function usedIconSets(srcDir = join(appDir, 'src')) {
  const used = new Set(LIBRARY_ICON_SETS);
  for (const file of await filesUnder(srcDir)) {
    if (!/\.(ts|tsx|js|jsx)$/.test(file)) continue;
    const text = await readFile(file, 'utf8');
    for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@expo\/vector-icons['"]/g)) {
      for (const name of m[1].split(',')) {
        const set = name.trim().split(/\s+/)[0];
        if (set) used.add(set);
      }
    }
    for (const m of text.matchAll(/['"]@expo\/vector-icons\/(\w+)['"]/g)) used.add(m[1]);
  }
  return used;
}

/**
 * Removes the icon fonts of sets the app never draws with from an export: Metro ships all
 * nineteen because the package's index names them all, but the page loads a font only when an
 * icon of its set is drawn. Returns the removed files, relative to `outDir`.
 */
export async function pruneUnusedFonts(outDir, used) {
  const removed = [];
  for (const file of await filesUnder(join(outDir, 'assets'))) {
    const path = relative(outDir, file).split(sep).join('/');
    if (!path.includes('@expo/vector-icons/') || !path.endsWith('.ttf')) continue;
    // "MaterialCommunityIcons.<hash>.ttf", "FontAwesome5_Solid.<hash>.ttf"
    const font = basename(file).split('.')[0];
    if ([...used].some((set) => font === set || font.startsWith(`${set}_`))) continue;
    await rm(file);
    removed.push(path);
  }
  return removed;
}

/** Runs `expo export --platform web` into `outDir`; rejects with its output when it fails. */
function runExport(outDir, { quiet, clear }) {
  return new Promise((resolveRun, reject) => {
    const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
    if (clear) args.push('--clear');
    const child = spawn('npx', args, {
      cwd: appDir,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: process.env,
    });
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

/**
 * Exports the web build into `outDir` and drops the icon fonts it never loads. `clear` starts
 * Metro from an empty cache (slower, independent of earlier builds).
 */
export async function exportWeb(outDir, { quiet = true, clear = true } = {}) {
  // Expo runs in app/: a relative folder is the caller's, not app/'s.
  const target = resolve(outDir);
  await runExport(target, { quiet, clear });
  await pruneUnusedFonts(target, await usedIconSets());
}

/**
 * A digest of everything the web build is made from: the files of app/ (not its dependencies'
 * folders or caches), the locked dependency versions, this build procedure, and the build-time
 * settings Expo inlines (EXPO_PUBLIC_*).
 */
export async function webBuildInputsHash({ app = appDir, root = rootDir, env = process.env } = {}) {
  const hash = createHash('sha256');
  const files = [
    ...(await filesUnder(app, NOT_INPUTS)),
    join(root, 'package-lock.json'),
    fileURLToPath(import.meta.url),
  ].filter((f) => existsSync(f));
  for (const file of files.sort()) {
    hash
      .update(relative(root, file))
      .update('\0')
      .update(await readFile(file))
      .update('\0');
  }
  for (const key of Object.keys(env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${env[key]}\0`);
  }
  return hash.digest('hex');
}

/**
 * Makes sure `dir` holds the web build of the current inputs: builds it (keeping Metro's
 * cache, so a build after a small change is quick) only when the inputs differ from those of
 * the build already there. The digest is kept beside the folder, not in it, so it is never
 * served. `build` and `inputs` stand in for the export and the digest in tests. Resolves with
 * { built, ms }.
 */
export async function ensureWebBuild(
  dir,
  {
    onBuild = () => {},
    build = (outDir) => exportWeb(outDir, { clear: false }),
    inputs = webBuildInputsHash,
  } = {},
) {
  const outDir = resolve(dir);
  const stampFile = `${outDir}.inputs`;
  const digest = await inputs();
  const stamp = await readFile(stampFile, 'utf8').catch(() => null);
  if (stamp === digest && existsSync(join(outDir, 'index.html'))) return { built: false, ms: 0 };
  onBuild();
  const started = Date.now();
  // Built aside and swapped in, so a failed or interrupted build leaves no half folder.
  const fresh = `${outDir}.new`;
  await rm(fresh, { recursive: true, force: true });
  await build(fresh);
  await rm(stampFile, { force: true });
  await rm(outDir, { recursive: true, force: true });
  await rename(fresh, outDir);
  await writeFile(stampFile, digest);
  return { built: true, ms: Date.now() - started };
}
