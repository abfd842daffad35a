package sk.tarvo.miravo.recorder

import android.content.Context
import android.os.PowerManager

/**
 * Partial wake locks: one for as long as a trip's positions are watched, so the program's timers
 * keep their pace with the screen off, and a short one after a car connected, so a running
 * service reaches its next tick.
 */
internal object Wakefulness {
  private const val BRIEF_MS = 60_000L
  private var trip: PowerManager.WakeLock? = null
  private var brief: PowerManager.WakeLock? = null

  @Synchronized
  fun holdForTrip(context: Context, hold: Boolean) {
    if (hold) {
      val lock = trip ?: newLock(context, "miravo:trip").also { trip = it }
      if (!lock.isHeld) lock.acquire()
    } else {
      trip?.takeIf { it.isHeld }?.release()
    }
  }

  @Synchronized
  fun briefly(context: Context) {
    val lock = brief ?: newLock(context, "miravo:car-connected").also { brief = it }
    lock.acquire(BRIEF_MS)
  }

  @Synchronized
  fun releaseAll() {
    trip?.takeIf { it.isHeld }?.release()
    brief?.takeIf { it.isHeld }?.release()
  }

  private fun newLock(context: Context, tag: String): PowerManager.WakeLock =
    context.applicationContext
      .getSystemService(PowerManager::class.java)
      .newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, tag)
      .apply { setReferenceCounted(false) }
}
