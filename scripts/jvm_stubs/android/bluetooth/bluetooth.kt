// android.bluetooth: the adapter, its devices and their profiles.
package android.bluetooth

import android.content.Context

class BluetoothManager private constructor() {
  val adapter: BluetoothAdapter?
    get() = throw RuntimeException("Stub!")
}

class BluetoothAdapter private constructor() {
  val isEnabled: Boolean
    get() = throw RuntimeException("Stub!")

  val bondedDevices: Set<BluetoothDevice>?
    get() = throw RuntimeException("Stub!")

  fun getProfileProxy(context: Context, listener: BluetoothProfile.ServiceListener, profile: Int): Boolean =
    throw RuntimeException("Stub!")

  fun closeProfileProxy(profile: Int, proxy: BluetoothProfile): Unit = throw RuntimeException("Stub!")

  companion object {
    const val ACTION_STATE_CHANGED = "android.bluetooth.adapter.action.STATE_CHANGED"
    const val EXTRA_STATE = "android.bluetooth.adapter.extra.STATE"
    const val ERROR = Int.MIN_VALUE
    const val STATE_OFF = 10
    const val STATE_TURNING_ON = 11
    const val STATE_ON = 12
    const val STATE_TURNING_OFF = 13
  }
}

class BluetoothDevice private constructor() {
  val address: String
    get() = throw RuntimeException("Stub!")

  val name: String?
    get() = throw RuntimeException("Stub!")

  val bluetoothClass: BluetoothClass?
    get() = throw RuntimeException("Stub!")

  companion object {
    const val ACTION_ACL_CONNECTED = "android.bluetooth.device.action.ACL_CONNECTED"
    const val ACTION_ACL_DISCONNECTED = "android.bluetooth.device.action.ACL_DISCONNECTED"
    const val EXTRA_DEVICE = "android.bluetooth.device.extra.DEVICE"
    const val EXTRA_TRANSPORT = "android.bluetooth.device.extra.TRANSPORT"
    const val TRANSPORT_AUTO = 0
    const val TRANSPORT_BREDR = 1
    const val TRANSPORT_LE = 2
  }
}

class BluetoothClass private constructor() {
  val deviceClass: Int
    get() = throw RuntimeException("Stub!")

  val majorDeviceClass: Int
    get() = throw RuntimeException("Stub!")
}

interface BluetoothProfile {
  val connectedDevices: List<BluetoothDevice>

  interface ServiceListener {
    fun onServiceConnected(profile: Int, proxy: BluetoothProfile)

    fun onServiceDisconnected(profile: Int)
  }

  companion object {
    const val HEADSET = 1
    const val A2DP = 2
  }
}
