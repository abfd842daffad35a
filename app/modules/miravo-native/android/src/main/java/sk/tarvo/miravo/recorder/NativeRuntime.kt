package sk.tarvo.miravo.recorder

import android.bluetooth.BluetoothAdapter
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.os.Build
import android.os.SystemClock
import sk.tarvo.miravo.recorder.core.BtComponent
import sk.tarvo.miravo.recorder.core.BtRuntime
import sk.tarvo.miravo.recorder.core.KeyValueStore
import sk.tarvo.miravo.recorder.core.NativeLog
import sk.tarvo.miravo.recorder.core.ServiceStarter

/** The app's native state in this process, shared by the receivers, the service and the modules. */
internal object NativeRuntime {
  @Volatile private var store: PreferencesStore? = null
  @Volatile private var bluetooth: BtRuntime? = null

  fun store(context: Context): KeyValueStore =
    store ?: synchronized(this) { store ?: PreferencesStore(context.applicationContext).also { store = it } }

  fun bluetooth(context: Context): BtRuntime =
    bluetooth ?: synchronized(this) { bluetooth ?: create(context.applicationContext).also { bluetooth = it } }

  fun log(context: Context): NativeLog = bluetooth(context).component.log

  private fun create(app: Context): BtRuntime {
    val store = store(app)
    val clock = { System.currentTimeMillis() }
    val log = NativeLog(store, clock)
    val runtime =
      BtRuntime(BtComponent(store, clock, log), AndroidRadio(app), ServiceStarter(AndroidRecorderControl(app), log))
    watchAdapter(app)
    return runtime
  }

  /**
   * Android 8 delivers the adapter's on/off broadcast to no receiver declared in the manifest, so
   * the process listens for it itself while it lives (the recording service keeps it alive).
   * Exported: the Bluetooth process sends it, not the system; it is a protected broadcast.
   */
  private fun watchAdapter(app: Context) {
    val receiver: BroadcastReceiver = BtEventsReceiver()
    val filter = IntentFilter(BluetoothAdapter.ACTION_STATE_CHANGED)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      app.registerReceiver(receiver, filter, Context.RECEIVER_EXPORTED)
    } else {
      app.registerReceiver(receiver, filter)
    }
  }

  /** Runs a platform callback so that a failure is noted in the component's log, never thrown. */
  inline fun guarded(context: Context, what: String, action: () -> Unit) {
    try {
      action()
    } catch (error: Exception) {
      runCatching { log(context).add("$what failed: $error") }
    }
  }
}

/** The component's state in the app's private preferences, written at once (commit). */
internal class PreferencesStore(context: Context) : KeyValueStore {
  private val prefs = context.getSharedPreferences("sk.tarvo.miravo.native", Context.MODE_PRIVATE)

  override fun read(key: String): String? = prefs.getString(key, null)

  override fun write(key: String, value: String?) {
    val edit = prefs.edit()
    if (value == null) edit.remove(key) else edit.putString(key, value)
    edit.commit()
  }
}

/** The phone's restart and the app's update: the occasions Android allows a background start on. */
class PhoneEventsReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    NativeRuntime.guarded(context, "phone event ${intent.action}") {
      val runtime = NativeRuntime.bluetooth(context)
      when (intent.action) {
        Intent.ACTION_BOOT_COMPLETED ->
          runtime.phoneRestarted(bootedAt = System.currentTimeMillis() - SystemClock.elapsedRealtime())
        Intent.ACTION_MY_PACKAGE_REPLACED -> runtime.appUpdated()
      }
    }
  }
}
