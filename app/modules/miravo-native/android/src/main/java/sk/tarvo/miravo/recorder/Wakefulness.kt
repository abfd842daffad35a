package sk.tarvo.miravo.recorder

import android.content.Context
import android.os.PowerManager
import android.os.SystemClock
import sk.tarvo.miravo.recorder.core.WakeLocks
import sk.tarvo.miravo.recorder.core.WakePolicy

/**
 * The recorder's partial wake locks, held as WakePolicy decides: a bounded one from a start (or a
 * car connecting) until the program's next tick, and one for as long as a trip runs.
 */
internal object Wakefulness {
  private val policy = WakePolicy({ SystemClock.elapsedRealtime() })
  private var untilTick: PowerManager.WakeLock? = null
  private var trip: PowerManager.WakeLock? = null

  fun serviceStarting(context: Context) = apply(context, policy.serviceStarting())

  fun carConnected(context: Context) = apply(context, policy.carConnected(RecorderService.running))

  fun ticked(context: Context) = apply(context, policy.ticked())

  fun tripRunning(context: Context, on: Boolean) = apply(context, policy.tripRunning(on))

  fun serviceStopped(context: Context) = apply(context, policy.serviceStopped())

  @Synchronized
  private fun apply(context: Context, locks: WakeLocks) {
    val tickLock = untilTick ?: newLock(context, "miravo:until-tick").also { untilTick = it }
    val until = locks.untilTickEnds
    if (until == null) {
      if (tickLock.isHeld) tickLock.release()
    } else {
      // Not reference counted: acquiring again only moves the time limit.
      tickLock.acquire(maxOf(1L, until - SystemClock.elapsedRealtime()))
    }
    val tripLock = trip ?: newLock(context, "miravo:trip").also { trip = it }
    if (locks.trip && !tripLock.isHeld) tripLock.acquire()
    if (!locks.trip && tripLock.isHeld) tripLock.release()
  }

  private fun newLock(context: Context, tag: String): PowerManager.WakeLock =
    context.applicationContext
      .getSystemService(PowerManager::class.java)
      .newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, tag)
      .apply { setReferenceCounted(false) }
}
