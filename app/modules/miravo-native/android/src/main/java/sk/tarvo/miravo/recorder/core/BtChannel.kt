package sk.tarvo.miravo.recorder.core

import org.json.JSONArray
import org.json.JSONObject
import org.json.JSONTokener

/** A failed call of the channel: the promise on the app's side rejects with this code and text. */
class ChannelException(val code: String, message: String) : Exception(message)

/** What the platform's Bluetooth answers right now. */
interface BluetoothRadio {
  /** False when the system does not let the app see connections (Bluetooth-connect permission). */
  fun hasConnectPermission(): Boolean

  /** Whether Bluetooth is switched on; false on a phone without it. Needs no permission. */
  fun isEnabled(): Boolean

  /** The devices connected now; may take a while (each profile has a time limit). */
  fun connectedDevices(): RadioSnapshot

  fun bondedDevices(): List<DeviceFacts>

  fun deviceInfo(): String
}

/**
 * The devices the platform listed as connected. Not [complete] when a source did not answer, so
 * a connection missing from it may still be there; [notes] say what went wrong, for the log.
 */
data class RadioSnapshot(
  val devices: List<DeviceFacts>,
  val complete: Boolean,
  val notes: List<String> = emptyList(),
)

/** The arguments of the channel's methods, checked before anything is changed. */
object ChannelArgs {
  /** The text of "setVehicles": a JSON array of objects with a text `id`, `btName`, `btMac`. */
  fun vehicleEntries(argument: Any?): List<VehicleEntry> {
    if (argument !is String) throw badArgument("setVehicles needs a JSON text")
    val parsed =
      try {
        JSONTokener(argument).nextValue()
      } catch (error: Exception) {
        throw badArgument("setVehicles needs a JSON array (${error.message})")
      }
    if (parsed !is JSONArray) throw badArgument("setVehicles needs a JSON array")
    return (0 until parsed.length()).map { i ->
      val entry = parsed.opt(i) as? JSONObject ?: throw badArgument("setVehicles: entry $i is no object")
      val id = entry.opt("id") as? String ?: throw badArgument("setVehicles: entry $i has no id")
      VehicleEntry(id, entry.textOrNull("btName"), entry.textOrNull("btMac"))
    }
  }

  fun flag(method: String, argument: Any?): Boolean =
    argument as? Boolean ?: throw badArgument("$method needs a bool")

  private fun badArgument(message: String) = ChannelException(ERR_ARGUMENT, message)

  const val ERR_ARGUMENT = "ERR_BT_ARGUMENT"
}

/**
 * The channel "sk.tarvo.bt_state": one call in, one answer out. The methods that read
 * connections fail without the Bluetooth-connect permission; they never answer "no car" then.
 * [onNotice] hears of connections found by "refreshConnected", as the broadcast path does.
 */
class BtChannel(
  private val component: BtComponent,
  private val radio: BluetoothRadio,
  private val onNotice: (Notice) -> Unit = {},
) {
  fun invoke(method: String, argument: Any?): String? =
    when (method) {
      "connectedVehicle" -> guarded { component.connectedVehicleJson() }
      "refreshConnected" -> guarded { refresh() }
      "recentDevices" -> guarded { component.recentDevicesJson() }
      "bondedDevices" -> guarded { component.bondedDevicesJson(radio.bondedDevices()) }
      "setVehicles" -> component.setVehicles(ChannelArgs.vehicleEntries(argument)).let { null }
      "setSaverMode" -> component.setSaverMode(ChannelArgs.flag(method, argument)).let { null }
      "bluetoothEnabled" -> radio.isEnabled().toString()
      "deviceInfo" -> radio.deviceInfo()
      "drainNativeLog" -> component.log.drainJson()
      else -> throw ChannelException(ERR_METHOD, "method \"$method\" is not implemented by $NAME")
    }

  private fun refresh(): String? {
    val snapshot = radio.connectedDevices()
    snapshot.notes.forEach { component.log.add("refresh: $it") }
    component.reconcile(snapshot.devices, snapshot.complete).forEach(onNotice)
    return null
  }

  private inline fun guarded(read: () -> String?): String? {
    if (!radio.hasConnectPermission()) {
      throw ChannelException(ERR_PERMISSION, "Bluetooth connect permission not granted")
    }
    return read()
  }

  companion object {
    const val NAME = "sk.tarvo.bt_state"
    const val ERR_PERMISSION = "ERR_BT_PERMISSION"
    const val ERR_METHOD = "ERR_BT_METHOD"
  }
}
