// The part of Expo's app context that modules and the DSL reach. The real one binds the React
// instance, the JS runtime and the module registry; none of them exists on this JVM.
package expo.modules.kotlin

import android.content.Context
import expo.modules.kotlin.events.EventEmitter
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.runtime.Runtime
import kotlinx.coroutines.CoroutineScope

open class AppContext {
  open val reactContext: Context?
    get() = null

  val runtime: Runtime
    get() = throw IllegalStateException("no JS runtime on the JVM")

  val registry: ModuleRegistry
    get() = throw IllegalStateException("no module registry on the JVM")

  val modulesQueue: CoroutineScope
    get() = throw IllegalStateException("no module queue on the JVM")

  val mainQueue: CoroutineScope
    get() = throw IllegalStateException("no main queue on the JVM")

  val jsLogger: expo.modules.core.logging.Logger?
    get() = null

  open fun eventEmitter(module: Module): EventEmitter? = null

  internal fun dispatchOnMainUsingUIManager(block: () -> Unit): Unit = throw IllegalStateException("no UI manager on the JVM")
}

class ModuleRegistry
