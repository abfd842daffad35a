// The device check played against a fake `adb` (app/test/fake_adb.mjs) that answers as a phone
// would, with the real stand-in server: the switches it sends, the evidence it reads from the
// phone and from the server's database, and how it judges each case.
import { execFile } from 'node:child_process';
import { chmodSync, copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * The repository root, two folders above this one; the child process runs here because its script
 * path, `scripts/device_check.mjs`, is relative.
 */
const root = resolve(__dirname, '..', '..');

/**
 * One row of the table handed to the fake `adb`. The first row that fits a call wins, so a row
 * with a `when` has to stand before the general row for the same command. The table travels as
 * JSON, so `args` is the source text of a pattern and not a RegExp.
 */
interface Rule {
  readonly args: string;
  /**
   * Compared with strict equality against the saved state; a key that no earlier rule has set does
   * not match.
   */
  readonly when?: Record<string, unknown>;
  /**
   * Merged into the state file, which carries the phone's condition from one `adb` process to the
   * next.
   */
  readonly set?: Record<string, unknown>;
  readonly out?: string;
  /**
   * The message of the `service.start` event posted to the server. The port comes from an earlier
   * `reverse tcp:` call, so that call must precede any rule with a `start`.
   */
  readonly start?: string;
}

/**
 * The Doze case below derives its faulty phone from this text by replacing `isForeground=true`,
 * and the first test looks for part of the same line in the output, so the wording must change in
 * all three places together.
 */
const RUNNING = `ACTIVITY MANAGER SERVICES (dumpsys activity services)
  User 0 active services:
  * ServiceRecord{5e1c2a u0 sk.tarvo.miravo/.recorder.RecorderService c:sk.tarvo.miravo}
    intent={cmp=sk.tarvo.miravo/.recorder.RecorderService}
    isForeground=true foregroundId=112233 types=0x00000008 foregroundNoti=Notification(channel=miravo)
`;
const STOPPED = 'ACTIVITY MANAGER SERVICES (dumpsys activity services)\n  (nothing)\n';
const START = 'location=always bt=granted battery=exempt | saver=off';

/** A phone on which everything goes as it should. */
const GOOD_PHONE: Rule[] = [
  { args: '^devices$', out: 'List of devices attached\nemulator-5554\tdevice\n\n' },
  { args: '^install ', set: { service: true }, start: START },
  { args: '^shell am start ', set: { service: true }, start: START },
  { args: '^shell am force-stop ', set: { service: false } },
  { args: '^shell pm revoke ', set: { service: false } },
  { args: '^reboot$', set: { service: true, booted: true }, start: START },
  { args: '^shell dumpsys activity services', when: { service: true }, out: RUNNING },
  { args: '^shell dumpsys activity services', out: STOPPED },
  { args: '^shell dumpsys deviceidle force-idle', set: { idle: true } },
  { args: '^shell dumpsys deviceidle unforce', set: { idle: false } },
  { args: '^shell dumpsys deviceidle get deep', when: { idle: true }, out: 'IDLE\n' },
  { args: '^shell am set-standby-bucket .* rare', set: { bucket: '40' } },
  { args: '^shell am get-standby-bucket', when: { bucket: '40' }, out: '40\n' },
  { args: '^shell cmd bluetooth_manager disable', set: { bt: '0' } },
  { args: '^shell cmd bluetooth_manager enable', set: { bt: '1' } },
  { args: '^shell settings get global bluetooth_on', when: { bt: '0' }, out: '0\n' },
  { args: '^shell settings get global bluetooth_on', out: '1\n' },
  { args: '^shell getprop sys.boot_completed', when: { booted: true }, out: '1\n' },
  {
    args: '^logcat -d -s ReactNativeJS',
    out: '01-04 08:00:01.000  4242  4260 W ReactNativeJS: MV service: vehicles: 2 cars\n',
  },
];

/**
 * Shared with the clean-up below. Each call of `deviceCheck` overwrites it and only the last
 * folder is removed, so a test should call `deviceCheck` once.
 */
let workDir = '';
afterEach(() => rmSync(workDir, { recursive: true, force: true }));

/** Runs the device check with `rules` as the phone; its output, exit code and adb calls. */
async function deviceCheck(rules: Rule[], ...options: string[]) {
  workDir = mkdtempSync(join(tmpdir(), 'miravo-device-check-test-'));
  copyFileSync(join(__dirname, 'fake_adb.mjs'), join(workDir, 'fake_adb.mjs'));
  // The device check finds this wrapper under the plain name `adb`. It runs the fake with the same
  // Node binary as the tests, and `"$@"` hands the arguments on unsplit.
  writeFileSync(
    join(workDir, 'adb'),
    `#!/bin/sh\nexec "${process.execPath}" "${join(workDir, 'fake_adb.mjs')}" "$@"\n`,
  );
  // A newly written file is not executable, and the search along PATH would pass it over.
  chmodSync(join(workDir, 'adb'), 0o755);
  const apk = join(workDir, 'miravo.apk');
  // The fake `adb` matches only the command's arguments and never opens the package, so a token
  // content is enough.
  writeFileSync(apk, 'PK');
  writeFileSync(join(workDir, 'rules.json'), JSON.stringify(rules));
  const env = {
    ...process.env,
    PATH: `${workDir}${delimiter}${process.env.PATH ?? ''}`,
    FAKE_ADB_RULES: join(workDir, 'rules.json'),
    FAKE_ADB_STATE: join(workDir, 'state.json'),
    FAKE_ADB_CALLS: join(workDir, 'calls.txt'),
    MIRAVO_DEVICE_CHECK_WAIT_MS: '400',
  };
  // `--import tsx` lets plain Node load TypeScript modules. Port 0 conventionally asks the system
  // for a free port, which is why the expectations below match the port as `\d+`.
  const args = ['--import', 'tsx', 'scripts/device_check.mjs', apk, '--port', '0'];
  args.push('--data', join(workDir, 'server'), ...options);
  // Resolves on failure too, since a non-zero exit is a result the tests examine: exit 2 arrives
  // as `error.code` 2 and becomes `code` 2. A run killed by the timeout has a null code and counts
  // as 1.
  const { code, stdout, stderr } = await new Promise<{
    code: number;
    stdout: string;
    stderr: string;
  }>((done) =>
    execFile(process.execPath, args, { cwd: root, env, timeout: 60_000 }, (error, out, err) =>
      done({ code: error ? Number(error.code ?? 1) : 0, stdout: out, stderr: err }),
    ),
  );
  let calls: string[] = [];
  try {
    // The fake ends each call with a newline; without the trim, `devices\n` would split into
    // `devices` and an empty entry, and the exact comparison of calls would fail.
    calls = readFileSync(env.FAKE_ADB_CALLS, 'utf8').trim().split('\n');
  } catch {
    // no call made
  }
  return { code, stdout, stderr, calls };
}

/** The PASS/FAIL lines of the output. */
const verdicts = (stdout: string) => stdout.split('\n').filter((l) => /^(PASS|FAIL) /.test(l));

describe('the device check', () => {
  it('plays every case with the platform switches and passes a phone that behaves', async () => {
    const run = await deviceCheck(GOOD_PHONE, '--signed-in');
    expect(run.stderr).toBe('');
    expect(verdicts(run.stdout).every((l) => l.startsWith('PASS '))).toBe(true);
    // `every` also holds for an empty list, so this count is what proves that the cases were
    // played at all.
    expect(verdicts(run.stdout)).toHaveLength(9);
    expect(run.stdout).toContain('isForeground=true foregroundId=112233 types=0x00000008');
    expect(run.stdout).toContain(`server: service.start "${START}"`);
    expect(run.stdout).toContain('MV service: vehicles: 2 cars');
    expect(run.stdout).toMatch(/\n9 passed, 0 failed\n$/);
    expect(run.code).toBe(0);
    // The position of the first matching call, or -1 if none was sent.
    const sent = (pattern: RegExp) => run.calls.findIndex((c) => pattern.test(c));
    // Listed in the order in which each command is first expected; later repeats do not affect the
    // check.
    const switches = [
      /^reverse tcp:\d+ tcp:\d+$/,
      /^install -r -g .*miravo\.apk$/,
      /^shell dumpsys deviceidle whitelist \+sk\.tarvo\.miravo$/,
      /^shell dumpsys deviceidle force-idle$/,
      /^shell am set-standby-bucket sk\.tarvo\.miravo rare$/,
      /^shell cmd bluetooth_manager disable$/,
      /^shell cmd bluetooth_manager enable$/,
      /^shell am force-stop sk\.tarvo\.miravo$/,
      /^reboot$/,
      /^wait-for-device$/,
      /^shell pm revoke sk\.tarvo\.miravo android\.permission\.ACCESS_FINE_LOCATION$/,
      /^shell pm grant sk\.tarvo\.miravo android\.permission\.ACCESS_BACKGROUND_LOCATION$/,
    ];
    const order = switches.map(sent);
    // A missing first switch would give -1, which still sorts into place, so presence is checked
    // apart from order.
    expect(order.every((i) => i >= 0)).toBe(true);
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 9.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // the phone is put back as it was
    const restored = [/deviceidle unforce$/, /battery reset$/, /set-standby-bucket \S+ active$/];
    for (const pattern of restored) expect(sent(pattern)).toBeGreaterThan(0);
    // after the reboot, the phone reaches the server again
    expect(run.calls.slice(sent(/^reboot$/)).some((c) => /^reverse tcp:/.test(c))).toBe(true);
  });

  // Each row holds a name, the rules that spoil the phone, the one verdict expected to fail and a
  // piece of evidence the output must quote.
  it.each<[string, Rule[], string, string]>([
    [
      'a service that does not come back after a reboot',
      [{ args: '^reboot$', set: { service: false, booted: true } }],
      'FAIL 7. after a reboot the service comes back without opening the app',
      'server: no service.start received since the case began',
    ],
    [
      'a service left in the background in Doze',
      [
        {
          args: '^shell dumpsys activity services',
          when: { idle: true },
          out: RUNNING.replace('isForeground=true', 'isForeground=false'),
        },
      ],
      'FAIL 2. Doze: the service stays in the foreground while the phone is idle',
      'isForeground=false',
    ],
    [
      'a crash of the app',
      [
        {
          args: '^logcat -d -b crash',
          out: 'E AndroidRuntime: FATAL EXCEPTION: main\nE AndroidRuntime: Process: sk.tarvo.miravo, PID: 4242\n',
        },
      ],
      'FAIL no crash of the app in the whole run',
      'Process: sk.tarvo.miravo, PID: 4242',
    ],
  ])(
    'fails %s, with its evidence, and only that case',
    async (_name, faults, verdict, evidence) => {
      // The faults go first so that they win over the good phone's rules. The Doze fault applies
      // only while `idle` is true; at other times the call falls through to the normal answer.
      const run = await deviceCheck([...faults, ...GOOD_PHONE], '--signed-in');
      const failedLines = verdicts(run.stdout).filter((l) => l.startsWith('FAIL '));
      // Comparing the whole list shows that the fault does not spill over into another case.
      expect(failedLines).toEqual([verdict]);
      expect(run.stdout).toContain(evidence);
      expect(run.stdout).toMatch(/\n8 passed, 1 failed\n$/);
      expect(run.code).toBe(1);
    },
  );

  it.each([
    ['no phone', 'List of devices attached\n\n'],
    ['two phones', 'List of devices attached\nemulator-5554\tdevice\nR58M123\tdevice\n'],
    ['an unauthorised phone', 'List of devices attached\nR58M123\tunauthorized\n'],
  ])('with %s it touches nothing and says why', async (_name, listing) => {
    const run = await deviceCheck(
      [{ args: '^devices$', out: listing }, ...GOOD_PHONE],
      '--signed-in',
    );
    // Exit code 2 means that the cases could not begin, as opposed to 1 for a case that failed.
    expect(run.code).toBe(2);
    expect(run.stderr).toContain('attach exactly one phone or emulator');
    // The exact list proves that nothing beyond the listing was sent, so no phone was changed.
    expect(run.calls).toEqual(['devices']);
  });

  it('without Maestro and without --signed-in it stops before any case, saying how to sign in', async () => {
    const run = await deviceCheck(GOOD_PHONE);
    expect(run.code).toBe(2);
    expect(run.stderr).toMatch(
      /sign in on the phone at http:\/\/127\.0\.0\.1:\d+ as driver@miravo\.test/,
    );
    // `force-stop` belongs to the cases, so its absence shows that they were not reached.
    expect(run.calls.some((c) => c.includes('force-stop'))).toBe(false);
  });
});
