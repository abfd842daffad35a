package sk.tarvo.miravo.update.core

/** The statuses the app's installer reports, named as the app reads them. */
enum class UpdateStatus {
  DOWNLOADING,
  INSTALLING,
  INSTALLATION_DONE,
  ALREADY_RUNNING_ERROR,
  INSTALLATION_ERROR,
  PERMISSION_NOT_GRANTED_ERROR,
  INTERNAL_ERROR,
  DOWNLOAD_ERROR,
  CHECKSUM_ERROR,
  CANCELED,
}

/** One report of an installation: its status and a text value (percent or detail; may be empty). */
data class UpdateEvent(val status: UpdateStatus, val value: String = "") {
  fun toMap(): Map<String, Any> = mapOf("status" to status.name, "value" to value)
}
