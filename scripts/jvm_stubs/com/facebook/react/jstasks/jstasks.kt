// React Native's headless JS tasks (com.facebook.react.jstasks).
package com.facebook.react.jstasks

import com.facebook.react.bridge.ReactContext
import com.facebook.react.bridge.WritableMap

class HeadlessJsTaskConfig(
  val taskKey: String,
  val data: WritableMap,
  val timeout: Long = 0,
  val isAllowedInForeground: Boolean = false,
)

interface HeadlessJsTaskEventListener {
  fun onHeadlessJsTaskStart(taskId: Int)

  fun onHeadlessJsTaskFinish(taskId: Int)
}

class HeadlessJsTaskContext private constructor() {
  fun addTaskEventListener(listener: HeadlessJsTaskEventListener): Unit = throw RuntimeException("Stub!")

  fun removeTaskEventListener(listener: HeadlessJsTaskEventListener): Unit = throw RuntimeException("Stub!")

  fun startTask(taskConfig: HeadlessJsTaskConfig): Int = throw RuntimeException("Stub!")

  fun finishTask(taskId: Int): Unit = throw RuntimeException("Stub!")

  fun isTaskRunning(taskId: Int): Boolean = throw RuntimeException("Stub!")

  companion object {
    @JvmStatic fun getInstance(context: ReactContext): HeadlessJsTaskContext = throw RuntimeException("Stub!")
  }
}
