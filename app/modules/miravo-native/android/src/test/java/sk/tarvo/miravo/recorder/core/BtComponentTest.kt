package sk.tarvo.miravo.recorder.core

import org.json.JSONArray
import org.json.JSONObject
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test

class BtComponentTest {
  private val skoda = device("aa:00:00:00:00:01", "SKODA BT", 1056)
  private val superb = device("AA:00:00:00:00:02", "SUPERB")
  private val watch = device("CC:00:00:00:00:09", "Galaxy Watch", 1796)

  private fun Phone.connectedCar(): Pair<String, Long>? =
    call("connectedVehicle")?.let { JSONObject(it) }?.let { it.getString("vehicleId") to it.getLong("since") }

  private fun Phone.recent(): List<Pair<String, Long>> =
    JSONArray(call("recentDevices")).objects().map { it.getString("mac") to it.getLong("lastSeen") }

  private fun Phone.drained(): List<String> =
    JSONArray(call("drainNativeLog")).objects().map { it.getString("msg") }

  @Test
  fun reportsTheListedCarWithTheTimeTheConnectionBeganAndANewTimeAfterAReconnect() {
    val phone = Phone()
    phone.call("setVehicles", CARS)
    assertNull(phone.connectedCar())
    phone.runtime.aclConnected(skoda)
    val since = phone.time.now
    phone.time.advance(90_000)
    phone.runtime.aclConnected(skoda) // a second broadcast of the same connection
    assertEquals("car-1" to since, phone.connectedCar())
    phone.runtime.aclDisconnected(skoda)
    assertNull(phone.connectedCar())
    phone.time.advance(5_000)
    phone.runtime.aclConnected(skoda)
    assertEquals("car-1" to since + 95_000, phone.connectedCar())
  }

  @Test
  fun withTwoCarsConnectedReportsTheOneConnectedFirstAndMatchesAgainstTheLastListOnly() {
    val phone = Phone()
    phone.call("setVehicles", CARS)
    phone.runtime.aclConnected(superb)
    phone.time.advance(1_000)
    phone.runtime.aclConnected(skoda)
    assertEquals("car-2", phone.connectedCar()?.first)
    phone.runtime.aclDisconnected(superb)
    assertEquals("car-1" to phone.time.now, phone.connectedCar())
    phone.call("setVehicles", """[{"id":"car-2","btName":"SUPERB","btMac":null}]""")
    assertNull(phone.connectedCar())
  }

  @Test
  fun keepsRecentDevicesWithTheirLastConnectionTimeNewestFirst() {
    val phone = Phone()
    phone.runtime.aclConnected(watch)
    phone.time.advance(10_000)
    phone.runtime.aclConnected(skoda)
    phone.time.advance(10_000)
    phone.runtime.aclDisconnected(device("CC:00:00:00:00:09", null)) // the broadcast lost the name
    val watchGone = phone.time.now
    phone.time.advance(10_000)
    assertEquals(listOf(skoda.mac to phone.time.now, watch.mac to watchGone), phone.recent())
    val json = JSONArray(phone.call("recentDevices")).getJSONObject(1)
    assertEquals("Galaxy Watch", json.getString("name"))
    assertEquals(1796, json.getInt("deviceClass"))
    assertEquals(1792, json.getInt("majorClass"))
    phone.runtime.aclConnected(device("DD:00:00:00:00:01", null))
    val unknown =
      JSONArray(phone.call("recentDevices")).objects().single { it.getString("mac") == "DD:00:00:00:00:01" }
    assertTrue(unknown.isNull("name"))
    assertTrue("classes left out when unknown", !unknown.has("deviceClass") && !unknown.has("majorClass"))
  }

  @Test
  fun refreshNoticesMissedConnectionsFromNowAndEndsMissingOnesOnlyWhenTheListIsComplete() {
    val phone = Phone()
    phone.call("setVehicles", CARS)
    phone.runtime.aclConnected(superb)
    phone.time.advance(60_000)
    phone.radio.connected = mutableListOf(skoda) // connected while no broadcast arrived
    phone.radio.complete = false
    phone.radio.notes = listOf("the hands-free profile did not answer within 3 s")
    phone.call("refreshConnected")
    assertEquals("car-2", phone.connectedCar()?.first)
    phone.time.advance(1_000)
    phone.radio.complete = true
    phone.radio.notes = emptyList()
    phone.call("refreshConnected")
    assertEquals("car-1" to phone.time.now - 1_000, phone.connectedCar())
    assertEquals(
      listOf(
        "vehicles: 3 Bluetooth identities",
        "connected SUPERB AA:00:00:00:00:02 = car car-2",
        "refresh: the hands-free profile did not answer within 3 s",
        "connected SKODA BT aa:00:00:00:00:01 = car car-1",
        "no longer connected: SUPERB AA:00:00:00:00:02",
      ),
      phone.drained(),
    )
    assertEquals(emptyList<String>(), phone.drained())
  }

  @Test
  fun bluetoothOffEndsEveryConnectionAndARestartOfThePhoneForgetsThoseOfBeforeIt() {
    val phone = Phone()
    phone.call("setVehicles", CARS)
    phone.runtime.aclConnected(skoda)
    phone.runtime.aclConnected(watch)
    phone.time.advance(30_000)
    phone.runtime.adapterSwitched(false)
    assertNull(phone.connectedCar())
    assertEquals(listOf(phone.time.now, phone.time.now), phone.recent().map { it.second })
    phone.runtime.adapterSwitched(true)
    phone.runtime.aclConnected(skoda)
    phone.time.advance(60_000)
    val bootedAt = phone.time.now
    phone.time.advance(20_000)
    phone.runtime.aclConnected(superb) // connected after the restart, before its broadcast came
    phone.runtime.phoneRestarted(bootedAt)
    assertEquals("car-2" to bootedAt + 20_000, phone.connectedCar())
    assertEquals(
      listOf(
        "Bluetooth switched off: SKODA BT aa:00:00:00:00:01",
        "Bluetooth switched off: Galaxy Watch CC:00:00:00:00:09",
        "connected SKODA BT aa:00:00:00:00:01 = car car-1",
        "connected SUPERB AA:00:00:00:00:02 = car car-2",
        "phone restarted: 1 connection(s) of before the restart forgotten",
        "phone restarted: starting the service",
      ),
      phone.drained().drop(3),
    )
  }

  @Test
  fun aProcessStartedForABroadcastAnswersAsTheOneBefore() {
    val first = Phone()
    first.call("setVehicles", CARS)
    first.call("setSaverMode", true)
    first.runtime.aclConnected(skoda)
    val since = first.time.now
    first.time.advance(60_000)
    val answers = listOf("connectedVehicle", "recentDevices").map { first.call(it) }

    val second = first.restartedProcess()
    assertEquals(answers, listOf("connectedVehicle", "recentDevices").map { second.call(it) })
    assertEquals("car-1" to since, second.connectedCar())
    assertTrue(second.component.saverMode)
    assertEquals("the log survives too", 4, second.drained().size)
    second.runtime.aclDisconnected(skoda)
    assertNull(second.restartedProcess().connectedCar())
  }

  @Test
  fun anUnreadableStoredValueIsDroppedAndSaidSoInsteadOfBreakingTheComponent() {
    val store = MemoryStore()
    store.write("bt.live", """[{"mac":"AA:00:00:00:00:01"}]""") // no since
    store.write("bt.vehicles", "{oops")
    store.write("bt.recent", """[{"mac":"CC:00:00:00:00:09","name":"Galaxy Watch","lastSeen":5}]""")
    val phone = Phone(store)
    assertNull(phone.connectedCar())
    assertEquals(listOf("CC:00:00:00:00:09" to 5L), phone.recent())
    val log = phone.drained()
    assertEquals(2, log.size)
    assertTrue(log.toString(), log.all { it.startsWith("stored bt.") && it.contains("dropped") })
    assertNull(store.read("bt.live"))
  }

  @Test
  fun keepsAtMostItsLimitOfRecentDevicesDroppingTheOldestThatIsNotConnected() {
    val time = FakeTime()
    val store = MemoryStore()
    val component = BtComponent(store, { time.now }, NativeLog(store, { time.now }), recentLimit = 3)
    component.connected(skoda)
    for (i in 1..4) {
      time.advance(1_000)
      val d = device("BB:00:00:00:00:0$i", "Device $i")
      component.connected(d)
      component.disconnected(d)
    }
    val macs = JSONArray(component.recentDevicesJson()).objects().map { it.getString("mac") }
    assertEquals(listOf(skoda.mac, "BB:00:00:00:00:04", "BB:00:00:00:00:03"), macs)
  }

  @Test
  fun theLogKeepsItsNewestEntriesUpToItsLimit() {
    val time = FakeTime()
    val log = NativeLog(MemoryStore(), { time.now }, limit = 3)
    for (i in 1..5) log.add("line $i")
    assertEquals(listOf("line 3", "line 4", "line 5"), log.messages())
  }
}
