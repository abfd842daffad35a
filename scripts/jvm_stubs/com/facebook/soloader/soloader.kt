// SoLoader loads the native libraries (com.facebook.soloader); there are none on this JVM.
package com.facebook.soloader

object SoLoader {
  @JvmStatic fun loadLibrary(shortName: String): Boolean = throw UnsatisfiedLinkError(shortName)
}
