package sk.tarvo.miravo.update.core

/** What a status of the platform's package installer means for the app. */
sealed interface SessionResult {
  /** The installer waits for the person to confirm: its confirmation screen must be shown. */
  object NeedsConfirmation : SessionResult

  /** The installation has ended with this report. */
  data class Finished(val event: UpdateEvent) : SessionResult
}

/**
 * Reads the installer's result, the status codes of Android's PackageInstaller
 * (EXTRA_STATUS, with EXTRA_STATUS_MESSAGE as detail), into the app's statuses.
 */
object InstallOutcome {
  const val STATUS_PENDING_USER_ACTION = -1
  const val STATUS_SUCCESS = 0
  const val STATUS_FAILURE = 1
  const val STATUS_FAILURE_BLOCKED = 2
  const val STATUS_FAILURE_ABORTED = 3
  const val STATUS_FAILURE_INVALID = 4
  const val STATUS_FAILURE_CONFLICT = 5
  const val STATUS_FAILURE_STORAGE = 6
  const val STATUS_FAILURE_INCOMPATIBLE = 7
  const val STATUS_FAILURE_TIMEOUT = 8

  private val FAILURES =
    mapOf(
      STATUS_FAILURE to "the installer failed",
      STATUS_FAILURE_BLOCKED to "the installation was blocked (a device policy or the package verifier)",
      STATUS_FAILURE_INVALID to "the package is invalid (damaged or not signed as the installed app)",
      STATUS_FAILURE_CONFLICT to "the package conflicts with the installed app (another signature or an older version)",
      STATUS_FAILURE_STORAGE to "not enough storage to install",
      STATUS_FAILURE_INCOMPATIBLE to "the package does not fit this phone",
      STATUS_FAILURE_TIMEOUT to "the installation took too long",
    )

  fun of(status: Int, message: String?): SessionResult {
    val extra = message?.trim()?.takeIf { it.isNotEmpty() }
    return when (status) {
      STATUS_PENDING_USER_ACTION -> SessionResult.NeedsConfirmation
      STATUS_SUCCESS -> SessionResult.Finished(UpdateEvent(UpdateStatus.INSTALLATION_DONE))
      // The person declined, or the session was dropped: nothing is installed, nothing is wrong.
      STATUS_FAILURE_ABORTED -> SessionResult.Finished(UpdateEvent(UpdateStatus.CANCELED))
      in FAILURES -> SessionResult.Finished(UpdateEvent(UpdateStatus.INSTALLATION_ERROR, detail(FAILURES.getValue(status), extra)))
      else -> SessionResult.Finished(UpdateEvent(UpdateStatus.INTERNAL_ERROR, detail("unknown installer status $status", extra)))
    }
  }

  private fun detail(reason: String, extra: String?): String = if (extra == null) reason else "$reason: $extra"
}
