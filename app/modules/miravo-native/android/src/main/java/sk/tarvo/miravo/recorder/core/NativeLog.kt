package sk.tarvo.miravo.recorder.core

import org.json.JSONArray
import org.json.JSONObject

/**
 * The component's own log, handed to the service with "drainNativeLog", which copies it into the
 * event log. Kept in the store, so what a broadcast-started process noted is not lost with it;
 * beyond [limit] entries the oldest go.
 */
class NativeLog(
  private val store: KeyValueStore,
  private val now: () -> Long,
  private val limit: Int = 500,
) {
  private val entries = ArrayList<JSONObject>()

  init {
    val stored = runCatching { JSONArray(store.read(KEY) ?: "[]") }.getOrNull()
    if (stored == null) {
      entries.add(entry("the stored log could not be read and was dropped"))
    } else {
      for (i in 0 until stored.length()) stored.optJSONObject(i)?.let { entries.add(it) }
    }
  }

  @Synchronized
  fun add(message: String) {
    entries.add(entry(message))
    while (entries.size > limit) entries.removeAt(0)
    save()
  }

  /** The entries as the channel's JSON text, oldest first; the log is empty afterwards. */
  @Synchronized
  fun drainJson(): String {
    val text = JSONArray().apply { entries.forEach { put(it) } }.toString()
    entries.clear()
    save()
    return text
  }

  @Synchronized fun messages(): List<String> = entries.map { it.getString("msg") }

  private fun entry(message: String) = JSONObject().put("ts", now()).put("msg", message)

  private fun save() = store.write(KEY, JSONArray().apply { entries.forEach { put(it) } }.toString())

  private companion object {
    const val KEY = "bt.log"
  }
}
