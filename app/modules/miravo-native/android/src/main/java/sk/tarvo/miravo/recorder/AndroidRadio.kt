package sk.tarvo.miravo.recorder

import android.Manifest
import android.annotation.SuppressLint
import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothDevice
import android.bluetooth.BluetoothManager
import android.bluetooth.BluetoothProfile
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import android.os.Looper
import sk.tarvo.miravo.recorder.core.BluetoothRadio
import sk.tarvo.miravo.recorder.core.DeviceFacts
import sk.tarvo.miravo.recorder.core.LateAnswer
import sk.tarvo.miravo.recorder.core.RadioSnapshot

/**
 * The phone's Bluetooth for the component: the connect permission, the devices the hands-free and
 * audio profiles list as connected (each within a time limit), and the paired devices.
 */
@SuppressLint("MissingPermission") // every reading call is behind hasConnectPermission
internal class AndroidRadio(private val context: Context) : BluetoothRadio {
  private val adapter: BluetoothAdapter?
    get() = context.getSystemService(BluetoothManager::class.java)?.adapter

  override fun hasConnectPermission(): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.S ||
      context.checkSelfPermission(Manifest.permission.BLUETOOTH_CONNECT) == PackageManager.PERMISSION_GRANTED

  override fun isEnabled(): Boolean = adapter?.isEnabled == true

  override fun connectedDevices(): RadioSnapshot {
    val adapter = adapter ?: return RadioSnapshot(emptyList(), true, listOf("the phone has no Bluetooth"))
    if (!adapter.isEnabled) return RadioSnapshot(emptyList(), true)
    // The profile answers arrive on the main thread; waiting for them there would never end.
    if (Looper.myLooper() == Looper.getMainLooper()) {
      return RadioSnapshot(emptyList(), false, listOf("asked on the main thread, nothing re-read"))
    }
    val found = LinkedHashMap<String, DeviceFacts>()
    val notes = ArrayList<String>()
    for ((profile, label) in PROFILES) {
      val devices = connectedOn(adapter, profile)
      if (devices == null) notes += "the $label profile did not answer within ${LIMIT_MS / 1000} s"
      else devices.forEach { found.putIfAbsent(it.key, it) }
    }
    return RadioSnapshot(found.values.toList(), notes.isEmpty(), notes)
  }

  private fun connectedOn(adapter: BluetoothAdapter, profile: Int): List<DeviceFacts>? {
    val answer = LateAnswer<BluetoothProfile> { late -> adapter.closeProfileProxy(profile, late) }
    val listener =
      object : BluetoothProfile.ServiceListener {
        override fun onServiceConnected(p: Int, service: BluetoothProfile) = answer.offer(service)

        override fun onServiceDisconnected(p: Int) = Unit
      }
    if (!adapter.getProfileProxy(context, listener, profile)) return null
    val service = answer.await(LIMIT_MS) ?: return null
    return try {
      service.connectedDevices.map { factsOf(it) }
    } finally {
      adapter.closeProfileProxy(profile, service)
    }
  }

  override fun bondedDevices(): List<DeviceFacts> = adapter?.bondedDevices?.map { factsOf(it) } ?: emptyList()

  override fun deviceInfo(): String =
    "${Build.MANUFACTURER} ${Build.MODEL}, Android ${Build.VERSION.RELEASE} (API ${Build.VERSION.SDK_INT})"

  companion object {
    private const val LIMIT_MS = 3_000L
    private val PROFILES = listOf(BluetoothProfile.HEADSET to "hands-free", BluetoothProfile.A2DP to "audio")

    /** Name and class need the connect permission; without it they stay unknown. */
    fun factsOf(device: BluetoothDevice): DeviceFacts {
      val bluetoothClass = runCatching { device.bluetoothClass }.getOrNull()
      return DeviceFacts(
        mac = device.address,
        name = runCatching { device.name }.getOrNull(),
        deviceClass = bluetoothClass?.deviceClass,
        majorClass = bluetoothClass?.majorDeviceClass,
      )
    }
  }
}
