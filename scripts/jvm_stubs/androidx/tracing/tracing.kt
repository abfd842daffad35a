package androidx.tracing

inline fun <T> trace(label: String, block: () -> T): T {
  Trace.beginSection(label)
  try {
    return block()
  } finally {
    Trace.endSection()
  }
}

object Trace {
  @JvmStatic fun beginSection(label: String): Unit = Unit

  @JvmStatic fun endSection(): Unit = Unit

  @JvmStatic fun beginAsyncSection(methodName: String, cookie: Int): Unit = Unit

  @JvmStatic fun endAsyncSection(methodName: String, cookie: Int): Unit = Unit
}
