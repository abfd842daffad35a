// android.location: the plain location manager, its listener and its fixes.
package android.location

import android.os.Bundle
import android.os.Looper

class Location(provider: String) {
  val time: Long
    get() = throw RuntimeException("Stub!")

  val latitude: Double
    get() = throw RuntimeException("Stub!")

  val longitude: Double
    get() = throw RuntimeException("Stub!")

  val accuracy: Float
    get() = throw RuntimeException("Stub!")

  val speed: Float
    get() = throw RuntimeException("Stub!")

  fun hasAccuracy(): Boolean = throw RuntimeException("Stub!")

  fun hasSpeed(): Boolean = throw RuntimeException("Stub!")
}

interface LocationListener {
  fun onLocationChanged(location: Location)

  fun onProviderEnabled(provider: String) {}

  fun onProviderDisabled(provider: String) {}

  @Deprecated("deprecated in API 29") fun onStatusChanged(provider: String?, status: Int, extras: Bundle?) {}
}

class LocationManager private constructor() {
  fun isProviderEnabled(provider: String): Boolean = throw RuntimeException("Stub!")

  fun requestLocationUpdates(provider: String, minTimeMs: Long, minDistanceM: Float, listener: LocationListener, looper: Looper?): Unit =
    throw RuntimeException("Stub!")

  fun removeUpdates(listener: LocationListener): Unit = throw RuntimeException("Stub!")

  companion object {
    const val GPS_PROVIDER = "gps"
  }
}
