// android.content, as far as the glue and Expo's module DSL use it.
package android.content

import android.content.pm.PackageManager

abstract class Context {
  abstract val applicationContext: Context
  abstract val packageName: String
  abstract val packageManager: PackageManager
  abstract val contentResolver: ContentResolver

  abstract fun checkSelfPermission(permission: String): Int

  abstract fun getSharedPreferences(name: String, mode: Int): SharedPreferences

  abstract fun getSystemService(name: String): Any?

  fun <T> getSystemService(serviceClass: Class<T>): T = throw RuntimeException("Stub!")

  abstract fun registerReceiver(receiver: BroadcastReceiver?, filter: IntentFilter): Intent?

  abstract fun registerReceiver(receiver: BroadcastReceiver?, filter: IntentFilter, flags: Int): Intent?

  abstract fun startActivity(intent: Intent)

  abstract fun startForegroundService(service: Intent): ComponentName?

  abstract fun startService(service: Intent): ComponentName?

  abstract fun stopService(service: Intent): Boolean

  companion object {
    const val MODE_PRIVATE = 0x0000
    const val RECEIVER_EXPORTED = 0x2
  }
}

open class ContextWrapper(base: Context?) : Context() {
  override val applicationContext: Context
    get() = throw RuntimeException("Stub!")

  override val packageName: String
    get() = throw RuntimeException("Stub!")

  override val packageManager: PackageManager
    get() = throw RuntimeException("Stub!")

  override val contentResolver: ContentResolver
    get() = throw RuntimeException("Stub!")

  override fun checkSelfPermission(permission: String): Int = throw RuntimeException("Stub!")

  override fun getSharedPreferences(name: String, mode: Int): SharedPreferences = throw RuntimeException("Stub!")

  override fun getSystemService(name: String): Any? = throw RuntimeException("Stub!")

  override fun registerReceiver(receiver: BroadcastReceiver?, filter: IntentFilter): Intent? = throw RuntimeException("Stub!")

  override fun registerReceiver(receiver: BroadcastReceiver?, filter: IntentFilter, flags: Int): Intent? =
    throw RuntimeException("Stub!")

  override fun startActivity(intent: Intent): Unit = throw RuntimeException("Stub!")

  override fun startForegroundService(service: Intent): ComponentName? = throw RuntimeException("Stub!")

  override fun startService(service: Intent): ComponentName? = throw RuntimeException("Stub!")

  override fun stopService(service: Intent): Boolean = throw RuntimeException("Stub!")
}

class ComponentName(pkg: String, cls: String)

abstract class BroadcastReceiver {
  abstract fun onReceive(context: Context, intent: Intent)
}

open class Intent {
  constructor()

  constructor(action: String?)

  constructor(action: String?, uri: android.net.Uri?)

  constructor(packageContext: Context, cls: Class<*>)

  open val action: String?
    get() = throw RuntimeException("Stub!")

  fun addFlags(flags: Int): Intent = throw RuntimeException("Stub!")

  fun setPackage(packageName: String?): Intent = throw RuntimeException("Stub!")

  fun getIntExtra(name: String, defaultValue: Int): Int = throw RuntimeException("Stub!")

  fun getStringExtra(name: String): String? = throw RuntimeException("Stub!")

  @Deprecated("deprecated in API 33") fun <T> getParcelableExtra(name: String): T? = throw RuntimeException("Stub!")

  fun <T> getParcelableExtra(name: String, clazz: Class<T>): T? = throw RuntimeException("Stub!")

  companion object {
    const val ACTION_BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED"
    const val ACTION_MY_PACKAGE_REPLACED = "android.intent.action.MY_PACKAGE_REPLACED"
    const val EXTRA_INTENT = "android.intent.extra.INTENT"
    const val FLAG_ACTIVITY_NEW_TASK = 0x10000000
  }
}

class IntentFilter(action: String)

class IntentSender private constructor()

abstract class ContentResolver {
  fun openInputStream(uri: android.net.Uri): java.io.InputStream? = throw RuntimeException("Stub!")
}

interface SharedPreferences {
  fun getString(key: String, defValue: String?): String?

  fun edit(): Editor

  interface Editor {
    fun putString(key: String, value: String?): Editor

    fun remove(key: String): Editor

    fun commit(): Boolean
  }
}
