package org.miravel.selvaro.apps.platform

import android.os.Handler
import android.os.Looper
import java.util.concurrent.Executor

/** Runs a task once after a delay; the real one posts to the main thread's Handler. */
internal fun interface Scheduler {
    fun schedule(
        delayMillis: Long,
        task: Runnable,
    ): Cancellable
}

internal fun interface Cancellable {
    fun cancel()
}

internal class MainThreadScheduler(
    private val handler: Handler = Handler(Looper.getMainLooper()),
) : Scheduler {
    override fun schedule(
        delayMillis: Long,
        task: Runnable,
    ): Cancellable {
        handler.postDelayed(task, delayMillis)
        return Cancellable { handler.removeCallbacks(task) }
    }
}

/** Runs each task on the main thread, posted to its Handler, whichever thread hands it over. */
internal class MainThreadExecutor(
    private val handler: Handler = Handler(Looper.getMainLooper()),
) : Executor {
    override fun execute(task: Runnable) {
        handler.post(task)
    }
}
