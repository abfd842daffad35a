// Exports the app's web build (react-native-web, Metro) into a folder; works offline.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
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

const requireFromApp = createRequire(join(appDir, 'package.json'));
const packageDir = (name) => dirname(requireFromApp.resolve(`${name}/package.json`));

/**
 * Text recognition in the browser loads its worker, its core and the language data from the
 * page's server (app/src/platform/text_recognition/index.web.ts): copies them under `ocr/`.
 * Only the LSTM cores: the receipt reader never runs the legacy engine.
 */
export async function copyOcrFiles(outDir) {
  const ocr = join(outDir, 'ocr');
  await mkdir(join(ocr, 'core'), { recursive: true });
  await mkdir(join(ocr, 'lang'), { recursive: true });
  await copyFile(
    join(packageDir('tesseract.js'), 'dist', 'worker.min.js'),
    join(ocr, 'worker.min.js'),
  );
  for (const core of ['lstm', 'simd-lstm', 'relaxedsimd-lstm']) {
    const file = `tesseract-core-${core}.wasm.js`;
    await copyFile(join(packageDir('tesseract.js-core'), file), join(ocr, 'core', file));
  }
  for (const lang of ['slk', 'ces', 'eng']) {
    const file = `${lang}.traineddata.gz`;
    const from = join(packageDir(`@tesseract.js-data/${lang}`), '4.0.0_best_int', file);
    await copyFile(from, join(ocr, 'lang', file));
  }
}

/**
 * The receipt photos the virtual phone's camera offers (app/src/fixtures/receipts/photos), under
 * `sim/receipts/` with the list of their names.
 */
export async function copySimPhotos(outDir) {
  const from = join(appDir, 'src', 'fixtures', 'receipts', 'photos');
  const to = join(outDir, 'sim', 'receipts');
  await mkdir(to, { recursive: true });
  const names = (await readdir(from)).filter((f) => f.endsWith('.jpg')).sort();
  for (const name of names) await copyFile(join(from, name), join(to, name));
  await writeFile(join(to, 'photos.json'), JSON.stringify(names));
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
  await copyOcrFiles(target);
  await copySimPhotos(target);
}

/**
 * A digest of everything the web build is made from: the files of app/ (not its dependencies'
 * folders or caches), the locked dependency versions and the patches applied to them, this build
 * procedure, and the build-time settings Expo inlines (EXPO_PUBLIC_*).
 */
export async function webBuildInputsHash({ app = appDir, root = rootDir, env = process.env } = {}) {
  const hash = createHash('sha256');
  const patches = join(root, 'patches');
  const files = [
    ...(await filesUnder(app, NOT_INPUTS)),
    ...(existsSync(patches) ? await filesUnder(patches) : []),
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
