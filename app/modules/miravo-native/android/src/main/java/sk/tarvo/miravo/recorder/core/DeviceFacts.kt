package sk.tarvo.miravo.recorder.core

import org.json.JSONObject

/** A Bluetooth device as the platform reports it; classes are null when the platform gave none. */
data class DeviceFacts(
  val mac: String,
  val name: String?,
  val deviceClass: Int? = null,
  val majorClass: Int? = null,
) {
  /** Addresses compare without regard to letter case or surrounding blanks. */
  val key: String
    get() = addressKey(mac)

  /** The device object of the channel: classes only when known (the bridge reads missing as -1). */
  fun toJson(lastSeen: Long): JSONObject {
    val json = JSONObject().put("mac", mac).put("name", name ?: JSONObject.NULL)
    deviceClass?.let { json.put("deviceClass", it) }
    majorClass?.let { json.put("majorClass", it) }
    return json.put("lastSeen", lastSeen)
  }

  internal fun toStoredJson(): JSONObject = toJson(0).apply { remove("lastSeen") }

  companion object {
    fun addressKey(mac: String): String = mac.trim().uppercase()

    internal fun fromStoredJson(json: JSONObject): DeviceFacts =
      DeviceFacts(
        mac = json.getString("mac"),
        name = json.textOrNull("name"),
        deviceClass = json.intOrNull("deviceClass"),
        majorClass = json.intOrNull("majorClass"),
      )
  }
}

internal fun JSONObject.textOrNull(key: String): String? = opt(key) as? String

internal fun JSONObject.intOrNull(key: String): Int? = (opt(key) as? Number)?.toInt()
