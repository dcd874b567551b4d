package org.miravel.selvaro.apps.uninstall

import android.content.pm.PackageInstaller
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test
import org.miravel.selvaro.apps.FailureCodes

/** close(): every waiting request answered once, nothing listening afterwards. */
internal class UninstallCloseTest : UninstallQueueHarness() {
    @Test
    fun `close answers the running and the queued requests once with CANCELLED and stops listening`() {
        install("com.a", "com.b")
        val first = request("com.a")
        val second = request("com.b")
        val receiver = statusReceiver()

        queue.close()
        receiver.onReceive(null, status("com.a", PackageInstaller.STATUS_SUCCESS))

        assertEquals(FailureCodes.CANCELLED, first.singleFailureCode())
        assertEquals(FailureCodes.CANCELLED, second.singleFailureCode())
        assertEquals(emptyList<Any>(), registrar.active)
        assertEquals(listOf("com.a"), started)
    }

    @Test
    fun `close during the wait for a status cancels the timer, and a late one does nothing`() {
        install("com.a", "com.b")
        val reply = request("com.a", "com.b")
        askUser("com.a")
        queue.onBackground()
        queue.onForeground()

        queue.close()
        assertEquals(emptyList<String>(), waits())
        scheduler.runEverything()

        assertEquals(listOf("com.a"), started)
        assertEquals(FailureCodes.CANCELLED, reply.singleFailureCode())
    }

    @Test
    fun `a request after close is refused with CANCELLED`() {
        queue.close()

        val reply = request("com.a")

        assertEquals(FailureCodes.CANCELLED, reply.singleFailureCode())
        assertEquals(emptyList<String>(), started)
    }

    @Test
    fun `close with nothing running answers nothing and unregisters nothing`() {
        queue.close()

        assertEquals(emptyList<Any>(), registrar.unregistered)
    }
}
