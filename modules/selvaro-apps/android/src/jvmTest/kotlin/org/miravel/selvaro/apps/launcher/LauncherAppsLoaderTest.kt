package org.miravel.selvaro.apps.launcher

import android.content.Intent
import android.content.pm.ApplicationInfo
import android.content.pm.PackageManager
import android.content.pm.ResolveInfo
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertInstanceOf
import org.junit.jupiter.api.Assertions.assertSame
import org.junit.jupiter.api.Nested
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.CsvSource
import org.junit.jupiter.params.provider.ValueSource
import org.miravel.selvaro.apps.FailureCodes
import org.miravel.selvaro.apps.fakes.OWN_PACKAGE
import org.miravel.selvaro.apps.fakes.RecordingLogger
import org.miravel.selvaro.apps.fakes.RecordingReply
import org.miravel.selvaro.apps.fakes.launcherEntry
import org.miravel.selvaro.apps.fakes.sdk
import org.mockito.kotlin.any
import org.mockito.kotlin.argumentCaptor
import org.mockito.kotlin.doThrow
import org.mockito.kotlin.eq
import org.mockito.kotlin.mock
import org.mockito.kotlin.never
import org.mockito.kotlin.verify
import org.mockito.kotlin.whenever
import java.util.concurrent.Executor
import java.util.concurrent.RejectedExecutionException

class LauncherAppsLoaderTest {
    private val packageManager = mock<PackageManager>()
    private val logger = RecordingLogger()
    private val queued = mutableListOf<Runnable>()

    private fun answersWith(vararg entries: ResolveInfo) {
        whenever(packageManager.queryIntentActivities(any<Intent>(), any<Int>())).thenReturn(entries.toList())
        whenever(packageManager.queryIntentActivities(any<Intent>(), any<PackageManager.ResolveInfoFlags>()))
            .thenReturn(entries.toList())
    }

    private fun loader(
        level: Int = 34,
        worker: Executor = Executor { it.run() },
    ) = LauncherAppsLoader(packageManager, OWN_PACKAGE, sdk(level), worker, logger)

    private fun loadOnce(): List<Map<String, Any>> {
        val reply = RecordingReply<List<Map<String, Any>>>()
        loader().load(reply)
        @Suppress("UNCHECKED_CAST")
        return (reply.single() as RecordingReply.Success<List<Map<String, Any>>>).value
    }

    // Listing itself runs on the framework's own package manager: LauncherAppsOnFrameworkTest.
    @Nested
    inner class Labels {
        @Test
        fun `an app whose label cannot be loaded is still listed, without a name`() {
            val broken = mock<ResolveInfo>()
            broken.activityInfo = launcherEntry("com.broken.app", "unused").activityInfo
            whenever(broken.loadLabel(any())).doThrow(RuntimeException("resources gone"))
            answersWith(broken, launcherEntry("com.alpha.maps", "Maps"))

            assertEquals(
                listOf(
                    mapOf("packageName" to "com.broken.app", "isSystemApp" to false),
                    mapOf("name" to "Maps", "packageName" to "com.alpha.maps", "isSystemApp" to false),
                ),
                loadOnce(),
            )
        }
    }

    @Nested
    inner class Answers {
        @Test
        fun `the list is read on the worker, not on the calling thread`() {
            answersWith(launcherEntry("com.alpha.maps", "Maps"))
            val reply = RecordingReply<List<Map<String, Any>>>()

            loader(worker = Executor { queued += it }).load(reply)

            assertEquals(emptyList<Any>(), reply.answers)
            verify(packageManager, never()).queryIntentActivities(any<Intent>(), any<PackageManager.ResolveInfoFlags>())
            queued.single().run()
            assertInstanceOf(RecordingReply.Success::class.java, reply.single())
        }

        @Test
        fun `a failing package manager becomes one LIST_FAILED reply`() {
            val boom = IllegalStateException("package manager has died")
            whenever(packageManager.queryIntentActivities(any<Intent>(), any<PackageManager.ResolveInfoFlags>())).doThrow(boom)
            val reply = RecordingReply<List<Map<String, Any>>>()

            loader().load(reply)

            val failure = reply.single() as RecordingReply.Failure
            assertEquals(FailureCodes.LIST_FAILED, failure.code)
            assertSame(boom, failure.cause)
        }

        @Test
        fun `close answers a waiting call with CANCELLED, and the queued task then neither reads nor answers`() {
            val reply = RecordingReply<List<Map<String, Any>>>()
            val loader = loader(worker = Executor { queued += it })
            loader.load(reply)

            loader.close()
            queued.single().run()

            assertEquals(FailureCodes.CANCELLED, reply.singleFailureCode())
            verify(packageManager, never()).queryIntentActivities(any<Intent>(), any<PackageManager.ResolveInfoFlags>())
        }

        @Test
        fun `a call after close is refused with CANCELLED`() {
            val loader = loader()
            loader.close()
            val reply = RecordingReply<List<Map<String, Any>>>()

            loader.load(reply)

            assertEquals(FailureCodes.CANCELLED, reply.singleFailureCode())
        }

        @Test
        fun `a worker that refuses the task answers CANCELLED`() {
            val reply = RecordingReply<List<Map<String, Any>>>()

            loader(worker = Executor { throw RejectedExecutionException("shut down") }).load(reply)

            assertEquals(FailureCodes.CANCELLED, reply.singleFailureCode())
        }

        @Test
        fun `close after the answer does not answer again`() {
            answersWith(launcherEntry("com.alpha.maps", "Maps"))
            val reply = RecordingReply<List<Map<String, Any>>>()
            val loader = loader()

            loader.load(reply)
            loader.close()

            assertInstanceOf(RecordingReply.Success::class.java, reply.single())
        }
    }
}
