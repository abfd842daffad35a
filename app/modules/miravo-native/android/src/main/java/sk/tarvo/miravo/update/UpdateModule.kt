package sk.tarvo.miravo.update

import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import sk.tarvo.miravo.recorder.asQueue
import sk.tarvo.miravo.recorder.core.WorkLanes
import sk.tarvo.miravo.update.core.ExpectedPackage
import sk.tarvo.miravo.update.core.UpdateEvent
import sk.tarvo.miravo.update.core.UpdateStatus

/**
 * The app's own installer for JavaScript: whether the app may install packages, the settings page
 * that allows it, and the hand-over of a downloaded package, verified against its published
 * SHA-256 digest, to a PackageInstaller session. The session's end arrives as an event.
 */
class UpdateModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("MiravoUpdate")

    Events(STATUS)

    OnCreate { UpdateRuntime.listener = { id, event -> sendEvent(STATUS, event.toMap() + ("sessionId" to id)) } }

    OnDestroy { UpdateRuntime.listener = null }

    AsyncFunction<Boolean>("canInstallPackages") { canInstall() }

    AsyncFunction<Unit>("openInstallSettings") {
      val page =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
          Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
        } else {
          Intent(Settings.ACTION_SECURITY_SETTINGS)
        }
      context.startActivity(page.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }

    // On the install lane: the copy and its digest read the whole package, and no other module's
    // call may wait behind it.
    AsyncFunction("install") { fileUri: String, sha256: String, size: Double? -> install(fileUri, sha256, size) }
      .runOnQueue(WorkLanes.install.asQueue())
  }

  /** Before Android 8 the system's own "unknown sources" switch governs, asked by the installer. */
  private fun canInstall(): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()

  private fun install(fileUri: String, sha256: String, size: Double?): Map<String, Any> {
    val expected =
      try {
        ExpectedPackage.of(sha256, size?.toLong())
      } catch (error: IllegalArgumentException) {
        return UpdateEvent(UpdateStatus.CHECKSUM_ERROR, error.message ?: "").toMap()
      }
    if (!canInstall()) {
      return UpdateEvent(UpdateStatus.PERMISSION_NOT_GRANTED_ERROR, "installing apps from Miravo is not allowed").toMap()
    }
    if (!UpdateRuntime.gate.tryBegin()) {
      return UpdateEvent(UpdateStatus.ALREADY_RUNNING_ERROR, "another installation is running").toMap()
    }
    return try {
      // The gate learns the session before the commit: its result may come back at once.
      when (val handover = PackageSession.handOver(context, fileUri, expected, UpdateRuntime.gate::committed)) {
        is Handover.Committed -> UpdateEvent(UpdateStatus.INSTALLING).toMap() + ("sessionId" to handover.sessionId)
        is Handover.Refused -> {
          UpdateRuntime.gate.abandon()
          UpdateEvent(UpdateStatus.CHECKSUM_ERROR, handover.detail).toMap()
        }
      }
    } catch (error: Exception) {
      UpdateRuntime.gate.abandon()
      UpdateEvent(UpdateStatus.INTERNAL_ERROR, "the package could not be handed to the installer: $error").toMap()
    }
  }

  private companion object {
    const val STATUS = "installStatus"
  }
}
