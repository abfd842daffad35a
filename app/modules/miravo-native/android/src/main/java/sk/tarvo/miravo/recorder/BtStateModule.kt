package sk.tarvo.miravo.recorder

import android.content.Context
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import sk.tarvo.miravo.recorder.core.ChannelException
import sk.tarvo.miravo.recorder.core.WorkLanes

/** The channel "sk.tarvo.bt_state" for the app's JavaScript: one method call in, its answer out. */
class BtStateModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("MiravoBtState")

    // On the Bluetooth lane: a refresh waits for the profiles within its limit, and no other
    // module's call may wait behind it. The type arguments are explicit: a lambda whose second
    // parameter is `Any?` also fits the (argument, Promise) overload, which would export a
    // function of one argument.
    AsyncFunction<String?, String, Any?>("invoke") { method, argument ->
      try {
        NativeRuntime.bluetooth(context).channel.invoke(method, argument)
      } catch (error: ChannelException) {
        throw CodedException(error.code, error.message, null)
      }
    }.runOnQueue(WorkLanes.bluetooth.asQueue())
  }
}
