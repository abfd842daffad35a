// React Native's bridge types (com.facebook.react.bridge), as far as the compiled code uses them; the
// signatures follow React Native 0.85's own sources in node_modules/react-native/ReactAndroid.
package com.facebook.react.bridge

enum class ReadableType { Null, Boolean, Number, String, Map, Array }

interface Dynamic {
  val type: ReadableType
  val isNull: Boolean

  fun asArray(): ReadableArray?

  fun asBoolean(): Boolean

  fun asDouble(): Double

  fun asInt(): Int

  fun asMap(): ReadableMap?

  fun asString(): String?

  fun recycle()
}

class DynamicFromObject(private val value: Any?) : Dynamic {
  override val type: ReadableType
    get() = throw UnsupportedOperationException("stub")

  override val isNull: Boolean
    get() = value == null

  override fun asArray(): ReadableArray? = throw UnsupportedOperationException("stub")

  override fun asBoolean(): Boolean = throw UnsupportedOperationException("stub")

  override fun asDouble(): Double = throw UnsupportedOperationException("stub")

  override fun asInt(): Int = throw UnsupportedOperationException("stub")

  override fun asMap(): ReadableMap? = throw UnsupportedOperationException("stub")

  override fun asString(): String? = throw UnsupportedOperationException("stub")

  override fun recycle() = Unit
}

interface ReadableArray {
  fun size(): Int

  fun isNull(index: Int): Boolean

  fun getBoolean(index: Int): Boolean

  fun getDouble(index: Int): Double

  fun getInt(index: Int): Int

  fun getDynamic(index: Int): Dynamic

  fun getType(index: Int): ReadableType

  fun toArrayList(): ArrayList<Any?>
}

interface ReadableMapKeySetIterator {
  fun hasNextKey(): Boolean

  fun nextKey(): String
}

interface ReadableMap {
  val entryIterator: Iterator<Map.Entry<String, Any?>>

  fun hasKey(name: String): Boolean

  fun isNull(name: String): Boolean

  fun getDynamic(name: String): Dynamic

  fun getType(name: String): ReadableType

  fun keySetIterator(): ReadableMapKeySetIterator

  fun toHashMap(): HashMap<String, Any?>
}

interface WritableArray : ReadableArray {
  fun pushNull()

  fun pushBoolean(value: Boolean)

  fun pushDouble(value: Double)

  fun pushInt(value: Int)

  fun pushLong(value: Long)

  fun pushString(value: String?)

  fun pushArray(array: ReadableArray?)

  fun pushMap(map: ReadableMap?)
}

interface WritableMap : ReadableMap {
  fun putNull(key: String)

  fun putBoolean(key: String, value: Boolean)

  fun putDouble(key: String, value: Double)

  fun putInt(key: String, value: Int)

  fun putLong(key: String, value: Long)

  fun putString(key: String, value: String?)

  fun putArray(key: String, value: ReadableArray?)

  fun putMap(key: String, value: ReadableMap?)
}

abstract class NativeMap

abstract class WritableNativeArray : WritableArray

abstract class WritableNativeMap : NativeMap(), WritableMap

object Arguments {
  @JvmStatic fun createArray(): WritableArray = throw UnsupportedOperationException("stub")

  @JvmStatic fun createMap(): WritableMap = throw UnsupportedOperationException("stub")

  @JvmStatic fun makeNativeMap(objects: Map<String, Any?>?): WritableNativeMap = throw UnsupportedOperationException("stub")

  @JvmStatic fun fromBundle(bundle: android.os.Bundle): WritableMap = throw UnsupportedOperationException("stub")
}

interface Promise {
  fun resolve(value: Any?)

  fun reject(code: String?, message: String?)

  fun reject(code: String?, throwable: Throwable?)

  fun reject(code: String?, message: String?, throwable: Throwable?)

  fun reject(throwable: Throwable)

  fun reject(throwable: Throwable, userInfo: WritableMap)

  fun reject(code: String?, userInfo: WritableMap)

  fun reject(code: String?, throwable: Throwable?, userInfo: WritableMap)

  fun reject(code: String?, message: String?, userInfo: WritableMap)

  fun reject(code: String?, message: String?, throwable: Throwable?, userInfo: WritableMap?)

  @Deprecated("Prefer passing a module-specific error code to JS.") fun reject(message: String)
}

interface RuntimeExecutor

open class ReactContext(base: android.content.Context) : android.content.ContextWrapper(base) {
  open fun hasActiveReactInstance(): Boolean = throw RuntimeException("Stub!")
}

abstract class ReactApplicationContext(context: android.content.Context) : ReactContext(context)

object UiThreadUtil {
  @JvmStatic fun assertOnUiThread(): Unit = throw RuntimeException("Stub!")

  @JvmStatic fun runOnUiThread(runnable: Runnable): Boolean = throw RuntimeException("Stub!")
}
