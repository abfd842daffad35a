// android.app: the service, its notification and channel, pending intents, the activity.
package android.app

import android.content.Context
import android.content.ContextWrapper
import android.content.Intent
import android.content.IntentSender
import android.os.IBinder

open class Activity : ContextWrapper(null)

open class Application : ContextWrapper(null)

abstract class Service : ContextWrapper(null) {
  val application: Application
    get() = throw RuntimeException("Stub!")

  open fun onCreate(): Unit = throw RuntimeException("Stub!")

  open fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int = throw RuntimeException("Stub!")

  open fun onDestroy(): Unit = throw RuntimeException("Stub!")

  abstract fun onBind(intent: Intent?): IBinder?

  fun startForeground(id: Int, notification: Notification): Unit = throw RuntimeException("Stub!")

  fun startForeground(id: Int, notification: Notification, foregroundServiceType: Int): Unit = throw RuntimeException("Stub!")

  fun stopSelf(): Unit = throw RuntimeException("Stub!")

  companion object {
    const val START_STICKY = 1
    const val START_NOT_STICKY = 2
  }
}

class Notification private constructor() {
  class Builder {
    constructor(context: Context, channelId: String)

    @Deprecated("deprecated in API 26") constructor(context: Context)

    fun setContentTitle(title: CharSequence?): Builder = throw RuntimeException("Stub!")

    fun setContentText(text: CharSequence?): Builder = throw RuntimeException("Stub!")

    fun setSmallIcon(icon: Int): Builder = throw RuntimeException("Stub!")

    fun setOngoing(ongoing: Boolean): Builder = throw RuntimeException("Stub!")

    fun setShowWhen(show: Boolean): Builder = throw RuntimeException("Stub!")

    fun setCategory(category: String?): Builder = throw RuntimeException("Stub!")

    fun setContentIntent(intent: PendingIntent?): Builder = throw RuntimeException("Stub!")

    fun setForegroundServiceBehavior(behavior: Int): Builder = throw RuntimeException("Stub!")

    fun build(): Notification = throw RuntimeException("Stub!")
  }

  companion object {
    const val CATEGORY_SERVICE = "service"
    const val FOREGROUND_SERVICE_IMMEDIATE = 1
  }
}

class NotificationChannel(id: String, name: CharSequence, importance: Int) {
  fun setShowBadge(showBadge: Boolean): Unit = throw RuntimeException("Stub!")
}

class NotificationManager private constructor() {
  fun createNotificationChannel(channel: NotificationChannel): Unit = throw RuntimeException("Stub!")

  fun notify(id: Int, notification: Notification): Unit = throw RuntimeException("Stub!")

  companion object {
    const val IMPORTANCE_LOW = 2
  }
}

class PendingIntent private constructor() {
  val intentSender: IntentSender
    get() = throw RuntimeException("Stub!")

  companion object {
    const val FLAG_IMMUTABLE = 67108864
    const val FLAG_MUTABLE = 33554432
    const val FLAG_UPDATE_CURRENT = 134217728

    @JvmStatic fun getActivity(context: Context, requestCode: Int, intent: Intent, flags: Int): PendingIntent =
      throw RuntimeException("Stub!")

    @JvmStatic fun getBroadcast(context: Context, requestCode: Int, intent: Intent, flags: Int): PendingIntent =
      throw RuntimeException("Stub!")
  }
}
