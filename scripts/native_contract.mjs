// What the app's TypeScript adapters call on the native modules, read from their code: every
// `requireNativeModule<T>(name)` / `requireOptionalNativeModule<T>(name)` in app/src, with the
// methods of T (their parameter counts) and the event names its `addListener` accepts. The JVM
// binding test compares this with the modules' definitions in Expo's DSL.
//   node scripts/native_contract.mjs   (prints the contract as JSON)
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const lookups = new Set(['requireNativeModule', 'requireOptionalNativeModule']);
/** Members of an Expo module object that its definition does not declare as functions. */
const emitterMembers = new Set(['addListener', 'removeListener', 'removeAllListeners', 'emit']);

function sourcesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourcesUnder(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function literalsOf(type) {
  const parts = type.isUnion() ? type.types : [type];
  return parts.filter((t) => t.isStringLiteral()).map((t) => t.value);
}

/** Names of Expo modules that an installed package of the app defines itself (not ours to check). */
function packageModuleNames(root, names) {
  const manifest = JSON.parse(readFileSync(join(root, 'app', 'package.json'), 'utf8'));
  const packages = Object.keys({ ...manifest.dependencies });
  const found = new Set();
  for (const pkg of packages) {
    const android = join(root, 'node_modules', pkg, 'android');
    if (
      !existsSync(join(root, 'node_modules', pkg, 'expo-module.config.json')) ||
      !existsSync(android)
    )
      continue;
    const stack = [android];
    while (stack.length > 0) {
      const dir = stack.pop();
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) stack.push(path);
        else if (entry.name.endsWith('.kt')) {
          const text = readFileSync(path, 'utf8');
          for (const name of names) if (text.includes(`Name("${name}")`)) found.add(name);
        }
      }
    }
  }
  return found;
}

export function nativeContract(root) {
  const files = sourcesUnder(join(root, 'app', 'src')).filter((f) =>
    /require(Optional)?NativeModule/.test(readFileSync(f, 'utf8')),
  );
  // Each adapter declares its module's interface itself, so nothing beyond the file is resolved.
  const program = ts.createProgram(files, { noResolve: true, noLib: true, strict: true });
  const checker = program.getTypeChecker();
  const modules = [];
  for (const file of files) {
    const source = program.getSourceFile(file);
    const visit = (node) => {
      if (
        ts.isCallExpression(node) &&
        ts.isIdentifier(node.expression) &&
        lookups.has(node.expression.text) &&
        node.typeArguments?.length === 1 &&
        node.arguments.length === 1
      ) {
        const [name] = literalsOf(checker.getTypeAtLocation(node.arguments[0]));
        const type = checker.getTypeFromTypeNode(node.typeArguments[0]);
        const functions = {};
        const events = [];
        for (const member of type.getProperties()) {
          const memberType = checker.getTypeOfSymbolAtLocation(member, node);
          const signatures = memberType.getCallSignatures();
          if (member.name === 'addListener') {
            for (const signature of signatures) {
              const [event] = signature.getParameters();
              if (!event) continue;
              const eventType = checker.getTypeOfSymbolAtLocation(event, node);
              const constraint = eventType.isTypeParameter()
                ? checker.getBaseConstraintOfType(eventType)
                : eventType;
              events.push(...literalsOf(constraint ?? eventType));
            }
          } else if (!emitterMembers.has(member.name) && signatures.length > 0) {
            functions[member.name] = Math.max(...signatures.map((s) => s.getParameters().length));
          }
        }
        const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
        modules.push({
          name: name ?? null,
          source: `${relative(root, file)}:${line + 1}`,
          functions,
          events: [...new Set(events)].sort(),
        });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  const external = packageModuleNames(
    root,
    modules.map((m) => m.name).filter((n) => n !== null),
  );
  return { modules: modules.map((m) => ({ ...m, external: external.has(m.name) })) };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  console.log(JSON.stringify(nativeContract(root), null, 2));
}
