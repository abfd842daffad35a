package sk.tarvo.miravo.update

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.pm.PackageInstaller
import android.os.Build
import sk.tarvo.miravo.update.core.InstallOutcome
import sk.tarvo.miravo.update.core.SessionResult
import sk.tarvo.miravo.update.core.UpdateEvent
import sk.tarvo.miravo.update.core.UpdateStatus

/** The installer's answers to a committed session: show its confirmation, or report the end. */
class InstallResultReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    val sessionId = intent.getIntExtra(PackageInstaller.EXTRA_SESSION_ID, -1)
    val status = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, PackageInstaller.STATUS_FAILURE)
    val message = intent.getStringExtra(PackageInstaller.EXTRA_STATUS_MESSAGE)
    when (val result = InstallOutcome.of(status, message)) {
      SessionResult.NeedsConfirmation -> confirm(context, sessionId, intent)
      is SessionResult.Finished -> UpdateRuntime.report(sessionId, result.event)
    }
  }

  /** The person is using the app (they pressed its button), so the confirmation opens at once. */
  private fun confirm(context: Context, sessionId: Int, intent: Intent) {
    val confirmation =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        intent.getParcelableExtra(Intent.EXTRA_INTENT, Intent::class.java)
      } else {
        @Suppress("DEPRECATION") intent.getParcelableExtra<Intent>(Intent.EXTRA_INTENT)
      }
    if (confirmation == null) {
      UpdateRuntime.report(sessionId, UpdateEvent(UpdateStatus.INTERNAL_ERROR, "the installer asked for a confirmation it did not give"))
      return
    }
    try {
      context.startActivity(confirmation.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    } catch (error: Exception) {
      UpdateRuntime.report(sessionId, UpdateEvent(UpdateStatus.INTERNAL_ERROR, "the installer's confirmation did not open: $error"))
    }
  }
}
