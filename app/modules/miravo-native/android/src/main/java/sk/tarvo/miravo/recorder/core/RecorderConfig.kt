package sk.tarvo.miravo.recorder.core

import org.json.JSONObject
import org.json.JSONTokener

/**
 * How the app registered its recording service: whether the phone starts it after a restart, and
 * the permanent notification it shows until the service program sets its own text.
 */
data class RecorderConfig(
  val autoStartOnBoot: Boolean,
  val title: String,
  val content: String,
  val notificationId: Int,
) {
  fun toJson(): String =
    JSONObject()
      .put("autoStartOnBoot", autoStartOnBoot)
      .put("title", title)
      .put("content", content)
      .put("notificationId", notificationId)
      .toString()

  fun save(store: KeyValueStore) = store.write(KEY, toJson())

  companion object {
    private const val KEY = "recorder.config"

    /** Reads the app's "configure" text; a bad one is refused whole. */
    fun fromJson(text: Any?): RecorderConfig {
      val json =
        (text as? String)?.let { runCatching { JSONTokener(it).nextValue() }.getOrNull() } as? JSONObject
          ?: throw IllegalArgumentException("the service configuration must be a JSON object")
      val autoStart = json.opt("autoStartOnBoot") as? Boolean
          ?: throw IllegalArgumentException("autoStartOnBoot must be a bool")
      val id = (json.opt("notificationId") as? Number)?.toDouble()
      if (id == null || id != Math.floor(id) || id < 1 || id > Int.MAX_VALUE) {
        throw IllegalArgumentException("notificationId must be a positive whole number")
      }
      return RecorderConfig(autoStart, text(json, "title"), text(json, "content"), id.toInt())
    }

    /** The last configuration the app gave, or null before the app was first opened. */
    fun load(store: KeyValueStore): RecorderConfig? =
      store.read(KEY)?.let { runCatching { fromJson(it) }.getOrNull() }

    private fun text(json: JSONObject, key: String): String {
      val value = (json.opt(key) as? String)?.trim()
      if (value.isNullOrEmpty()) throw IllegalArgumentException("$key must be a text")
      return value
    }
  }
}
