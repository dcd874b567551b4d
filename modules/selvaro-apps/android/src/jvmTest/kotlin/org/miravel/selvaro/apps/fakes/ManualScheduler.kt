package org.miravel.selvaro.apps.fakes

import org.miravel.selvaro.apps.platform.Cancellable
import org.miravel.selvaro.apps.platform.Scheduler

/** Runs nothing by itself: the test decides when a delay is over. */
internal class ManualScheduler : Scheduler {
    class Task(
        val delayMillis: Long,
        val task: Runnable,
    ) {
        var cancelled = false
    }

    val tasks = mutableListOf<Task>()

    val waiting: List<Task>
        get() = tasks.filter { !it.cancelled }

    override fun schedule(
        delayMillis: Long,
        task: Runnable,
    ): Cancellable {
        val entry = Task(delayMillis, task)
        tasks += entry
        return Cancellable { entry.cancelled = true }
    }

    /** Runs the cancelled tasks: a Handler may already be running one when it is cancelled. */
    fun runCancelled() {
        for (entry in tasks.filter { it.cancelled }) entry.task.run()
    }

    /** Runs every task, cancelled or not: a Handler may already be running one when it is cancelled. */
    fun runEverything() {
        val all = tasks.toList()
        tasks.clear()
        for (entry in all) entry.task.run()
    }
}
