// android.os, as far as the glue and Expo's module DSL use it.
package android.os

object Build {
  @JvmField val MANUFACTURER: String = "stub"
  @JvmField val MODEL: String = "stub"

  object VERSION {
    @JvmField val RELEASE: String = "stub"
    @JvmField val SDK_INT: Int = 0
  }

  object VERSION_CODES {
    const val M = 23
    const val N = 24
    const val O = 26
    const val P = 28
    const val Q = 29
    const val R = 30
    const val S = 31
    const val TIRAMISU = 33
    const val UPSIDE_DOWN_CAKE = 34
  }
}

open class BaseBundle {
  fun keySet(): Set<String> = throw RuntimeException("Stub!")

  @Deprecated("deprecated in API 33") open fun get(key: String): Any? = throw RuntimeException("Stub!")
}

class Bundle : BaseBundle() {
  fun putBoolean(key: String?, value: Boolean): Unit = throw RuntimeException("Stub!")

  fun putInt(key: String?, value: Int): Unit = throw RuntimeException("Stub!")

  fun putLong(key: String?, value: Long): Unit = throw RuntimeException("Stub!")

  fun putDouble(key: String?, value: Double): Unit = throw RuntimeException("Stub!")

  fun putString(key: String?, value: String?): Unit = throw RuntimeException("Stub!")

  fun putBundle(key: String?, value: Bundle?): Unit = throw RuntimeException("Stub!")

  fun putParcelableArrayList(key: String?, value: ArrayList<*>?): Unit = throw RuntimeException("Stub!")

  companion object {
    @JvmField val EMPTY: Bundle = Bundle()
  }
}

class Looper private constructor() {
  val thread: Thread
    get() = throw RuntimeException("Stub!")

  companion object {
    @JvmStatic fun getMainLooper(): Looper = throw RuntimeException("Stub!")

    @JvmStatic fun myLooper(): Looper? = throw RuntimeException("Stub!")
  }
}

interface IBinder

object SystemClock {
  @JvmStatic fun elapsedRealtime(): Long = throw RuntimeException("Stub!")
}

class PowerManager private constructor() {
  fun newWakeLock(levelAndFlags: Int, tag: String): WakeLock = throw RuntimeException("Stub!")

  fun isIgnoringBatteryOptimizations(packageName: String): Boolean = throw RuntimeException("Stub!")

  inner class WakeLock private constructor() {
    val isHeld: Boolean
      get() = throw RuntimeException("Stub!")

    fun acquire(): Unit = throw RuntimeException("Stub!")

    fun acquire(timeout: Long): Unit = throw RuntimeException("Stub!")

    fun release(): Unit = throw RuntimeException("Stub!")

    fun setReferenceCounted(value: Boolean): Unit = throw RuntimeException("Stub!")
  }

  companion object {
    const val PARTIAL_WAKE_LOCK = 0x00000001
  }
}
