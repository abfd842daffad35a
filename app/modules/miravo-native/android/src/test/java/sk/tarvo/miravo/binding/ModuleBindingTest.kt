package sk.tarvo.miravo.binding

import expo.modules.kotlin.functions.AnyFunction
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.types.AnyType
import java.io.File
import org.json.JSONObject
import org.junit.Assert.assertEquals
import org.junit.Test

/**
 * Every Android module of app/modules, defined through Expo's own DSL, against what the TypeScript
 * adapters call (read from their code by scripts/native_contract.mjs): the module's name, each
 * function with the number of arguments JavaScript passes, and the events it listens to.
 */
class ModuleBindingTest {
  private val root = File(System.getProperty("miravo.root") ?: error("run by scripts/jvm_test.mjs"))
  private val contract = JSONObject(File(System.getProperty("miravo.contract") ?: error("run by scripts/jvm_test.mjs")).readText())

  /** What one side offers or uses: function names with their argument counts, and event names. */
  private data class Binding(val functions: Map<String, Int>, val events: Set<String>)

  private val native: Map<String, Binding> by lazy {
    moduleClasses().associate { className ->
      val module = Class.forName(className).getDeclaredConstructor().newInstance() as Module
      val definition = module.definition()
      val functions =
        (definition.asyncFunctions + definition.syncFunctions)
          .filterKeys { it !in EMITTER_FUNCTIONS }
          .mapValues { (_, f) -> argumentCount(f) }
      definition.name to Binding(functions, definition.eventsDefinition?.names?.toSet() ?: emptySet())
    }
  }

  private val adapters: List<Pair<String, Pair<String, Binding>>> by lazy {
    val modules = contract.getJSONArray("modules")
    (0 until modules.length()).map { modules.getJSONObject(it) }.filter { !it.getBoolean("external") }.map { m ->
      val functions = m.getJSONObject("functions").let { f -> f.keys().asSequence().associateWith { f.getInt(it) } }
      val events = m.getJSONArray("events").let { e -> (0 until e.length()).map { e.getString(it) }.toSet() }
      m.getString("source") to (m.optString("name") to Binding(functions, events))
    }
  }

  @Test
  fun everyModuleAnAdapterLooksUpIsDefinedWithTheFunctionsAndEventsItUses() {
    val mismatches =
      adapters.mapNotNull { (source, used) ->
        val (name, binding) = used
        when (val defined = native[name]) {
          null -> "$source looks up \"$name\", which no module of app/modules defines (${native.keys.sorted()})"
          binding -> null
          else -> "$source uses \"$name\" as $binding; its definition exports $defined"
        }
      }
    assertEquals(emptyList<String>(), mismatches)
  }

  @Test
  fun everyDefinedModuleIsOneAnAdapterLooksUp() {
    val looked = adapters.map { it.second.first }.toSet()
    assertEquals(emptyList<String>(), native.keys.filter { it !in looked }.sorted())
  }

  /** The module classes the Expo autolinking registers for Android, from each expo-module.config.json. */
  private fun moduleClasses(): List<String> =
    File(root, "app/modules").listFiles().orEmpty().sorted().flatMap { dir ->
      val config = File(dir, "expo-module.config.json").takeIf { it.exists() } ?: return@flatMap emptyList()
      val classes = JSONObject(config.readText()).optJSONObject("android")?.optJSONArray("modules") ?: return@flatMap emptyList()
      (0 until classes.length()).map { classes.getString(it) }
    }

  private companion object {
    /** Added by the DSL to every module; Expo's own event emitter calls them, no adapter does. */
    val EMITTER_FUNCTIONS = setOf("startObserving", "stopObserving")
  }

  /** The arguments JavaScript must pass: the DSL's own list, without the promise it adds itself. */
  private fun argumentCount(function: AnyFunction): Int {
    val field = AnyFunction::class.java.getDeclaredField("desiredArgsTypes").apply { isAccessible = true }
    @Suppress("UNCHECKED_CAST") return (field.get(function) as Array<AnyType>).size
  }
}
