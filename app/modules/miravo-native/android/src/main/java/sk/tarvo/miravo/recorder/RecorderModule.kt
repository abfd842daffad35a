package sk.tarvo.miravo.recorder

import android.content.Context
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import sk.tarvo.miravo.recorder.core.RecorderConfig

/** The recording service for the app's JavaScript: its registration, start, notification, stop. */
class RecorderModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("MiravoRecorder")

    AsyncFunction("configure") { json: String ->
      val config =
        try {
          RecorderConfig.fromJson(json)
        } catch (error: IllegalArgumentException) {
          throw CodedException("ERR_RECORDER_CONFIG", error.message, null)
        }
      config.save(NativeRuntime.store(context))
    }

    /** Rejects when the phone refuses the start (from the background, on Android 12 and later). */
    AsyncFunction<Boolean>("start") {
      try {
        RecorderService.start(context)
      } catch (error: Exception) {
        NativeRuntime.log(context).add("service: the phone refused to start the service: $error")
        throw CodedException("ERR_RECORDER_START", error.toString(), error)
      }
      true
    }

    AsyncFunction<Boolean>("isRunning") { RecorderService.running }

    AsyncFunction("setNotification") { title: String, content: String ->
      RecorderService.setNotification(context, title, content)
    }

    AsyncFunction<Unit>("stop") { RecorderService.stop(context) }

    /** The program finished a tick: the start's (or a car connection's) wake lock may go. */
    AsyncFunction<Unit>("ticked") { Wakefulness.ticked(context) }

    /** The program's moving mode: the trip's wake lock is held while a trip runs. */
    AsyncFunction("setTripRunning") { on: Boolean -> Wakefulness.tripRunning(context, on) }
  }
}
