package sk.tarvo.miravo.update

import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.pm.PackageInstaller
import android.net.Uri
import android.os.Build
import sk.tarvo.miravo.update.core.CopyResult
import sk.tarvo.miravo.update.core.ExpectedPackage
import sk.tarvo.miravo.update.core.VerifyingCopy

/** The outcome of handing a downloaded package to the installer. */
sealed interface Handover {
  /** Verified and committed: the installer runs and reports to [InstallResultReceiver]. */
  data class Committed(val sessionId: Int) : Handover

  data class Refused(val detail: String) : Handover
}

/**
 * Writes the downloaded file into a PackageInstaller session, hashing it on the way, and commits
 * the session only when the bytes written are the published ones; otherwise the session is
 * abandoned and the installer never sees the package.
 */
object PackageSession {
  const val FILE_NAME = "miravo.apk"

  fun handOver(context: Context, fileUri: String, expected: ExpectedPackage, beforeCommit: (sessionId: Int) -> Unit): Handover {
    val installer = context.packageManager.packageInstaller
    val params = PackageInstaller.SessionParams(PackageInstaller.SessionParams.MODE_FULL_INSTALL)
    params.setAppPackageName(context.packageName)
    expected.size?.let { params.setSize(it) }
    val sessionId = installer.createSession(params)
    val session = installer.openSession(sessionId)
    try {
      val input =
        context.contentResolver.openInputStream(Uri.parse(fileUri))
          ?: throw java.io.IOException("the downloaded file cannot be read")
      val verdict =
        input.use { source ->
          session.openWrite(FILE_NAME, 0, expected.size ?: -1).use { sink ->
            val result = VerifyingCopy.copy(source, sink, expected)
            if (result is CopyResult.Verified) session.fsync(sink)
            result
          }
        }
      if (verdict is CopyResult.Mismatch) {
        session.abandon()
        return Handover.Refused(verdict.detail)
      }
      beforeCommit(sessionId)
      session.commit(resultSender(context, sessionId))
      return Handover.Committed(sessionId)
    } catch (error: Exception) {
      session.abandon()
      throw error
    } finally {
      session.close()
    }
  }

  /** The installer adds its status to this intent, so it must be mutable from Android 12. */
  private fun resultSender(context: Context, sessionId: Int): android.content.IntentSender {
    val intent = Intent(context, InstallResultReceiver::class.java).setPackage(context.packageName)
    val mutable = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) PendingIntent.FLAG_MUTABLE else 0
    return PendingIntent.getBroadcast(context, sessionId, intent, PendingIntent.FLAG_UPDATE_CURRENT or mutable).intentSender
  }
}
