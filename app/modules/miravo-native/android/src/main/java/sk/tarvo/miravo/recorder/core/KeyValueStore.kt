package sk.tarvo.miravo.recorder.core

/**
 * Where the component keeps its state between processes: the phone may start the app's process
 * for a single broadcast, and that process must answer as the last one would have.
 */
interface KeyValueStore {
  fun read(key: String): String?

  /** Writes at once (null removes the key); the process may end right after. */
  fun write(key: String, value: String?)
}

/** A store in memory, for tests and for a phone whose own store cannot be opened. */
class MemoryStore : KeyValueStore {
  private val values = HashMap<String, String>()

  @Synchronized override fun read(key: String): String? = values[key]

  @Synchronized
  override fun write(key: String, value: String?) {
    if (value == null) values.remove(key) else values[key] = value
  }
}
