package sk.tarvo.miravo.recorder

import android.Manifest
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import android.os.PowerManager
import sk.tarvo.miravo.recorder.core.LocationAccess
import sk.tarvo.miravo.recorder.core.RecorderConfig
import sk.tarvo.miravo.recorder.core.RecorderControl

/** The facts a background start depends on, read from the phone, and the start itself. */
internal class AndroidRecorderControl(private val context: Context) : RecorderControl {
  override val sdkInt: Int = Build.VERSION.SDK_INT

  override fun serviceRunning(): Boolean = RecorderService.running

  override fun locationAccess(): LocationAccess {
    if (!granted(Manifest.permission.ACCESS_FINE_LOCATION) && !granted(Manifest.permission.ACCESS_COARSE_LOCATION)) {
      return LocationAccess.NONE
    }
    if (sdkInt < Build.VERSION_CODES.Q) return LocationAccess.ALWAYS
    return if (granted(Manifest.permission.ACCESS_BACKGROUND_LOCATION)) LocationAccess.ALWAYS
    else LocationAccess.WHILE_IN_USE
  }

  override fun ignoringBatteryOptimizations(): Boolean =
    context.getSystemService(PowerManager::class.java)?.isIgnoringBatteryOptimizations(context.packageName) == true

  override fun config(): RecorderConfig? = RecorderConfig.load(NativeRuntime.store(context))

  override fun startRecorder() = RecorderService.start(context)

  private fun granted(permission: String) =
    context.checkSelfPermission(permission) == PackageManager.PERMISSION_GRANTED
}
