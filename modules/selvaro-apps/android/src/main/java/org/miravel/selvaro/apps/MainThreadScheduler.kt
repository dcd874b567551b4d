package org.miravel.selvaro.apps

import android.os.Handler
import android.os.Looper

class MainThreadScheduler(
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
