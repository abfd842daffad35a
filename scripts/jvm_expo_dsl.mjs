// The part of expo-modules-core's Android sources that the module DSL needs and that compiles on
// a plain JVM: the definition builders, the functions and their argument types and converters,
// the exceptions, events, records and shared objects. What binds the React instance, the JS
// runtime or views is left out; scripts/jvm_stubs holds the few of its types the rest names.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Folders and files under android/src/main/java/expo/modules, taken whole. */
const taken = [
  'kotlin/modules',
  'kotlin/objects',
  'kotlin/functions',
  'kotlin/exception',
  'kotlin/events',
  'kotlin/types',
  'kotlin/jni',
  'kotlin/typedarray',
  'kotlin/records',
  'kotlin/sharedobjects',
  'kotlin/runtime',
  'kotlin/classcomponent',
  'kotlin/tracing',
  'kotlin/allocators',
  'kotlin/traits/Trait.kt',
  'kotlin/providers/AppContextProvider.kt',
  'kotlin/Promise.kt',
  'kotlin/ArrayExtenstions.kt',
  'kotlin/CoreLogger.kt',
  'kotlin/DynamicExtenstions.kt',
  'kotlin/EnumToStringConverter.kt',
  'kotlin/ReadableTypeExtensions.kt',
  'kotlin/Utils.kt',
  'kotlin/ConcatIterator.kt',
  'kotlin/KClassExtensions.kt',
  'core/logging',
  'core/utilities/KotlinUtilities.kt',
  'core/Promise.java',
  'core/errors/CodedException.java',
  'core/interfaces/CodedThrowable.java',
  'core/interfaces/DoNotStrip.java',
  'core/interfaces/services/EventEmitter.java',
  'core/arguments',
  'interfaces/permissions',
];

/** Left out of the folders above: they need the React instance or the JS runtime's C++ side. */
const left = [
  'kotlin/events/KModuleEventEmitterWrapper.kt',
  'kotlin/runtime/MainRuntime.kt',
  'kotlin/runtime/WorkletRuntime.kt',
  'kotlin/jni/JSIContext.kt',
  'kotlin/jni/MainRuntimeInstaller.kt',
  'kotlin/jni/WorkletRuntimeInstaller.kt',
  'kotlin/jni/tests',
];

/** The DSL's base class of module definitions when Compose is off (a source set of its own). */
const withoutCompose =
  'withoutCompose/expo/modules/kotlin/views/ModuleDefinitionBuilderComposeExtension.kt';

function filesUnder(path) {
  if (!existsSync(path)) return [];
  if (!path.endsWith('.kt') && !path.endsWith('.java')) {
    return readdirSync(path, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() || /\.(kt|java)$/.test(entry.name)
        ? filesUnder(join(path, entry.name))
        : [],
    );
  }
  return [path];
}

/** The DSL's Kotlin and Java files in the installed expo-modules-core, and any path not found. */
export function expoDslSources(packageDir) {
  const src = join(packageDir, 'android', 'src');
  const base = join(src, 'main', 'java', 'expo', 'modules');
  const roots = [...taken.map((p) => join(base, p)), join(src, withoutCompose)];
  const missing = roots.filter((p) => !existsSync(p));
  const leftOut = left.map((p) => join(base, p));
  const files = roots
    .flatMap(filesUnder)
    .filter((f) => !leftOut.some((l) => f === l || f.startsWith(`${l}/`)));
  return {
    kotlin: files.filter((f) => f.endsWith('.kt')),
    java: files.filter((f) => f.endsWith('.java')),
    missing,
  };
}
