package sk.tarvo.miravo.recorder

import android.Manifest
import android.annotation.SuppressLint
import android.content.Context
import android.content.pm.PackageManager
import android.location.Location
import android.location.LocationListener
import android.location.LocationManager
import android.os.Bundle
import android.os.Looper
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Positions from the phone's GPS provider (the plain location manager, not the fused provider),
 * delivered to JavaScript as events of the watch that asked for them. The trip's wake lock is not
 * held here: it follows the program's moving mode (RecorderModule), as a stream that fails (the
 * location service switched off) still leaves the retry and the ticks to run.
 */
class GpsModule : Module() {
  private val watches = HashMap<Int, Watch>()

  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val manager: LocationManager
    get() = context.getSystemService(LocationManager::class.java)

  override fun definition() = ModuleDefinition {
    Name("MiravoGps")

    Events(POSITION, ERROR)

    AsyncFunction("watch") { id: Int, intervalMs: Double, distanceM: Double -> watch(id, intervalMs, distanceM) }
      .runOnQueue(Queues.MAIN)

    AsyncFunction("clear") { id: Int -> clear(id) }.runOnQueue(Queues.MAIN)

    OnDestroy { watches.keys.toList().forEach(::clear) }
  }

  @SuppressLint("MissingPermission") // checked right before
  private fun watch(id: Int, intervalMs: Double, distanceM: Double) {
    if (context.checkSelfPermission(Manifest.permission.ACCESS_FINE_LOCATION) != PackageManager.PERMISSION_GRANTED) {
      throw CodedException("ERR_GPS_PERMISSION", "precise location is not allowed", null)
    }
    if (!manager.isProviderEnabled(LocationManager.GPS_PROVIDER)) {
      throw CodedException("ERR_GPS_OFF", "location service is switched off", null)
    }
    clear(id)
    val listener = Listener(id)
    manager.requestLocationUpdates(
      LocationManager.GPS_PROVIDER,
      intervalMs.toLong(),
      distanceM.toFloat(),
      listener,
      Looper.getMainLooper(),
    )
    watches[id] = Watch(manager, listener)
  }

  private fun clear(id: Int) {
    // Each watch keeps its own manager: this also runs when the module's context is gone.
    watches.remove(id)?.let { it.manager.removeUpdates(it.listener) }
  }

  private class Watch(val manager: LocationManager, val listener: LocationListener)

  /** All four callbacks: phones before Android 11 call the ones that later became optional. */
  private inner class Listener(private val id: Int) : LocationListener {
    override fun onLocationChanged(location: Location) {
      sendEvent(
        POSITION,
        mapOf(
          "id" to id,
          "timestamp" to location.time.toDouble(),
          "latitude" to location.latitude,
          "longitude" to location.longitude,
          "accuracy" to if (location.hasAccuracy()) location.accuracy.toDouble() else null,
          "speed" to if (location.hasSpeed()) location.speed.toDouble() else null,
        ),
      )
    }

    override fun onProviderDisabled(provider: String) {
      clear(id)
      sendEvent(ERROR, mapOf("id" to id, "message" to "location service is switched off"))
    }

    override fun onProviderEnabled(provider: String) = Unit

    @Deprecated("called by Android 10 and earlier only")
    override fun onStatusChanged(provider: String?, status: Int, extras: Bundle?) = Unit
  }

  private companion object {
    const val POSITION = "position"
    const val ERROR = "positionError"
  }
}
