// React Native's application and host (com.facebook.react), as far as the recording service uses them.
package com.facebook.react

import com.facebook.react.bridge.ReactContext

interface ReactApplication {
  val reactHost: ReactHost?
    get() = null
}

interface ReactHost {
  val currentReactContext: ReactContext?

  fun start(): Any

  fun addReactInstanceEventListener(listener: ReactInstanceEventListener)

  fun removeReactInstanceEventListener(listener: ReactInstanceEventListener)
}

interface ReactInstanceEventListener {
  fun onReactContextInitialized(context: ReactContext)
}
