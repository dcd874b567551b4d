package org.miravel.selvaro.apps

/** Runs a task once after a delay; the real one posts to the main thread's Handler. */
fun interface Scheduler {
    fun schedule(
        delayMillis: Long,
        task: Runnable,
    ): Cancellable
}
