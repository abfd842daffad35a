package sk.tarvo.miravo.recorder.core

import java.util.concurrent.Executor
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * A thread of its own for one kind of long native work (a Bluetooth refresh that waits for the
 * profiles, a package's copy and digest). The app's modules otherwise share one queue, and every
 * other call (the recorder's database, secure store, positions) would wait behind such work.
 * Calls of the same kind keep their order.
 */
class WorkLane(name: String) : Executor {
  private val executor: ExecutorService =
    Executors.newSingleThreadExecutor { work -> Thread(work, name).apply { isDaemon = true } }

  override fun execute(command: Runnable) = executor.execute(command)

  fun shutdown() = executor.shutdown()
}

/** The lanes of this process's modules, one per kind of long work. */
object WorkLanes {
  val bluetooth by lazy { WorkLane("miravo.bluetooth") }
  val install by lazy { WorkLane("miravo.install") }
}
