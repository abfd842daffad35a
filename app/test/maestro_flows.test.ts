// The Maestro flows of app/maestro, which only a phone runs: here each is parsed and held against
// the app, so every element it finds by id is one the app draws, every text it looks for is one
// of the app's texts (in one of its languages) or the stand-in's demo data, every subflow exists,
// and the sign-in flow takes the values the device check gives it.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseAllDocuments } from 'yaml';

const appDir = resolve(__dirname, '..');
const flowsDir = join(appDir, 'maestro');
const read = (path: string) => readFileSync(path, 'utf8');

/** The Maestro commands the flows may use. */
const COMMANDS = new Set([
  'launchApp',
  'tapOn',
  'inputText',
  'eraseText',
  'hideKeyboard',
  'assertVisible',
  'assertNotVisible',
  'extendedWaitUntil',
  'scrollUntilVisible',
  'runFlow',
  'repeat',
  'back',
]);

function filesUnder(dir: string, ending: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith(ending))
    .map((e) => join(e.parentPath, e.name));
}

/**
 * Every testID the app's screens and widgets set; a template's `${…}` part matches any text. A
 * template that starts with a value (a prop handed on) names nothing by itself and is left out.
 */
function appTestIds(): RegExp[] {
  const sources = filesUnder(join(appDir, 'src'), '.tsx').filter((f) => !f.endsWith('.test.tsx'));
  const ids = sources.flatMap((file) =>
    [...read(file).matchAll(/testID=(?:"([^"]+)"|\{`([^$`][^`]*)`\})/g)].map((m) =>
      m[1] !== undefined
        ? m[1].replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
        : m[2].replace(/\$\{[^}]+\}/g, '.+'),
    ),
  );
  return ids.map((id) => new RegExp(`^${id}$`));
}

/** The app's texts in every language, and the demo company's names the flows pick. */
function knownTexts(): Set<string> {
  const files = ['en', 'sk', 'cs'].map((l) =>
    join(appDir, 'src', 'l10n', `app_localizations_${l}.ts`),
  );
  files.push(resolve(appDir, '..', 'server', 'src', 'seed.ts'));
  return new Set(files.flatMap((f) => [...read(f).matchAll(/'([^'\n]+)'/g)].map((m) => m[1])));
}

interface Context {
  readonly ids: RegExp[];
  readonly texts: Set<string>;
  readonly env: Set<string>;
  readonly dir: string;
}

type Node = unknown;
const isObject = (v: Node): v is Record<string, Node> => typeof v === 'object' && v !== null;

/** What is wrong with one element selector (a text, or { id, text, childOf, … }). */
function selectorProblems(selector: Node, c: Context): string[] {
  if (typeof selector === 'string') return textProblems(selector, c);
  if (!isObject(selector) || selector.optional === true) return [];
  const problems: string[] = [];
  if (typeof selector.id === 'string' && !c.ids.some((id) => id.test(selector.id as string))) {
    problems.push(`no element of the app has the testID "${selector.id}"`);
  }
  if (typeof selector.text === 'string') problems.push(...textProblems(selector.text, c));
  if (selector.childOf !== undefined) problems.push(...selectorProblems(selector.childOf, c));
  return problems;
}

/** A text is a pattern of alternatives; each must be a text of the app or an environment value. */
function textProblems(pattern: string, c: Context): string[] {
  return pattern
    .split('|')
    .filter((t) => !/^\$\{\w+\}$/.test(t) && !c.texts.has(t))
    .map((t) => `"${t}" is none of the app's texts`);
}

function commandProblems(command: Node, c: Context): string[] {
  if (typeof command === 'string') {
    return COMMANDS.has(command) ? [] : [`unknown command "${command}"`];
  }
  if (!isObject(command) || Object.keys(command).length !== 1) return ['a command is one key'];
  const [name, value] = Object.entries(command)[0];
  if (!COMMANDS.has(name)) return [`unknown command "${name}"`];
  const used = JSON.stringify(value).match(/\$\{(\w+)\}/g) ?? [];
  const problems = used
    .map((u) => u.slice(2, -1))
    .filter((v) => !c.env.has(v))
    .map((v) => `\${${v}} is not in the flow's env`);
  const v = isObject(value) ? value : {};
  switch (name) {
    case 'tapOn':
    case 'assertVisible':
    case 'assertNotVisible':
      return [...problems, ...selectorProblems(value, c)];
    case 'extendedWaitUntil':
      return [...problems, ...selectorProblems(v.visible ?? v.notVisible, c)];
    case 'scrollUntilVisible':
      return [...problems, ...selectorProblems(v.element, c)];
    case 'repeat': {
      const loop = isObject(v.while) ? v.while : {};
      const inner = Array.isArray(v.commands) ? v.commands : [];
      return [
        ...problems,
        ...selectorProblems(loop.visible ?? loop.notVisible, c),
        ...inner.flatMap((i) => commandProblems(i, c)),
      ];
    }
    case 'runFlow': {
      const file = resolve(c.dir, String(value));
      return filesUnder(flowsDir, '.yaml').includes(file)
        ? problems
        : [...problems, `no flow ${String(value)}`];
    }
    default:
      return problems;
  }
}

/** Everything wrong with one flow's text: its header, then each command. */
function flowProblems(text: string, dir: string): string[] {
  const documents = parseAllDocuments(text);
  if (!Array.isArray(documents) || documents.length !== 2) return ['a header and a command list'];
  const errors = documents.flatMap((d) => d.errors.map((e) => e.message));
  if (errors.length > 0) return errors;
  const [header, commands] = documents.map((d) => d.toJS() as Node);
  const appJson = JSON.parse(read(join(appDir, 'app.json'))) as {
    expo: { android: { package: string } };
  };
  if (!isObject(header) || header.appId !== appJson.expo.android.package) {
    return [`appId is not ${appJson.expo.android.package}`];
  }
  if (!Array.isArray(commands)) return ['the commands are no list'];
  const env = new Set(Object.keys(isObject(header.env) ? header.env : {}));
  const context: Context = { ids: appTestIds(), texts: knownTexts(), env, dir };
  return commands.flatMap((command) => commandProblems(command, context));
}

const flows = filesUnder(flowsDir, '.yaml').map((f) => relative(flowsDir, f));

describe('Maestro flows', () => {
  it('cover the paths a person would otherwise tap through', () => {
    expect(flows.sort()).toEqual([
      'classify_trip.yaml',
      'common/english.yaml',
      'refuel_photo.yaml',
      'settings_language.yaml',
      'sign_in.yaml',
    ]);
  });

  it.each(flows)('%s finds only what the app has', (flow) => {
    const file = join(flowsDir, flow);
    expect(flowProblems(read(file), dirname(file))).toEqual([]);
  });

  it.each([
    ['an id the app does not set', '- tapOn:\n    id: refuel-safe\n', 'testID "refuel-safe"'],
    ['a text the app does not show', "- tapOn: 'Sign in|Prihlasit'\n", '"Prihlasit"'],
    ['a subflow that is not there', '- runFlow: common/slovak.yaml\n', 'no flow common/slovak'],
    ['a command Maestro does not know', '- tap: Home\n', 'unknown command "tap"'],
    ['a value not in the env', '- inputText: ${PIN}\n', '${PIN} is not in'],
  ])('catch %s', (_name, command, problem) => {
    const text = `appId: sk.tarvo.miravo\n---\n- launchApp\n${command}`;
    expect(flowProblems(text, flowsDir).join('\n')).toContain(problem);
  });

  it('the sign-in flow takes exactly the values the device check passes', () => {
    const script = read(resolve(appDir, '..', 'scripts', 'device_check.mjs'));
    const passed = [...script.matchAll(/`(\w+)=\$\{/g)].map((m) => m[1]);
    const header = parseAllDocuments(read(join(flowsDir, 'sign_in.yaml')));
    const env = Object.keys((Array.isArray(header) ? header[0].toJS() : {}).env ?? {});
    expect(passed.sort()).toEqual(env.sort());
    expect(passed.length).toBeGreaterThan(0);
  });
});
