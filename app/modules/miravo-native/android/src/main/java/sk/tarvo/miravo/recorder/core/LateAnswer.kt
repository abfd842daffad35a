package sk.tarvo.miravo.recorder.core

import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicReference

/**
 * One answer handed from a callback to a caller that waits for it within a time limit. Taking the
 * answer and giving up are one atomic step, so an answer that arrives just as the limit passes is
 * either taken or handed to [discard], never dropped while it holds something open.
 */
class LateAnswer<T : Any>(private val discard: (T) -> Unit) {
  private val arrived = CountDownLatch(1)
  private val state = AtomicReference<Any>(Waiting)

  fun offer(answer: T) {
    if (state.compareAndSet(Waiting, answer)) arrived.countDown() else discard(answer)
  }

  /** The answer, or null when none came within [limitMs]; a later one is discarded. */
  fun await(limitMs: Long): T? {
    arrived.await(limitMs, TimeUnit.MILLISECONDS)
    if (state.compareAndSet(Waiting, GaveUp)) return null
    @Suppress("UNCHECKED_CAST") return state.get().takeUnless { it === GaveUp } as T?
  }

  private object Waiting

  private object GaveUp
}
