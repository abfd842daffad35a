package android.provider

object Settings {
  const val ACTION_MANAGE_UNKNOWN_APP_SOURCES = "android.settings.MANAGE_UNKNOWN_APP_SOURCES"
  const val ACTION_SECURITY_SETTINGS = "android.settings.SECURITY_SETTINGS"
}
