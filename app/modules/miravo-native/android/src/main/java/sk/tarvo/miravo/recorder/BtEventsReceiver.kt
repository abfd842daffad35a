package sk.tarvo.miravo.recorder

import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothDevice
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.os.Build

/**
 * Connections of Bluetooth devices and the adapter switched on or off. Android starts the app's
 * process for the connection broadcasts even when nothing of the app runs; the component's state
 * is in the store, so this process answers as the last one would.
 */
class BtEventsReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    NativeRuntime.guarded(context, "Bluetooth event ${intent.action}") {
      val runtime = NativeRuntime.bluetooth(context)
      when (intent.action) {
        BluetoothDevice.ACTION_ACL_CONNECTED -> deviceOf(intent)?.let {
          // A running service decides at its next tick: awake until then. A service this starts
          // takes its own lock in RecorderService.start.
          Wakefulness.carConnected(context)
          runtime.aclConnected(AndroidRadio.factsOf(it))
        }
        BluetoothDevice.ACTION_ACL_DISCONNECTED -> deviceOf(intent)?.let { runtime.aclDisconnected(AndroidRadio.factsOf(it)) }
        BluetoothAdapter.ACTION_STATE_CHANGED ->
          when (intent.getIntExtra(BluetoothAdapter.EXTRA_STATE, BluetoothAdapter.ERROR)) {
            BluetoothAdapter.STATE_ON -> runtime.adapterSwitched(true)
            BluetoothAdapter.STATE_TURNING_OFF, BluetoothAdapter.STATE_OFF -> runtime.adapterSwitched(false)
          }
      }
    }
  }

  /**
   * The device of a classic connection. A low-energy link to the same address (a watch, a car's
   * key service) comes and goes on its own and must not end the car's audio connection.
   */
  private fun deviceOf(intent: Intent): BluetoothDevice? {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      val transport = intent.getIntExtra(BluetoothDevice.EXTRA_TRANSPORT, BluetoothDevice.TRANSPORT_AUTO)
      if (transport == BluetoothDevice.TRANSPORT_LE) return null
      return intent.getParcelableExtra(BluetoothDevice.EXTRA_DEVICE, BluetoothDevice::class.java)
    }
    return legacyDeviceOf(intent)
  }

  @Suppress("DEPRECATION")
  private fun legacyDeviceOf(intent: Intent): BluetoothDevice? = intent.getParcelableExtra(BluetoothDevice.EXTRA_DEVICE)
}
