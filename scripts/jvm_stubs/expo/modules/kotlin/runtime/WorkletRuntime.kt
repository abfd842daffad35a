// A worklet runtime; never installed on the JVM.
package expo.modules.kotlin.runtime

class WorkletRuntime private constructor() {
  internal val mWorkletNativeRuntime: expo.modules.kotlin.jni.worklets.WorkletNativeRuntime? = null
}
