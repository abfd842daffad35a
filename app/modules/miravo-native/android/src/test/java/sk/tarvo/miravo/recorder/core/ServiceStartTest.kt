package sk.tarvo.miravo.recorder.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.fail
import org.junit.Test

class ServiceStartTest {
  private val config = RecorderConfig(true, "Miravo", "Trip tracking is on", 112233)
  private val allowed =
    StartFacts(
      sdkInt = 35,
      serviceRunning = false,
      config = config,
      saverMode = true,
      location = LocationAccess.ALWAYS,
      ignoringBatteryOptimizations = true,
    )

  private fun decide(cause: StartCause, facts: StartFacts): String? =
    when (val d = ServiceStartRule.decide(cause, facts)) {
      StartDecision.Start -> "start"
      is StartDecision.Skip -> d.reason ?: "quiet"
    }

  @Test
  fun startsOnlyWhereAndroidAllowsABackgroundStartThatRecordsPositions() {
    val car = StartCause.CAR_CONNECTED
    val boot = StartCause.PHONE_RESTARTED
    val cases =
      listOf(
        "a listed car, all allowed" to decide(car, allowed) to "start",
        "already running" to decide(car, allowed.copy(serviceRunning = true)) to "quiet",
        "saver mode off" to decide(car, allowed.copy(saverMode = false)) to "quiet",
        "never configured" to decide(car, allowed.copy(config = null)) to "the app has not been opened",
        "battery optimised, Android 12" to decide(car, allowed.copy(sdkInt = 31, ignoringBatteryOptimizations = false)) to "battery optimisation",
        "battery optimised, Android 11" to decide(car, allowed.copy(sdkInt = 30, ignoringBatteryOptimizations = false)) to "start",
        "location while in use, Android 14" to decide(car, allowed.copy(sdkInt = 34, location = LocationAccess.WHILE_IN_USE)) to "location is not allowed all the time",
        "location while in use, Android 10" to decide(car, allowed.copy(sdkInt = 29, location = LocationAccess.WHILE_IN_USE)) to "start",
        "no location" to decide(car, allowed.copy(sdkInt = 26, location = LocationAccess.NONE)) to "location is not allowed",
        "restart, battery optimised" to decide(boot, allowed.copy(ignoringBatteryOptimizations = false, saverMode = false)) to "start",
        "restart, no start after boot asked" to decide(boot, allowed.copy(config = config.copy(autoStartOnBoot = false))) to "the app does not ask",
        "update, while in use only" to decide(StartCause.APP_UPDATED, allowed.copy(location = LocationAccess.WHILE_IN_USE)) to "location is not allowed all the time",
      )
    for ((input, expected) in cases) {
      val (what, answer) = input
      assertEquals(what, true, answer!!.startsWith(expected))
    }
  }

  @Test
  fun aRefusedStartGoesIntoTheLogAndNeverFails() {
    val phone = Phone(control = FakeControl(refusal = IllegalStateException("ForegroundServiceStartNotAllowedException: not allowed")))
    phone.call("setVehicles", CARS)
    phone.call("setSaverMode", true)
    phone.runtime.aclConnected(device("AA:00:00:00:00:02", "SUPERB"))
    phone.control.refusal = null
    phone.control.batteryExempt = false
    phone.runtime.aclDisconnected(device("AA:00:00:00:00:02", "SUPERB"))
    phone.runtime.aclConnected(device("AA:00:00:00:00:02", "SUPERB"))
    assertEquals(0, phone.control.starts)
    assertEquals(
      listOf(
        "saver mode: starting the service for car car-2",
        "saver mode: the phone refused to start the service for car car-2: " +
          "java.lang.IllegalStateException: ForegroundServiceStartNotAllowedException: not allowed",
        "disconnected: SUPERB AA:00:00:00:00:02",
        "connected SUPERB AA:00:00:00:00:02 = car car-2",
        "saver mode: not starting the service for car car-2: battery optimisation is on for the app, " +
          "so Android allows no start from the background",
      ),
      phone.log.messages().drop(3),
    )
  }

  @Test
  fun anUnlistedDeviceOrSaverModeOffStartsNothing() {
    val phone = Phone()
    phone.call("setVehicles", CARS)
    phone.runtime.aclConnected(device("AA:00:00:00:00:02", "SUPERB"))
    phone.call("setSaverMode", true)
    phone.runtime.aclConnected(device("CC:00:00:00:00:09", "Galaxy Watch"))
    phone.runtime.phoneRestarted(bootedAt = phone.time.now)
    assertEquals("only the restart", 1, phone.control.starts)
  }

  @Test
  fun readsTheAppsServiceConfigurationAndRefusesABadOne() {
    val good = """{"autoStartOnBoot":true,"title":"Miravo","content":" Trip tracking is on ","notificationId":112233}"""
    assertEquals(config, RecorderConfig.fromJson(good))
    val store = MemoryStore()
    assertNull(RecorderConfig.load(store))
    config.save(store)
    assertEquals(config, RecorderConfig.load(store))
    val bad =
      listOf(
        null,
        "[]",
        """{"title":"Miravo","content":"x","notificationId":1}""",
        """{"autoStartOnBoot":true,"title":" ","content":"x","notificationId":1}""",
        """{"autoStartOnBoot":true,"title":"Miravo","content":"x","notificationId":1.5}""",
        """{"autoStartOnBoot":true,"title":"Miravo","content":"x","notificationId":0}""",
      )
    for (text in bad) {
      try {
        RecorderConfig.fromJson(text)
        fail("accepted $text")
      } catch (expected: IllegalArgumentException) {
        // refused whole
      }
    }
  }
}
