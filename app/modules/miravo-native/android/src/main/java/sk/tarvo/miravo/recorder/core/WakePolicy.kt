package sk.tarvo.miravo.recorder.core

/** The partial wake locks the recorder wants held right now. */
data class WakeLocks(
  /** The bounded lock's end on the policy's clock (ms), or null when it is not wanted. */
  val untilTickEnds: Long?,
  /** The lock held for as long as a trip runs. */
  val trip: Boolean,
)

/**
 * When the recorder keeps the phone awake with the screen off. A start (a car connected with the
 * phone in a pocket, the phone restarted) has to boot the JavaScript runtime, load the bundle and
 * run the first tick and fix before the program's own lock exists, and a car connecting while the
 * service runs is decided at the next tick: both hold a bounded lock until the program reports a
 * tick. A trip holds its lock from the moment it runs until it ends, whatever the position stream
 * does: after a stream error the retry and the ticks still have to run.
 */
class WakePolicy(private val now: () -> Long, private val tickLimitMs: Long = TICK_LIMIT_MS) {
  private var untilTickEnds: Long? = null
  private var trip = false

  /** The service is asked to start: awake until its program's first tick. */
  @Synchronized
  fun serviceStarting(): WakeLocks = awaitTick()

  /** A car connected: a running service needs its next tick to see it. */
  @Synchronized
  fun carConnected(serviceRunning: Boolean): WakeLocks = if (serviceRunning) awaitTick() else locks()

  /** The program finished a tick: what it needed the bounded lock for is done. */
  @Synchronized
  fun ticked(): WakeLocks {
    untilTickEnds = null
    return locks()
  }

  /** The program's moving mode: a trip runs, or none does. */
  @Synchronized
  fun tripRunning(on: Boolean): WakeLocks {
    trip = on
    return locks()
  }

  /** The service ended: nothing of it needs the phone awake. */
  @Synchronized
  fun serviceStopped(): WakeLocks {
    untilTickEnds = null
    trip = false
    return locks()
  }

  @Synchronized
  fun locks(): WakeLocks {
    val until = untilTickEnds
    if (until != null && until <= now()) untilTickEnds = null
    return WakeLocks(untilTickEnds, trip)
  }

  private fun awaitTick(): WakeLocks {
    val until = now() + tickLimitMs
    untilTickEnds = maxOf(untilTickEnds ?: until, until)
    return locks()
  }

  companion object {
    /** Long enough for a cold start on a slow phone, short enough to cost little when it hangs. */
    const val TICK_LIMIT_MS = 60_000L
  }
}
