package org.miravel.selvaro.apps.platform

import android.os.Looper
import android.util.Log
import org.junit.Assert.assertEquals
import org.junit.Test
import org.miravel.selvaro.apps.fakes.FrameworkTest
import org.robolectric.RuntimeEnvironment
import org.robolectric.shadows.ShadowLog

internal class MainThreadOnFrameworkTest : FrameworkTest() {
    private val ran = mutableListOf<String>()

    @Test
    fun `a scheduled task runs on the main looper once its delay is over, and not before`() {
        MainThreadScheduler().schedule(1_500L, Runnable { ran += "task" })

        idleFor(1_499L)
        assertEquals(emptyList<String>(), ran)
        idleFor(1L)

        assertEquals(listOf("task"), ran)
    }

    @Test
    fun `a cancelled task never runs, and the others still do`() {
        val scheduler = MainThreadScheduler()
        val cancelled = scheduler.schedule(100L, Runnable { ran += "cancelled" })
        scheduler.schedule(200L, Runnable { ran += "kept" })

        cancelled.cancel()
        idleFor(1_000L)

        assertEquals(listOf("kept"), ran)
    }

    @Test
    fun `a task handed over from another thread runs on the main looper when it comes to it`() {
        val threads = mutableListOf<Thread>()
        val executor = MainThreadExecutor()

        Thread { executor.execute { threads += Thread.currentThread() } }.apply { start() }.join(5_000)
        assertEquals(emptyList<Thread>(), threads)
        idle()

        assertEquals(listOf(Looper.getMainLooper().thread), threads)
    }

    @Test
    fun `the device's level is the one the phone runs`() {
        assertEquals(RuntimeEnvironment.getApiLevel(), DeviceSdkLevel.current())
    }

    @Test
    fun `the logger writes under the host's tag, with the cause`() {
        val cause = IllegalStateException("broken")

        AndroidLogger().info("listed")
        AndroidLogger().warn("skipped", cause)
        AndroidLogger().warn("survived")

        assertEquals(
            listOf(Triple(Log.INFO, "listed", null), Triple(Log.WARN, "skipped", cause), Triple(Log.WARN, "survived", null)),
            ShadowLog.getLogsForTag("SelvaroApps").map { Triple(it.type, it.msg, it.throwable) },
        )
    }
}
