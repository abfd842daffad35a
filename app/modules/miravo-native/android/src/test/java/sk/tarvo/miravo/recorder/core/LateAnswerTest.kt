package sk.tarvo.miravo.recorder.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test

class LateAnswerTest {
  private val discarded = ArrayList<String>()
  private val answer = LateAnswer<String> { discarded += it }

  @Test
  fun anAnswerWithinTheLimitIsTakenAndKeptOpen() {
    answer.offer("proxy")
    assertEquals("proxy", answer.await(0))
    assertEquals(emptyList<String>(), discarded)
  }

  @Test
  fun anAnswerAfterTheCallerGaveUpIsDiscarded() {
    assertNull(answer.await(0))
    answer.offer("late proxy")
    assertEquals(listOf("late proxy"), discarded)
  }

  @Test
  fun aSecondAnswerIsDiscardedAndTheFirstKept() {
    answer.offer("first")
    answer.offer("second")
    assertEquals("first", answer.await(0))
    assertEquals(listOf("second"), discarded)
  }

  @Test
  fun anAnswerFromAnotherThreadWakesTheCaller() {
    Thread { answer.offer("proxy") }.start()
    assertEquals("proxy", answer.await(60_000))
  }
}
