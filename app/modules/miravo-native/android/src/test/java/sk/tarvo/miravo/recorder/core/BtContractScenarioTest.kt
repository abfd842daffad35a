package sk.tarvo.miravo.recorder.core

import java.io.File
import org.json.JSONArray
import org.json.JSONObject
import org.junit.Assert.assertEquals
import org.junit.Test

/**
 * Plays the shared scenario on the component as the Android receivers and the app's calls would
 * drive it, and holds its answers against the recorded ones that the app's own bridge reads in
 * its tests (app/test/bt_component_contract.test.ts). MIRAVO_UPDATE_CONTRACT=1 records them anew.
 */
class BtContractScenarioTest {
  /** From the repository's root (npm test) or from the module's Gradle project. */
  private val dir =
    System.getProperty("miravo.root")?.let { File(it, "app/modules/miravo-native/android/$FIXTURES") }
      ?: File(FIXTURES)

  @Test
  fun theComponentGivesTheRecordedAnswers() {
    val scenario = JSONObject(File(dir, "scenario.json").readText())
    val devices = scenario.getJSONObject("devices")
    val time = FakeTime(scenario.getLong("start"))
    val phone = Phone(time = time)
    val answers = JSONArray()

    scenario.getJSONArray("steps").objects().forEachIndexed { index, step ->
      time.now = scenario.getLong("start") + step.getLong("at")
      if (step.has("radio")) {
        radio(phone, step, devices)
      } else {
        val method = step.getString("call")
        val answer = JSONObject().put("step", index).put("method", method)
        try {
          answer.put("result", phone.call(method, step.opt("arg")) ?: JSONObject.NULL)
        } catch (error: ChannelException) {
          answer.put("error", error.message)
        }
        answers.put(answer.put("serviceStarts", phone.control.starts))
      }
    }

    val recorded = File(dir, "answers.json")
    val text = JSONObject().put("answers", answers).toString(2) + "\n"
    if (System.getenv("MIRAVO_UPDATE_CONTRACT") == "1") recorded.writeText(text)
    assertEquals("answers differ from ${recorded.path}", recorded.readText(), text)
  }

  private companion object {
    const val FIXTURES = "src/test/fixtures/bt_contract"
  }

  private fun radio(phone: Phone, step: JSONObject, devices: JSONObject) {
    if (step.getString("radio") == "bluetooth") {
      val on = step.getBoolean("on")
      if (!on) phone.radio.connected.clear()
      phone.radio.enabled = on
      phone.runtime.adapterSwitched(on)
      return
    }
    val d = devices.getJSONObject(step.getString("device")).let { DeviceFacts.fromStoredJson(it) }
    when (step.getString("radio")) {
      "connect" -> {
        phone.radio.connected.add(d)
        // Connecting pairs the phone with the device, as it does on a phone.
        if (phone.radio.bonded.none { it.key == d.key }) phone.radio.bonded.add(d)
        if (step.optBoolean("broadcast", true)) phone.runtime.aclConnected(d)
      }
      "disconnect" -> {
        phone.radio.connected.removeAll { it.key == d.key }
        phone.runtime.aclDisconnected(d)
      }
      else -> error("unknown radio step $step")
    }
  }
}
