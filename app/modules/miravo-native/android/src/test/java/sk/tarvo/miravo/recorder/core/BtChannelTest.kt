package sk.tarvo.miravo.recorder.core

import org.json.JSONArray
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.fail
import org.junit.Test

class BtChannelTest {
  private fun Phone.failure(method: String, argument: Any? = null): ChannelException =
    try {
      call(method, argument)
      fail("$method($argument) should have failed")
      throw AssertionError()
    } catch (error: ChannelException) {
      error
    }

  @Test
  fun refusesBadArgumentsWithoutChangingAnything() {
    val phone = Phone()
    phone.call("setVehicles", CARS)
    phone.call("setSaverMode", true)
    val cases =
      listOf(
        Triple("setVehicles", null, "setVehicles needs a JSON text"),
        Triple("setVehicles", 3.0, "setVehicles needs a JSON text"),
        Triple("setVehicles", "{\"id\":\"car-9\"}", "setVehicles needs a JSON array"),
        Triple("setVehicles", "[1,", "setVehicles needs a JSON array"),
        Triple("setVehicles", "[{\"btName\":\"x\"}]", "setVehicles: entry 0 has no id"),
        Triple("setVehicles", "[{\"id\":\"a\"},\"b\"]", "setVehicles: entry 1 is no object"),
        Triple("setSaverMode", "true", "setSaverMode needs a bool"),
        Triple("setSaverMode", null, "setSaverMode needs a bool"),
      )
    for ((method, argument, message) in cases) {
      val error = phone.failure(method, argument)
      assertEquals("$method($argument)", ChannelArgs.ERR_ARGUMENT, error.code)
      assertEquals("$method($argument)", true, error.message!!.startsWith(message))
    }
    assertEquals(3, phone.component.vehicleEntries.size)
    assertEquals(true, phone.component.saverMode)
  }

  @Test
  fun readsEntriesWithMissingOrOddTextsAsNull() {
    val phone = Phone()
    phone.call("setVehicles", """[{"id":"car-1","btName":5},{"id":"car-2","btMac":"AA:01","btName":null}]""")
    assertEquals(
      listOf(VehicleEntry("car-1", null, null), VehicleEntry("car-2", null, "AA:01")),
      phone.component.vehicleEntries,
    )
  }

  @Test
  fun theReadingMethodsFailWithoutTheBluetoothConnectPermissionInsteadOfAnsweringNoCar() {
    val phone = Phone()
    phone.call("setVehicles", CARS)
    phone.runtime.aclConnected(device("AA:00:00:00:00:01", "SKODA BT"))
    phone.radio.permission = false
    for (method in listOf("connectedVehicle", "refreshConnected", "recentDevices", "bondedDevices")) {
      assertEquals(method, BtChannel.ERR_PERMISSION, phone.failure(method).code)
    }
    assertNull(phone.call("setSaverMode", false))
    assertEquals("Test phone, Android 15 (API 35)", phone.call("deviceInfo"))
    assertEquals(BtChannel.ERR_METHOD, phone.failure("scan").code)
  }

  @Test
  fun saysWhetherBluetoothIsOnWithoutTheConnectPermission() {
    val phone = Phone()
    phone.radio.permission = false
    assertEquals("true", phone.call("bluetoothEnabled"))
    phone.radio.enabled = false
    assertEquals("false", phone.call("bluetoothEnabled"))
  }

  @Test
  fun listsPairedDevicesWithTheirLastConnectionTimeOrZero() {
    val phone = Phone()
    val skoda = device("AA:00:00:00:00:01", "SKODA BT", 1056)
    phone.radio.bonded += listOf(device("EE:00:00:00:00:01", "Speaker"), skoda)
    phone.runtime.aclConnected(skoda)
    phone.time.advance(5_000)
    val bonded = JSONArray(phone.call("bondedDevices")).objects()
    assertEquals(listOf(0L, phone.time.now), bonded.map { it.getLong("lastSeen") })
    assertEquals(listOf("Speaker", "SKODA BT"), bonded.map { it.getString("name") })
  }

  @Test
  fun aConnectionFoundByRefreshStartsTheServiceInSaverModeAsABroadcastWould() {
    val phone = Phone()
    phone.call("setVehicles", CARS)
    phone.call("setSaverMode", true)
    phone.radio.connected = mutableListOf(device("11:00:00:00:00:01", "Octavia Kit"))
    phone.call("refreshConnected")
    phone.call("refreshConnected") // noticed once only
    assertEquals(1, phone.control.starts)
  }
}
