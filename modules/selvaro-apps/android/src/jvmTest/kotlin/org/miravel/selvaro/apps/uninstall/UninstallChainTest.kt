package org.miravel.selvaro.apps.uninstall

import android.app.PendingIntent
import android.content.Intent
import android.content.pm.PackageInstaller
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.ValueSource
import org.mockito.kotlin.any

/** The chain of one request: one package after another, each through its own status. */
internal class UninstallChainTest : UninstallQueueHarness() {
    @Test
    fun `packages go one after another, in the given order, and the reply waits for the last`() {
        install("com.a", "com.b", "com.c")
        val reply = request("com.a", "com.b", "com.c")

        assertEquals(listOf("com.a"), started)
        answer("com.a")
        assertEquals(listOf("com.a", "com.b"), started)
        answer("com.b")
        assertWaiting(reply)
        answer("com.c")

        assertEquals(listOf("com.a", "com.b", "com.c"), started)
        assertAnsweredOnce(reply)
    }

    @Test
    fun `duplicates run once, at their first place`() {
        install("com.a", "com.b")
        val reply = request("com.b", "com.a", "com.b", "com.a")

        answer("com.b")
        answer("com.a")

        assertEquals(listOf("com.b", "com.a"), started)
        assertAnsweredOnce(reply)
    }

    @ParameterizedTest(name = "status {0}")
    @ValueSource(
        ints = [
            PackageInstaller.STATUS_SUCCESS,
            PackageInstaller.STATUS_FAILURE_ABORTED,
            PackageInstaller.STATUS_FAILURE,
            PackageInstaller.STATUS_FAILURE_BLOCKED,
            PackageInstaller.STATUS_FAILURE_CONFLICT,
        ],
    )
    fun `any final status moves on to the next package`(code: Int) {
        install("com.a", "com.b")
        val reply = request("com.a", "com.b")

        answer("com.a", code)

        assertEquals(listOf("com.a", "com.b"), started)
        assertWaiting(reply)
    }

    @Test
    fun `a status without EXTRA_STATUS counts as a failure and moves on`() {
        install("com.a", "com.b")
        request("com.a", "com.b")

        deliver(status("com.a", null))

        assertEquals(listOf("com.a", "com.b"), started)
    }

    @Test
    fun `each uninstall reports through its own PendingIntent`() {
        install("com.a", "com.b")
        request("com.a", "com.b")
        answer("com.a")

        val tokens = attempts.map { it.statusIntent.getIntExtra(UninstallStatusIntents.EXTRA_TOKEN, -1) }
        assertEquals(2, tokens.toSet().size)
        assertEquals(listOf(UninstallStatusIntents.ACTION_UNINSTALL_STATUS), attempts.map { it.statusIntent.action }.distinct())
    }

    @Test
    fun `uninstall throwing counts as that package failing and the chain goes on`() {
        install("com.a", "com.b")
        failingUninstalls["com.a"] = SecurityException("not allowed")
        val reply = request("com.a", "com.b")

        assertEquals(listOf("com.a", "com.b"), started)
        answer("com.b")

        assertAnsweredOnce(reply)
    }

    @Test
    fun `the status and removal receivers are registered once for the chain and released when it ends`() {
        install("com.a", "com.b")
        request("com.a", "com.b")

        assertEquals(
            listOf(listOf(UninstallStatusIntents.ACTION_UNINSTALL_STATUS), listOf(Intent.ACTION_PACKAGE_REMOVED)),
            registrar.active.map {
                it.filter
                    .actionsIterator()
                    .asSequence()
                    .toList()
            },
        )
        answer("com.a")
        answer("com.b")

        assertEquals(2, registrar.registrations.size)
        assertEquals(emptyList<Any>(), registrar.active)
    }

    @Test
    fun `an empty request is answered at once`() {
        val reply = request()

        assertAnsweredOnce(reply)
        assertEquals(emptyList<Any>(), registrar.registrations)
    }
}
