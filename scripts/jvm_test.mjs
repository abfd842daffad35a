#!/usr/bin/env node
// Compiles the Android-free core of the app's native module with its JUnit tests and runs them
// on this machine's JVM. The compiled classes are kept by the hash of their sources, so an
// unchanged core is not compiled again.
//   node scripts/jvm_test.mjs [--report file.json]   (the report holds the counts: passed, failed)
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const modulesDir = join(root, 'app', 'modules');
const kotlinHome = join(root, 'node_modules', 'kotlin-compiler');
/** Debian's junit4, its hamcrest, and libandroid-json-java: Android's own org.json. */
const libraries = [
  '/usr/share/java/junit4.jar',
  '/usr/share/java/hamcrest-core.jar',
  '/usr/share/java/com.android.json.jar',
];

const reportArg = process.argv.indexOf('--report');
const reportPath = reportArg > 0 ? process.argv[reportArg + 1] : null;

function finish(passed, failed, message) {
  if (message) console.log(message);
  if (reportPath) writeFileSync(reportPath, JSON.stringify({ passed, failed }));
  process.exit(failed === 0 ? 0 : 1);
}

function filesUnder(dir, test) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, test);
    return test(path) ? [path] : [];
  });
}

const moduleRoots = existsSync(modulesDir)
  ? readdirSync(modulesDir).map((name) => join(modulesDir, name, 'android', 'src'))
  : [];
// Only the core package is free of Android types; the glue beside it needs the Android SDK.
const sources = moduleRoots.flatMap((src) =>
  filesUnder(join(src, 'main', 'java'), (p) => p.endsWith('.kt') && p.includes('/core/')),
);
const tests = moduleRoots.flatMap((src) =>
  filesUnder(join(src, 'test', 'java'), (p) => p.endsWith('.kt')),
);
if (tests.length === 0) finish(0, 1, 'no JVM tests found under app/modules/*/android/src/test');

const missing = [
  ...['java'].filter((cmd) => spawnSync(cmd, ['-version']).status !== 0),
  ...[join(kotlinHome, 'lib', 'kotlin-compiler.jar'), ...libraries].filter((p) => !existsSync(p)),
];
if (missing.length > 0) {
  finish(
    0,
    1,
    `missing for the JVM tests: ${missing.join(', ')} ` +
      '(npm install; apt-get install default-jre-headless junit4 libandroid-json-java)',
  );
}

const hash = createHash('sha256');
hash.update(readFileSync(join(kotlinHome, 'package.json')));
for (const file of [...sources, ...tests].sort()) {
  hash.update(relative(root, file));
  hash.update(readFileSync(file));
}
const outDir = join(root, 'node_modules', '.cache', 'miravo-jvm', hash.digest('hex').slice(0, 16));
const classpath = [...libraries, join(kotlinHome, 'lib', 'kotlin-stdlib.jar')].join(':');

if (!existsSync(join(outDir, 'done'))) {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  console.log(`compiling ${sources.length} core and ${tests.length} test files (Kotlin)`);
  const compiled = spawnSync(
    'bash',
    [
      join(kotlinHome, 'bin', 'kotlinc-jvm'),
      '-jvm-target',
      '17',
      '-nowarn',
      '-cp',
      classpath,
      '-d',
      outDir,
      ...sources,
      ...tests,
    ],
    { stdio: 'inherit' },
  );
  if (compiled.status !== 0) finish(0, 1, 'the Kotlin core or its tests did not compile');
  writeFileSync(join(outDir, 'done'), '');
}

/** Test classes (files named *Test.kt) by their package line and file name. */
const testClasses = tests
  .filter((file) => file.endsWith('Test.kt'))
  .map((file) => {
    const pkg = /^package\s+([\w.]+)/m.exec(readFileSync(file, 'utf8'))?.[1];
    const name = file.split('/').pop().replace(/\.kt$/, '');
    return pkg ? `${pkg}.${name}` : name;
  });
const run = spawnSync(
  'java',
  [
    `-Dmiravo.root=${root}`,
    '-cp',
    `${outDir}:${classpath}`,
    'org.junit.runner.JUnitCore',
    ...testClasses,
  ],
  { encoding: 'utf8' },
);
process.stdout.write(run.stdout ?? '');
process.stderr.write(run.stderr ?? '');

// JUnit's own summary: "OK (12 tests)" or "Tests run: 12,  Failures: 2".
const ok = /^OK \((\d+) tests?\)/m.exec(run.stdout ?? '');
const failedRun = /^Tests run: (\d+),\s+Failures: (\d+)/m.exec(run.stdout ?? '');
if (ok && run.status === 0) finish(Number(ok[1]), 0);
if (failedRun) {
  const [total, failures] = [Number(failedRun[1]), Number(failedRun[2])];
  finish(total - failures, Math.max(failures, 1));
}
finish(0, 1, 'the JVM test run gave no JUnit summary');
