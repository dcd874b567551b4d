package org.miravel.selvaro.apps.uninstall

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.CsvSource

/** The watchdog for an installer's first status that never comes. */
internal class FirstStatusWatchdogTest : UninstallQueueHarness() {
    @ParameterizedTest(name = "still installed: {0}")
    @CsvSource("true, kept", "false, uninstalled")
    fun `when no status ever comes, the watchdog looks at the package and the chain moves on`(
        stillInstalled: Boolean,
        outcome: String,
    ) {
        install("com.a", "com.b")
        val first = request("com.a")
        val second = request("com.b")

        assertEquals(listOf("first status"), waits())
        if (!stillInstalled) installed.remove("com.a")
        elapse()

        assertAnsweredOnce(first)
        assertEquals(listOf("com.a", "com.b"), started)
        assertEquals(true, logger.infos.any { it.startsWith("com.a: $outcome") }, logger.infos.toString())
        assertWaiting(second)
    }

    @Test
    fun `the watchdog counts only while our activity is in front, from the last resume`() {
        install("com.a")
        val reply = request("com.a")

        queue.onBackground()
        assertEquals(emptyList<String>(), waits())
        queue.onForeground()
        queue.onForeground()

        assertEquals(listOf("first status"), waits())
        elapse()
        assertAnsweredOnce(reply)
    }

    @Test
    fun `a request made in the background starts its watchdog at the next resume`() {
        install("com.a")
        queue.onBackground()
        request("com.a")

        assertEquals(emptyList<String>(), waits())
        queue.onForeground()
        assertEquals(listOf("first status"), waits())
    }

    @Test
    fun `the first status stops the watchdog`() {
        install("com.a")
        val reply = request("com.a")

        askUser("com.a")
        elapse()

        assertEquals(listOf("com.a"), started)
        assertWaiting(reply)
    }
}
