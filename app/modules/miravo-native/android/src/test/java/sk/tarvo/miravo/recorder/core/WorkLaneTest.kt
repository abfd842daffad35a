package sk.tarvo.miravo.recorder.core

import java.util.Collections
import java.util.concurrent.CompletableFuture
import java.util.concurrent.CountDownLatch
import java.util.concurrent.Executor
import java.util.concurrent.TimeUnit
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test

class WorkLaneTest {
  private val lanes = mutableListOf<WorkLane>()

  private fun lane(name: String) = WorkLane(name).also { lanes += it }

  @After
  fun shutDown() = lanes.forEach(WorkLane::shutdown)

  /** A radio whose connected devices take as long as the test wants: a profile slow to answer. */
  private class SlowRadio(private val answer: CountDownLatch) : BluetoothRadio {
    val asked = CountDownLatch(1)

    override fun hasConnectPermission() = true

    override fun isEnabled() = true

    override fun connectedDevices(): RadioSnapshot {
      asked.countDown()
      answer.await()
      return RadioSnapshot(emptyList(), complete = true)
    }

    override fun bondedDevices() = emptyList<DeviceFacts>()

    override fun deviceInfo() = "Test phone"
  }

  private fun <T> Executor.run(block: () -> T): CompletableFuture<T> = CompletableFuture.supplyAsync(block, this)

  @Test
  fun aBluetoothRefreshWaitingForTheProfilesHoldsNoOtherCall() {
    val answer = CountDownLatch(1)
    val radio = SlowRadio(answer)
    val phone = Phone()
    val runtime = BtRuntime(phone.component, radio, ServiceStarter(phone.control, phone.log))
    val modulesQueue = lane("modules")
    val bluetooth = lane("bluetooth")

    val refresh = bluetooth.run { runtime.channel.invoke("refreshConnected", null) }
    assertTrue("the refresh reached the radio", radio.asked.await(10, TimeUnit.SECONDS))
    // Any other module's call (here a plain one on the modules' queue) goes through meanwhile.
    assertEquals("database read", modulesQueue.run { "database read" }.get(10, TimeUnit.SECONDS))
    assertTrue("the refresh is still waiting", !refresh.isDone)

    // A later channel call on the same lane waits for the refresh: the order of calls holds.
    val order = Collections.synchronizedList(mutableListOf<String>())
    refresh.thenRun { order += "refresh" }
    val later = bluetooth.run { runtime.channel.invoke("setSaverMode", true).also { order += "setSaverMode" } }
    answer.countDown()
    later.get(10, TimeUnit.SECONDS)
    assertEquals(listOf("refresh", "setSaverMode"), order)
  }
}
