package sk.tarvo.miravo.recorder

import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.asCoroutineDispatcher
import sk.tarvo.miravo.recorder.core.WorkLane

/**
 * A lane as the queue of an async function (`AsyncFunction(...).runOnQueue(scope)`): its calls run
 * on the lane's thread instead of the modules' shared queue. A failed call fails its promise only.
 */
internal fun WorkLane.asQueue(): CoroutineScope = CoroutineScope(asCoroutineDispatcher() + SupervisorJob())
