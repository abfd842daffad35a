package sk.tarvo.miravo.recorder.core

import org.junit.Assert.assertEquals
import org.junit.Test

class VehicleMatcherTest {
  private val entries = ChannelArgs.vehicleEntries(CARS)

  @Test
  fun matchesByAddressElseByTrimmedNameIgnoringCase() {
    val cases =
      listOf(
        "the address in lower case" to device("aa:00:00:00:00:01", "head unit") to "car-1",
        "the address with blanks" to device(" AA:00:00:00:00:02 ", null) to "car-2",
        "the main name" to device("11:00:00:00:00:01", "SKODA BT") to "car-1",
        "an extra identity by name" to device("11:00:00:00:00:02", "  octavia KIT ") to "car-1",
        "an address before another car's name" to device("AA:00:00:00:00:02", "SKODA BT") to "car-2",
        "no name, unknown address" to device("11:00:00:00:00:03", null) to null,
        "a blank name" to device("11:00:00:00:00:04", "   ") to null,
        "an unlisted device" to device("11:00:00:00:00:05", "Galaxy Watch") to null,
      )
    for ((input, expected) in cases) {
      val (what, d) = input
      assertEquals(what, expected, VehicleMatcher.match(entries, d)?.id)
    }
  }

  @Test
  fun anIdentityWithoutAddressNeverMatchesByAddress() {
    val blank = listOf(VehicleEntry("car-3", "Kit", ""), VehicleEntry("car-4", null, null))
    assertEquals(null, VehicleMatcher.match(blank, device("", "Other")))
    assertEquals("car-3", VehicleMatcher.match(blank, device("", "kit"))?.id)
  }
}
