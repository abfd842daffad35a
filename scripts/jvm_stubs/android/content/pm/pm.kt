// android.content.pm: permissions, the installer's sessions, the service's foreground type.
package android.content.pm

import android.content.Intent
import android.content.IntentSender

abstract class PackageManager {
  abstract val packageInstaller: PackageInstaller

  abstract fun canRequestPackageInstalls(): Boolean

  abstract fun getLaunchIntentForPackage(packageName: String): Intent?

  companion object {
    const val PERMISSION_GRANTED = 0
    const val PERMISSION_DENIED = -1
  }
}

class PackageInstaller private constructor() {
  fun createSession(params: SessionParams): Int = throw RuntimeException("Stub!")

  fun openSession(sessionId: Int): Session = throw RuntimeException("Stub!")

  class SessionParams(mode: Int) {
    fun setAppPackageName(appPackageName: String?): Unit = throw RuntimeException("Stub!")

    fun setSize(sizeBytes: Long): Unit = throw RuntimeException("Stub!")

    companion object {
      const val MODE_FULL_INSTALL = 1
    }
  }

  class Session private constructor() : java.io.Closeable {
    fun openWrite(name: String, offsetBytes: Long, lengthBytes: Long): java.io.OutputStream = throw RuntimeException("Stub!")

    fun fsync(out: java.io.OutputStream): Unit = throw RuntimeException("Stub!")

    fun commit(statusReceiver: IntentSender): Unit = throw RuntimeException("Stub!")

    fun abandon(): Unit = throw RuntimeException("Stub!")

    override fun close(): Unit = throw RuntimeException("Stub!")
  }

  companion object {
    const val EXTRA_SESSION_ID = "android.content.pm.extra.SESSION_ID"
    const val EXTRA_STATUS = "android.content.pm.extra.STATUS"
    const val EXTRA_STATUS_MESSAGE = "android.content.pm.extra.STATUS_MESSAGE"
    const val STATUS_PENDING_USER_ACTION = -1
    const val STATUS_SUCCESS = 0
    const val STATUS_FAILURE = 1
  }
}

open class ServiceInfo {
  companion object {
    const val FOREGROUND_SERVICE_TYPE_LOCATION = 8
  }
}
