// android.util: the log and the map Expo's DSL uses. The log writes nothing here: the DSL may log while a
// definition is built.
package android.util

object Log {
  const val VERBOSE = 2
  const val DEBUG = 3
  const val INFO = 4
  const val WARN = 5
  const val ERROR = 6
  const val ASSERT = 7

  @JvmStatic fun d(tag: String?, msg: String): Int = 0

  @JvmStatic fun e(tag: String?, msg: String): Int = 0

  @JvmStatic fun e(tag: String?, msg: String?, tr: Throwable?): Int = 0

  @JvmStatic fun d(tag: String?, msg: String?, tr: Throwable?): Int = 0

  @JvmStatic fun i(tag: String?, msg: String): Int = 0

  @JvmStatic fun i(tag: String?, msg: String?, tr: Throwable?): Int = 0

  @JvmStatic fun v(tag: String?, msg: String): Int = 0

  @JvmStatic fun w(tag: String?, msg: String): Int = 0

  @JvmStatic fun w(tag: String?, msg: String?, tr: Throwable?): Int = 0
}

class ArrayMap<K, V> : java.util.HashMap<K, V>()
