package sk.tarvo.miravo.update

import sk.tarvo.miravo.update.core.InstallGate
import sk.tarvo.miravo.update.core.UpdateEvent

/**
 * What the installer's parts share in the app's process: the one-installation gate and the way
 * a session's result reaches the module that reports it to JavaScript.
 */
object UpdateRuntime {
  val gate = InstallGate({ System.currentTimeMillis() })

  /** Set by the module while it lives; a result that finds none is dropped (the app was closed). */
  @Volatile var listener: ((sessionId: Int, event: UpdateEvent) -> Unit)? = null

  fun report(sessionId: Int, event: UpdateEvent) {
    if (gate.finished(sessionId)) listener?.invoke(sessionId, event)
  }
}
