package org.miravel.selvaro.apps.uninstall

import android.content.Intent
import android.content.pm.PackageManager
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test
import org.junit.jupiter.api.assertDoesNotThrow
import org.miravel.selvaro.apps.FailureCodes
import org.mockito.kotlin.any
import org.mockito.kotlin.eq
import org.mockito.kotlin.whenever

/** What the system refuses or breaks, and the answers every request still gets. */
internal class UninstallFailuresTest : UninstallQueueHarness() {
    @Test
    fun `without the removal receiver the chain still ends every step by status or by looking`() {
        install("com.a", "com.b")
        registrar.failures[Intent.ACTION_PACKAGE_REMOVED] = SecurityException("no removals for you")
        val reply = request("com.a", "com.b")

        answer("com.a")
        askUser("com.b")
        queue.onBackground()
        queue.onForeground()
        installed.remove("com.b")
        elapse()

        assertAnsweredOnce(reply)
        assertEquals(emptyList<Any>(), registrar.active)
    }

    @Test
    fun `when the status receiver cannot be registered every waiting request fails with UNINSTALL_FAILED`() {
        install("com.a", "com.b")
        registrar.failures[UninstallStatusIntents.ACTION_UNINSTALL_STATUS] = SecurityException("no receiver for you")

        val reply = request("com.a", "com.b")

        assertEquals(FailureCodes.UNINSTALL_FAILED, reply.singleFailureCode())
        assertEquals(emptyList<String>(), started)
    }

    @Test
    fun `an unexpected error inside onReceive is caught and still answers the waiting requests`() {
        install("com.a", "com.b")
        failingUninstalls["com.b"] = AssertionError("broken device")
        val first = request("com.a", "com.b")
        val second = request("com.b")

        assertDoesNotThrow { answer("com.a") }

        assertEquals(FailureCodes.UNINSTALL_FAILED, first.singleFailureCode())
        assertEquals(FailureCodes.UNINSTALL_FAILED, second.singleFailureCode())
        assertEquals(emptyList<Any>(), registrar.active)
    }

    @Test
    fun `a failing package lookup fails only that package`() {
        install("com.b")
        whenever(packageManager.getApplicationInfo(eq("com.a"), any<PackageManager.ApplicationInfoFlags>()))
            .thenThrow(IllegalStateException("package manager has died"))
        val reply = request("com.a", "com.b")

        assertEquals(listOf("com.b"), started)
        answer("com.b")
        assertAnsweredOnce(reply)
    }
}
