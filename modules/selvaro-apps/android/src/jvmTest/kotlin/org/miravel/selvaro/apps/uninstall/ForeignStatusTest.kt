package org.miravel.selvaro.apps.uninstall

import android.content.Intent
import android.content.pm.PackageInstaller
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.ValueSource

/** Statuses that are not the running step's own. */
internal class ForeignStatusTest : UninstallQueueHarness() {
    @Test
    fun `a status for another package is ignored`() {
        install("com.a", "com.b")
        val reply = request("com.a", "com.b")
        val forged = Intent(status("com.a", PackageInstaller.STATUS_SUCCESS)).putExtra(PackageInstaller.EXTRA_PACKAGE_NAME, "com.b")

        deliver(forged)

        assertEquals(listOf("com.a"), started)
        answer("com.a")
        answer("com.b")
        assertAnsweredOnce(reply)
    }

    @ParameterizedTest(name = "token {0}")
    @ValueSource(ints = [-1, 999])
    fun `a status whose token is not the current attempt's is ignored`(token: Int) {
        install("com.a", "com.b")
        request("com.a", "com.b")
        val stale = status("com.a", PackageInstaller.STATUS_SUCCESS)
        if (token ==
            -1
        ) {
            stale.removeExtra(UninstallStatusIntents.EXTRA_TOKEN)
        } else {
            stale.putExtra(UninstallStatusIntents.EXTRA_TOKEN, token)
        }

        deliver(stale)

        assertEquals(listOf("com.a"), started)
    }

    @Test
    fun `a late status of an earlier attempt at the same package is ignored`() {
        install("com.a", "com.b")
        val first = request("com.a")
        answer("com.a")
        val earlier = status("com.a", PackageInstaller.STATUS_FAILURE_ABORTED)
        assertAnsweredOnce(first)

        request("com.a", "com.b")
        deliver(earlier)

        assertEquals(listOf("com.a", "com.a"), started)
    }
}
