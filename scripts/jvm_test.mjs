#!/usr/bin/env node
// Compiles every Kotlin file of the app's native modules with their JUnit tests and runs them on
// this machine's JVM. The Android glue compiles against expo-modules-core's own module DSL from
// node_modules and against thin stubs of the platform (scripts/jvm_stubs); the binding test then
// compares each module's definition with the calls of the TypeScript adapters. The compiled
// classes are kept by the hash of their sources, so an unchanged tree is not compiled again.
//   node scripts/jvm_test.mjs [--report file.json]   (the report holds the counts: passed, failed)
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expoDslSources } from './jvm_expo_dsl.mjs';
import { nativeContract } from './native_contract.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const modulesDir = join(root, 'app', 'modules');
const kotlinHome = join(root, 'node_modules', 'kotlin-compiler');
/** Debian's junit4, its hamcrest, and libandroid-json-java: Android's own org.json. */
const libraries = [
  '/usr/share/java/junit4.jar',
  '/usr/share/java/hamcrest-core.jar',
  '/usr/share/java/com.android.json.jar',
];
/** What expo-modules-core itself depends on: Kotlin reflection and coroutines (in the compiler's lib). */
const kotlinLibraries = [
  'kotlin-stdlib.jar',
  'kotlin-reflect.jar',
  'kotlinx-coroutines-core-jvm.jar',
].map((jar) => join(kotlinHome, 'lib', jar));
const stubsDir = join(root, 'scripts', 'jvm_stubs');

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
const glue = moduleRoots.flatMap((src) =>
  filesUnder(join(src, 'main', 'java'), (p) => p.endsWith('.kt')),
);
const stubs = filesUnder(stubsDir, (p) => p.endsWith('.kt'));
const expo = expoDslSources(join(root, 'node_modules', 'expo-modules-core'));
const sources = [...glue, ...stubs, ...expo.kotlin, ...expo.java];
const tests = moduleRoots.flatMap((src) =>
  filesUnder(join(src, 'test', 'java'), (p) => p.endsWith('.kt')),
);
if (tests.length === 0) finish(0, 1, 'no JVM tests found under app/modules/*/android/src/test');

const missing = [
  ...['java', 'javac'].filter((cmd) => spawnSync(cmd, ['-version']).status !== 0),
  ...[join(kotlinHome, 'lib', 'kotlin-compiler.jar'), ...kotlinLibraries, ...libraries].filter(
    (p) => !existsSync(p),
  ),
  ...expo.missing,
];
if (missing.length > 0) {
  finish(
    0,
    1,
    `missing for the JVM tests: ${missing.join(', ')} ` +
      '(npm install; apt-get install default-jdk-headless junit4 libandroid-json-java)',
  );
}

const kotlinVersion = JSON.parse(readFileSync(join(kotlinHome, 'package.json'), 'utf8')).version;
const hash = createHash('sha256');
hash.update(readFileSync(join(kotlinHome, 'package.json')));
for (const file of [...sources, ...tests].sort()) {
  hash.update(relative(root, file));
  hash.update(readFileSync(file));
}
const outDir = join(root, 'node_modules', '.cache', 'miravo-jvm', hash.digest('hex').slice(0, 16));
const classpath = [...libraries, ...kotlinLibraries].join(':');

if (!existsSync(join(outDir, 'done'))) {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  console.log(
    `compiling ${glue.length} native module, ${tests.length} test, ${stubs.length} stub and ` +
      `${expo.kotlin.length + expo.java.length} expo-modules-core files (Kotlin ${kotlinVersion})`,
  );
  // Kotlin reads the Java sources it refers to; javac then compiles them against its output.
  const kotlin = spawnSync(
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
  if (kotlin.status !== 0) finish(0, 1, 'the native modules or their tests did not compile');
  const java = spawnSync(
    'javac',
    ['-nowarn', '--release', '17', '-cp', `${outDir}:${classpath}`, '-d', outDir, ...expo.java],
    { stdio: 'inherit' },
  );
  if (java.status !== 0) finish(0, 1, "expo-modules-core's Java sources did not compile");
  writeFileSync(join(outDir, 'done'), '');
}

// What the TypeScript adapters call, read afresh each run: the binding test compares it.
const contractPath = join(outDir, 'contract.json');
writeFileSync(contractPath, JSON.stringify(nativeContract(root), null, 2));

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
    `-Dmiravo.contract=${contractPath}`,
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
