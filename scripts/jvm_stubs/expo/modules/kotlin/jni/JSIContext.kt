// The JS runtime's handle; it lives in C++ and is never created on the JVM.
package expo.modules.kotlin.jni

class JSIContext private constructor() {
  external fun setNativeStateForSharedObject(id: Int, js: JavaScriptObject)
}
