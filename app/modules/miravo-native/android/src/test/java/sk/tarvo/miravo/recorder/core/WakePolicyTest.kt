package sk.tarvo.miravo.recorder.core

import org.junit.Assert.assertEquals
import org.junit.Test

class WakePolicyTest {
  private val time = FakeTime()
  private val limit = WakePolicy.TICK_LIMIT_MS

  private fun held(locks: WakeLocks): String =
    listOfNotNull(
      locks.untilTickEnds?.let { "until tick, ${(it - time.now) / 1000} s left" },
      "trip".takeIf { locks.trip },
    ).joinToString(" + ").ifEmpty { "none" }

  @Test
  fun theLocksFollowTheServiceAndTheTripNotThePositionStream() {
    // Each case: the steps from a fresh service, and what is held after the last one.
    val cases: List<Triple<String, (WakePolicy) -> WakeLocks, String>> =
      listOf(
        Triple("a start in a pocket, before the program runs", { p -> p.serviceStarting() }, "until tick, 60 s left"),
        Triple("a start, then the first tick", { p -> p.serviceStarting(); p.ticked() }, "none"),
        Triple("a start whose program never ticks", { p -> p.serviceStarting(); time.advance(limit); p.locks() }, "none"),
        Triple("a car connects while nothing runs", { p -> p.carConnected(serviceRunning = false) }, "none"),
        Triple("a car connects while the service runs", { p -> p.carConnected(serviceRunning = true) }, "until tick, 60 s left"),
        Triple("a trip runs", { p -> p.tripRunning(true) }, "trip"),
        Triple("a trip runs, ticks go on", { p -> p.tripRunning(true); p.ticked(); p.ticked() }, "trip"),
        Triple("a trip ends", { p -> p.tripRunning(true); p.tripRunning(false) }, "none"),
        Triple("a start that resumes a trip", { p -> p.serviceStarting(); p.tripRunning(true) }, "until tick, 60 s left + trip"),
        Triple("the service stops mid-trip", { p -> p.serviceStarting(); p.tripRunning(true); p.serviceStopped() }, "none"),
      )
    for ((name, steps, expected) in cases) {
      val policy = WakePolicy({ time.now })
      assertEquals(name, expected, held(steps(policy)))
    }
  }

  @Test
  fun aSecondReasonToWaitForATickExtendsTheLimitNeverShortensIt() {
    val policy = WakePolicy({ time.now })
    policy.serviceStarting()
    time.advance(40_000)
    assertEquals("until tick, 60 s left", held(policy.carConnected(serviceRunning = true)))
    time.advance(59_000)
    assertEquals("until tick, 1 s left", held(policy.locks()))
  }
}
