package sk.tarvo.miravo.update.core

/**
 * One installation at a time. The gate closes when an installation begins and opens when its
 * session reports its end (or fails before it was committed). A confirmation left unanswered must
 * not block every later attempt, so a gate closed for longer than [staleAfterMs] opens again.
 */
class InstallGate(private val clock: () -> Long, private val staleAfterMs: Long = 30 * 60_000L) {
  private var since: Long? = null
  private var sessionId: Int? = null

  /** True when this installation may run; false while another one does. */
  @Synchronized
  fun tryBegin(): Boolean {
    val now = clock()
    val started = since
    if (started != null && now - started < staleAfterMs) return false
    since = now
    sessionId = null
    return true
  }

  /** The running installation's session, once it is committed. */
  @Synchronized
  fun committed(id: Int) {
    sessionId = id
  }

  /** The installation ended before its session was committed. */
  @Synchronized
  fun abandon() {
    since = null
    sessionId = null
  }

  /** The session reported its end; true when it was the running installation's. */
  @Synchronized
  fun finished(id: Int): Boolean {
    if (sessionId != id) return false
    since = null
    sessionId = null
    return true
  }
}
