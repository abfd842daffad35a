package sk.tarvo.miravo.recorder

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.IBinder
import com.facebook.react.ReactApplication
import com.facebook.react.ReactInstanceEventListener
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import com.facebook.react.bridge.UiThreadUtil
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import com.facebook.react.jstasks.HeadlessJsTaskContext
import com.facebook.react.jstasks.HeadlessJsTaskEventListener
import java.lang.ref.WeakReference
import sk.tarvo.miravo.recorder.core.RecorderConfig

/**
 * The app's foreground service of type location. For its whole life it keeps one headless
 * JavaScript task open, in which the recording service program runs: React Native keeps the
 * JavaScript timers of a process running while such a task is active, with the screen off and the
 * app's screens closed. The program ends the task when it stops; the service then stops as well.
 */
class RecorderService : Service(), HeadlessJsTaskEventListener {
  private var task: Int? = null
  private var taskContext = WeakReference<ReactContext>(null)
  private var watchingInstances = false

  /** A new JavaScript instance (after a reload) gets the task again, as the old one died with it. */
  private val instances =
    object : ReactInstanceEventListener {
      override fun onReactContextInitialized(context: ReactContext) {
        UiThreadUtil.runOnUiThread { if (running) startTask(context) }
      }
    }

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onCreate() {
    super.onCreate()
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val channel = NotificationChannel(CHANNEL_ID, "Miravo", NotificationManager.IMPORTANCE_LOW)
      channel.setShowBadge(false)
      getSystemService(NotificationManager::class.java).createNotificationChannel(channel)
    }
  }

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    val config = RecorderConfig.load(NativeRuntime.store(this))
    val id = config?.notificationId ?: NOTIFICATION_ID
    val shown = shownText ?: ((config?.title ?: "Miravo") to (config?.content ?: ""))
    try {
      // Within seconds of a start, or Android ends the app; before anything else can fail.
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        startForeground(id, notification(shown), ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION)
      } else {
        startForeground(id, notification(shown))
      }
    } catch (error: Exception) {
      NativeRuntime.log(this).add("service: the phone refused the foreground start: $error")
      stopSelf()
      return START_NOT_STICKY
    }
    notificationId = id
    // A sticky restart by the system comes without RecorderService.start: awake until the tick.
    if (!running) Wakefulness.serviceStarting(this)
    running = true
    ensureTask()
    // Ended by the system (memory), it is started again and the program resumes its trip.
    return START_STICKY
  }

  private fun ensureTask() {
    val host = (application as? ReactApplication)?.reactHost
    if (host == null) {
      NativeRuntime.log(this).add("service: the app has no React host, nothing can record")
      stopSelf()
      return
    }
    if (!watchingInstances) {
      host.addReactInstanceEventListener(instances)
      watchingInstances = true
    }
    val context = host.currentReactContext
    if (context != null && context.hasActiveReactInstance()) startTask(context) else host.start()
  }

  private fun startTask(context: ReactContext) {
    UiThreadUtil.assertOnUiThread()
    val tasks = HeadlessJsTaskContext.getInstance(context)
    val current = task
    if (taskContext.get() === context && current != null && tasks.isTaskRunning(current)) return
    tasks.addTaskEventListener(this)
    taskContext = WeakReference(context)
    task = tasks.startTask(HeadlessJsTaskConfig(TASK_KEY, Arguments.createMap(), 0, true))
  }

  override fun onHeadlessJsTaskStart(taskId: Int) = Unit

  override fun onHeadlessJsTaskFinish(taskId: Int) {
    if (taskId == task) stopSelf()
  }

  override fun onDestroy() {
    running = false
    shownText = null
    Wakefulness.serviceStopped(this)
    (application as? ReactApplication)?.reactHost?.removeReactInstanceEventListener(instances)
    taskContext.get()?.let { context ->
      val tasks = HeadlessJsTaskContext.getInstance(context)
      tasks.removeTaskEventListener(this)
      task?.let { if (tasks.isTaskRunning(it)) tasks.finishTask(it) }
    }
    super.onDestroy()
  }

  private fun notification(text: Pair<String, String>): Notification = build(this, text.first, text.second)

  companion object {
    const val TASK_KEY = "MiravoRecorder"
    const val NOTIFICATION_ID = 112233
    private const val CHANNEL_ID = "mv_service"

    @Volatile
    var running = false
      private set

    @Volatile private var notificationId = NOTIFICATION_ID
    @Volatile private var shownText: Pair<String, String>? = null

    /**
     * Starts the service; throws when the phone refuses (from the background, Android 12+). The
     * phone stays awake until the program's first tick: from a receiver (a car connecting in a
     * pocket) nothing else holds it while the runtime boots and the bundle loads.
     */
    fun start(context: Context) {
      val intent = Intent(context, RecorderService::class.java)
      if (!running) Wakefulness.serviceStarting(context)
      try {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) context.startForegroundService(intent)
        else context.startService(intent)
      } catch (error: Exception) {
        Wakefulness.serviceStopped(context)
        throw error
      }
    }

    fun stop(context: Context) {
      context.stopService(Intent(context, RecorderService::class.java))
    }

    /** Replaces the permanent notification's title and text while the service runs. */
    fun setNotification(context: Context, title: String, content: String) {
      shownText = title to content
      if (!running) return
      context.getSystemService(NotificationManager::class.java).notify(notificationId, build(context, title, content))
    }

    private fun build(context: Context, title: String, content: String): Notification {
      val builder = builderFor(context)
      val open =
        context.packageManager.getLaunchIntentForPackage(context.packageName)?.let {
          PendingIntent.getActivity(context, 0, it, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
        }
      builder
        .setContentTitle(title)
        .setContentText(content)
        .setSmallIcon(android.R.drawable.ic_menu_mylocation)
        .setOngoing(true)
        .setShowWhen(false)
        .setCategory(Notification.CATEGORY_SERVICE)
        .setContentIntent(open)
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
        builder.setForegroundServiceBehavior(Notification.FOREGROUND_SERVICE_IMMEDIATE)
      }
      return builder.build()
    }

    /** Before Android 8 a notification has no channel. */
    @Suppress("DEPRECATION")
    private fun builderFor(context: Context): Notification.Builder =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) Notification.Builder(context, CHANNEL_ID)
      else Notification.Builder(context)
  }
}
