#!/usr/bin/env node
// Runs every check the project is held to and ends with one plain summary line,
// which CI reads: "N passed, N failed". Vitest's own summary is not that line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const tmp = mkdtempSync(join(tmpdir(), 'miravo-test-'));

/**
 * Each step is a command; a step with `report` counts the tests in its Vitest JSON report, one
 * with `counts` reads the `{passed, failed}` its command wrote.
 */
const steps = [
  { name: 'lint', cmd: ['npm', 'run', '--silent', 'lint'] },
  { name: 'typecheck', cmd: ['npm', 'run', '--silent', 'typecheck'] },
  {
    // Every Kotlin file of the native modules, compiled against Expo's module DSL and platform
    // stubs, run with JUnit: the core's tests and the binding test against the adapters' calls.
    name: 'native modules on the JVM',
    cmd: ['node', 'scripts/jvm_test.mjs', '--report', join(tmp, 'jvm.json')],
    counts: join(tmp, 'jvm.json'),
  },
  {
    name: 'unit and integration tests',
    cmd: ['npx', 'vitest', 'run', '--reporter=default', '--reporter=json'],
    report: join(tmp, 'vitest.json'),
  },
  {
    // The phone's engine (Hermes) compiles the bundle: code it rejects fails here.
    name: 'android bundle (Hermes bytecode)',
    cmd: ['npx', 'expo', 'export', '--platform', 'android', '--output-dir', join(tmp, 'android')],
    cwd: 'app',
  },
  {
    // The same for iOS, where Metro takes the *.ios.ts adapters (links, background positions).
    name: 'ios bundle (Hermes bytecode)',
    cmd: ['npx', 'expo', 'export', '--platform', 'ios', '--output-dir', join(tmp, 'ios')],
    cwd: 'app',
  },
  {
    // Chromium against the web build, the stand-in server and the virtual phone.
    name: 'browser flows',
    cmd: [
      'npx',
      'vitest',
      'run',
      '--config',
      'e2e/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
    ],
    report: join(tmp, 'e2e.json'),
  },
];

let passed = 0;
let failed = 0;
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const args = step.report ? [...step.cmd, `--outputFile.json=${step.report}`] : step.cmd;
  const res = spawnSync(args[0], args.slice(1), { stdio: 'inherit', cwd: step.cwd });
  const ok = res.status === 0;
  if (step.counts && existsSync(step.counts)) {
    const counts = JSON.parse(readFileSync(step.counts, 'utf8'));
    passed += counts.passed ?? 0;
    failed += counts.failed ?? 0;
    if (!ok && !counts.failed) failed += 1;
  } else if (step.report && existsSync(step.report)) {
    const report = JSON.parse(readFileSync(step.report, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    // A suite that fails to load has no failed test of its own: count it.
    const brokenSuites = (report.testResults ?? []).filter(
      (r) =>
        r.status === 'failed' && (r.assertionResults ?? []).every((a) => a.status !== 'failed'),
    ).length;
    failed += brokenSuites;
    if (!ok && report.numFailedTests === 0 && brokenSuites === 0) failed += 1;
  } else if (ok) {
    passed += 1;
  } else {
    failed += 1;
  }
  if (!ok) console.log(`=== ${step.name}: FAILED ===`);
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
