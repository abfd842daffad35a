package sk.tarvo.miravo.recorder.core

import org.json.JSONArray
import org.json.JSONObject

/** One Bluetooth identity of a company car, as the app hands it over with "setVehicles". */
data class VehicleEntry(val id: String, val btName: String?, val btMac: String?) {
  fun toJson(): JSONObject =
    JSONObject()
      .put("id", id)
      .put("btName", btName ?: JSONObject.NULL)
      .put("btMac", btMac ?: JSONObject.NULL)

  companion object {
    fun listToJson(entries: List<VehicleEntry>): String =
      JSONArray().apply { entries.forEach { put(it.toJson()) } }.toString()
  }
}

/**
 * Which car a connected device belongs to: the first identity with the device's address
 * (ignoring letter case); failing that, the first whose trimmed name equals the device's trimmed
 * name ignoring letter case. An address is the stronger identity, so it is looked for in every
 * identity before any name is compared. Each extra identity of a car is an entry of its own.
 */
object VehicleMatcher {
  fun match(entries: List<VehicleEntry>, device: DeviceFacts): VehicleEntry? {
    val address = device.key
    entries
      .firstOrNull { !it.btMac.isNullOrBlank() && DeviceFacts.addressKey(it.btMac) == address }
      ?.let {
        return it
      }
    val name = nameKey(device.name) ?: return null
    return entries.firstOrNull { nameKey(it.btName) == name }
  }

  private fun nameKey(name: String?): String? = name?.trim()?.lowercase()?.takeIf { it.isNotEmpty() }
}
