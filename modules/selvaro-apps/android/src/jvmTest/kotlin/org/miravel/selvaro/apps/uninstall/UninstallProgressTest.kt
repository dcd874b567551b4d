package org.miravel.selvaro.apps.uninstall

import android.content.pm.ApplicationInfo
import android.content.pm.PackageInstaller
import android.content.pm.PackageManager
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.CsvSource
import org.miravel.selvaro.apps.DeleteProgressListener
import org.miravel.selvaro.apps.FailureCodes
import org.miravel.selvaro.apps.fakes.OWN_PACKAGE
import org.miravel.selvaro.apps.fakes.TellingReply
import org.mockito.kotlin.any
import org.mockito.kotlin.eq
import org.mockito.kotlin.whenever

/** Each package's end told to its request's listener: once, in order, before the request's answer, and never after it failed. */
internal class UninstallProgressTest : UninstallQueueHarness() {
    /** The ends and the answers of every request, in the order they went out. */
    private val told = mutableListOf<String>()

    private fun tracked(
        name: String,
        vararg packages: String,
        progress: DeleteProgressListener = DeleteProgressListener { told += "$name: $it done" },
    ) = queue.delete(packages.toList(), TellingReply(told, name), progress)

    @Test
    fun `every distinct package is told in the request's order, the skipped ones too, before the answer`() {
        install("com.a", "com.b")
        install("com.vendor.camera", flags = ApplicationInfo.FLAG_SYSTEM)

        tracked("first", "com.a", "com.gone.app", "com.a", "com.vendor.camera", "com.b", OWN_PACKAGE)
        answer("com.a")
        assertEquals(listOf("first: com.a done", "first: com.gone.app done", "first: com.vendor.camera done"), told)
        answer("com.b", PackageInstaller.STATUS_FAILURE_ABORTED)

        assertEquals(
            listOf(
                "first: com.a done",
                "first: com.gone.app done",
                "first: com.vendor.camera done",
                "first: com.b done",
                "first: $OWN_PACKAGE done",
                "first answered",
            ),
            told,
        )
    }

    @ParameterizedTest(name = "{0}")
    @CsvSource(
        "the installer reports it uninstalled",
        "the user cancels",
        "the installer reports a failure",
        "the removal broadcast comes",
        "it is still there when the grace ends",
        "no first status comes",
        "the uninstall is refused",
        "the lookup fails",
    )
    fun `a package is told once as its step ends, whatever the outcome`(case: String) {
        install("com.a", "com.b")
        when (case) {
            "the uninstall is refused" -> {
                failingUninstalls["com.a"] = SecurityException("not allowed")
            }

            "the lookup fails" -> {
                whenever(packageManager.getApplicationInfo(eq("com.a"), any<PackageManager.ApplicationInfoFlags>()))
                    .thenThrow(IllegalStateException("package manager has died"))
            }
        }
        tracked("first", "com.a", "com.b")

        when (case) {
            "the installer reports it uninstalled" -> {
                answer("com.a")
            }

            "the user cancels" -> {
                answer("com.a", PackageInstaller.STATUS_FAILURE_ABORTED)
            }

            "the installer reports a failure" -> {
                answer("com.a", PackageInstaller.STATUS_FAILURE)
            }

            "the removal broadcast comes" -> {
                removed("com.a")
            }

            "it is still there when the grace ends" -> {
                askUser("com.a")
                queue.onBackground()
                queue.onForeground()
                elapse()
            }

            "no first status comes" -> {
                elapse()
            }
        }

        assertEquals(listOf("first: com.a done"), told, case)
        assertEquals("com.b", started.last(), case)
    }

    @Test
    fun `queued requests are told each in turn, every one before its own answer`() {
        install("com.a", "com.b", "com.c")
        tracked("first", "com.a", "com.b")
        tracked("second", "com.gone.app", "com.c")

        answer("com.a")
        answer("com.b")
        answer("com.c")

        assertEquals(
            listOf(
                "first: com.a done",
                "first: com.b done",
                "first answered",
                "second: com.gone.app done",
                "second: com.c done",
                "second answered",
            ),
            told,
        )
    }

    @ParameterizedTest(name = "{0}")
    @CsvSource(
        "close, CANCELLED",
        "an unexpected error, UNINSTALL_FAILED",
    )
    fun `a request that stops on a failure tells nothing more, its answer says the rest`(
        case: String,
        code: String,
    ) {
        install("com.a", "com.b", "com.c")
        if (case == "an unexpected error") failingUninstalls["com.b"] = AssertionError("broken device")
        tracked("first", "com.a", "com.b", "com.c")
        tracked("second", "com.c")
        val receiver = statusReceiver()

        answer("com.a")
        if (case == "close") queue.close()
        scheduler.runEverything()
        receiver.onReceive(null, status("com.b", PackageInstaller.STATUS_SUCCESS))

        assertEquals(listOf("first: com.a done", "first failed with $code", "second failed with $code"), told)
    }

    @Test
    fun `a chain that cannot listen for its statuses tells nothing`() {
        install("com.a")
        registrar.failures[UninstallStatusIntents.ACTION_UNINSTALL_STATUS] = SecurityException("no receiver for you")

        tracked("first", "com.a")

        assertEquals(listOf("first failed with ${FailureCodes.UNINSTALL_FAILED}"), told)
    }

    @Test
    fun `a listener that throws neither stops the chain nor keeps the answer back`() {
        install("com.a", "com.b")
        tracked("first", "com.a", "com.b", progress = { throw IllegalStateException("the bridge is gone") })

        answer("com.a")
        answer("com.b")

        assertEquals(listOf("first answered"), told)
        assertEquals(listOf("com.a", "com.b"), started)
        assertEquals(2, logger.warnings.count { it.second?.message == "the bridge is gone" })
    }
}
