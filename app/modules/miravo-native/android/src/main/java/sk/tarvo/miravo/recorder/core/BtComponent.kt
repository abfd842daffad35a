package sk.tarvo.miravo.recorder.core

import org.json.JSONArray
import org.json.JSONObject

/** A connection the component has noticed, with the time it noticed it begin. */
data class LiveConnection(val device: DeviceFacts, val since: Long)

/** A connection the component has just noticed, and the listed car it belongs to, if any. */
data class Notice(val device: DeviceFacts, val vehicleId: String?)

/** The listed car the phone is connected to and when that connection began. */
data class ConnectedCar(val vehicleId: String, val since: Long)

/**
 * What the Bluetooth component knows: the cars' identities of the last "setVehicles", the saver
 * flag, the connections it noticed (in the order noticed) and the devices seen recently. It learns
 * of connections from the platform's broadcasts and from re-reading the connected devices; every
 * change is written to the store at once, so a process started for one broadcast answers as the
 * app would.
 */
class BtComponent(
  private val store: KeyValueStore,
  private val now: () -> Long,
  val log: NativeLog,
  private val recentLimit: Int = 100,
) {
  private var entries: List<VehicleEntry> = emptyList()
  private var saver = false
  private val live = LinkedHashMap<String, LiveConnection>()
  /** Device and the last time the phone was connected to it, by address key. */
  private val recent = LinkedHashMap<String, Pair<DeviceFacts, Long>>()

  init {
    load()
  }

  val saverMode: Boolean
    @Synchronized get() = saver

  val vehicleEntries: List<VehicleEntry>
    @Synchronized get() = entries

  @Synchronized
  fun setVehicles(list: List<VehicleEntry>) {
    entries = list
    store.write(KEY_VEHICLES, VehicleEntry.listToJson(list))
    log.add("vehicles: ${list.size} Bluetooth identities")
  }

  @Synchronized
  fun setSaverMode(on: Boolean) {
    saver = on
    store.write(KEY_SAVER, on.toString())
    log.add("saver mode ${if (on) "on" else "off"}")
  }

  /** The platform reports a connection; null when the component knew it already. */
  @Synchronized
  fun connected(device: DeviceFacts): Notice? {
    if (live.containsKey(device.key)) return null
    return notice(device, now()).also { saveConnections() }
  }

  @Synchronized
  fun disconnected(device: DeviceFacts) {
    if (drop(device.key, "disconnected", device)) saveConnections()
  }

  /** Bluetooth switched off ends every connection; switching it on connects nothing by itself. */
  @Synchronized
  fun adapterSwitched(on: Boolean) {
    if (on) return
    var changed = false
    for (key in live.keys.toList()) changed = drop(key, "Bluetooth switched off") || changed
    if (changed) saveConnections()
  }

  /** No connection noticed before the phone's restart at [bootedAt] is left after it. */
  @Synchronized
  fun phoneRestarted(bootedAt: Long) {
    val stale = live.filterValues { it.since < bootedAt }.keys
    if (stale.isEmpty()) return
    log.add("phone restarted: ${stale.size} connection(s) of before the restart forgotten")
    stale.forEach { live.remove(it) }
    saveConnections()
  }

  /**
   * Brings the noticed connections in line with the devices the platform lists as connected now.
   * New ones count from now. Connections missing from the list end only when the list is
   * [complete]: a profile that did not answer must not end a connection.
   */
  @Synchronized
  fun reconcile(connectedNow: List<DeviceFacts>, complete: Boolean): List<Notice> {
    val t = now()
    val present = connectedNow.associateBy { it.key }
    if (complete) {
      for (key in live.keys.toList()) if (key !in present) drop(key, "no longer connected")
    }
    val notices = present.values.filter { it.key !in live }.map { notice(it, t) }
    saveConnections()
    return notices
  }

  @Synchronized
  fun connectedVehicle(): ConnectedCar? {
    for (connection in live.values) {
      val entry = VehicleMatcher.match(entries, connection.device) ?: continue
      return ConnectedCar(entry.id, connection.since)
    }
    return null
  }

  /** The answer of "connectedVehicle": `vehicleId` and `since`, or null. */
  @Synchronized
  fun connectedVehicleJson(): String? =
    connectedVehicle()?.let { JSONObject().put("vehicleId", it.vehicleId).put("since", it.since).toString() }

  /** The answer of "recentDevices": the devices seen, the most recent first (connected ones now). */
  @Synchronized
  fun recentDevicesJson(): String {
    val t = now()
    val devices = recent.map { (key, seen) -> seen.first to if (key in live) t else seen.second }
    return JSONArray()
      .apply { devices.sortedByDescending { it.second }.forEach { put(it.first.toJson(it.second)) } }
      .toString()
  }

  /** The answer of "bondedDevices", for the platform's list of paired devices. */
  @Synchronized
  fun bondedDevicesJson(bonded: List<DeviceFacts>): String {
    val t = now()
    return JSONArray()
      .apply {
        bonded.forEach { d ->
          val lastSeen = if (d.key in live) t else recent[d.key]?.second ?: 0L
          put(d.toJson(lastSeen))
        }
      }
      .toString()
  }

  private fun notice(device: DeviceFacts, at: Long): Notice {
    live[device.key] = LiveConnection(device, at)
    seen(device, at)
    val entry = VehicleMatcher.match(entries, device)
    log.add("connected ${device.name ?: "?"} ${device.mac}${entry?.let { " = car ${it.id}" } ?: ""}")
    return Notice(device, entry?.id)
  }

  private fun drop(key: String, why: String, reported: DeviceFacts? = null): Boolean {
    val connection = live.remove(key) ?: return false
    val device = reported?.let { merged(connection.device, it) } ?: connection.device
    seen(device, now())
    log.add("$why: ${device.name ?: "?"} ${device.mac}")
    return true
  }

  /** A disconnect broadcast may carry less than the connect did: keep what was known. */
  private fun merged(known: DeviceFacts, reported: DeviceFacts) =
    DeviceFacts(
      known.mac,
      reported.name ?: known.name,
      reported.deviceClass ?: known.deviceClass,
      reported.majorClass ?: known.majorClass,
    )

  private fun seen(device: DeviceFacts, at: Long) {
    val known = recent[device.key]?.first
    recent[device.key] = (known?.let { merged(it, device) } ?: device) to at
    if (recent.size > recentLimit) {
      val oldest = recent.entries.filter { it.key !in live }.minByOrNull { it.value.second }
      oldest?.let { recent.remove(it.key) }
    }
  }

  private fun saveConnections() {
    store.write(
      KEY_LIVE,
      JSONArray()
        .apply { live.values.forEach { put(it.device.toStoredJson().put("since", it.since)) } }
        .toString(),
    )
    store.write(
      KEY_RECENT,
      JSONArray()
        .apply { recent.values.forEach { put(it.first.toStoredJson().put("lastSeen", it.second)) } }
        .toString(),
    )
  }

  private fun load() {
    restore(KEY_VEHICLES) { ChannelArgs.vehicleEntries(it) }?.let { entries = it }
    saver = store.read(KEY_SAVER) == "true"
    restore(KEY_LIVE) { text ->
        JSONArray(text).objects().map {
          LiveConnection(DeviceFacts.fromStoredJson(it), it.getLong("since"))
        }
      }
      ?.forEach { live[it.device.key] = it }
    restore(KEY_RECENT) { text ->
        JSONArray(text).objects().map { DeviceFacts.fromStoredJson(it) to it.getLong("lastSeen") }
      }
      ?.forEach { recent[it.first.key] = it }
  }

  /** A stored value that cannot be read is dropped, and the log says so: that part starts empty. */
  private fun <T> restore(key: String, parse: (String) -> T): T? {
    val text = store.read(key) ?: return null
    return try {
      parse(text)
    } catch (error: Exception) {
      store.write(key, null)
      log.add("stored $key could not be read and was dropped: ${error.message}")
      null
    }
  }

  private companion object {
    const val KEY_VEHICLES = "bt.vehicles"
    const val KEY_SAVER = "bt.saver"
    const val KEY_LIVE = "bt.live"
    const val KEY_RECENT = "bt.recent"
  }
}

internal fun JSONArray.objects(): List<JSONObject> = (0 until length()).map { getJSONObject(it) }
