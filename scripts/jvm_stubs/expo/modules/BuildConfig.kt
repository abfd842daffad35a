// The build's configuration fields of expo-modules-core (a release build, new architecture).
package expo.modules

object BuildConfig {
  const val DEBUG = false
  const val IS_NEW_ARCHITECTURE_ENABLED = true
  const val EXPO_MODULES_CORE_VERSION = "56.0.27"
}
