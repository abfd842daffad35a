// fbjni's holder of a C++ object (com.facebook.jni).
package com.facebook.jni

class HybridData {
  val isValid: Boolean
    get() = false

  fun resetNative() = Unit
}
