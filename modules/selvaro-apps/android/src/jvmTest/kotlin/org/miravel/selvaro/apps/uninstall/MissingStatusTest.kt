package org.miravel.selvaro.apps.uninstall

import android.content.pm.PackageInstaller
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.CsvSource
import org.junit.jupiter.params.provider.ValueSource
import org.mockito.kotlin.any

/** Back from the confirmation without a final status: the grace, the look at the package, the wait for a slow removal. */
internal class MissingStatusTest : UninstallQueueHarness() {
    private fun promptThenReturn(packageName: String) {
        askUser(packageName)
        queue.onBackground()
        queue.onForeground()
    }

    @Test
    fun `gone when the grace ends, the package counts as uninstalled and the chain moves on`() {
        install("com.a", "com.b")
        val reply = request("com.a", "com.b")
        promptThenReturn("com.a")

        assertEquals(listOf("grace"), waits())
        installed.remove("com.a")
        elapse()

        assertEquals(listOf("com.a", "com.b"), started)
        assertEquals(true, logger.infos.any { it.startsWith("com.a: uninstalled") })
        assertWaiting(reply)
    }

    @Test
    fun `still installed when the grace ends with more to ask, as after Back or Home on the prompt, the next one is asked at once`() {
        install("com.a", "com.b")
        val reply = request("com.a", "com.b")
        promptThenReturn("com.a")
        elapse()

        assertEquals(listOf("com.a", "com.b"), started)
        assertEquals(listOf("first status"), waits())
        assertEquals(true, logger.infos.any { it.startsWith("com.a: kept") }, logger.infos.toString())

        // A late word on the package left behind changes nothing for the one now asked about.
        deliver(status("com.a", PackageInstaller.STATUS_SUCCESS))
        removed("com.a")
        assertEquals(listOf("first status"), waits())
        assertWaiting(reply)
        answer("com.b")

        assertAnsweredOnce(reply)
    }

    @ParameterizedTest(name = "{0}")
    @CsvSource(
        "the installer's status comes, uninstalled",
        "the removal broadcast comes, uninstalled",
        "the package goes before the cap, uninstalled",
        "nothing comes before the cap, kept",
    )
    fun `the request's last package still installed when the grace ends gets a while for a slow installer before the answer`(
        case: String,
        outcome: String,
    ) {
        install("com.a", "com.b")
        val reply = request("com.a")
        val next = request("com.b")
        promptThenReturn("com.a")
        elapse()

        assertEquals(listOf("com.a"), started, "decided at the end of the grace")
        assertEquals(listOf("removal"), waits())
        assertWaiting(reply)
        when (case) {
            "the installer's status comes" -> answer("com.a")
            "the removal broadcast comes" -> removed("com.a")
            "the package goes before the cap" -> installed.remove("com.a").also { elapse() }
            else -> elapse()
        }

        assertEquals(true, logger.infos.any { it.startsWith("com.a: $outcome") }, logger.infos.toString())
        assertAnsweredOnce(reply)
        assertEquals(listOf("com.a", "com.b"), started)
        assertWaiting(next)
    }

    @Test
    fun `a removal of another package does not end the wait`() {
        install("com.a", "com.b")
        request("com.a")
        promptThenReturn("com.a")
        elapse()

        removed("com.b")

        assertEquals(listOf("com.a"), started)
        assertEquals(listOf("removal"), waits())
    }

    @Test
    fun `a status that arrives during the wait ends it, and the stale timer then does nothing`() {
        install("com.a", "com.b", "com.c")
        request("com.a", "com.b", "com.c")
        promptThenReturn("com.a")

        answer("com.a")
        assertEquals(emptyList<String>(), waits().filter { it == "grace" })
        scheduler.runCancelled()

        assertEquals(listOf("com.a", "com.b"), started)
    }

    @Test
    fun `a resume before any status does not start the grace`() {
        install("com.a")
        request("com.a")

        queue.onBackground()
        queue.onForeground()

        assertEquals(listOf("first status"), waits())
    }

    @ParameterizedTest(name = "during the {0}")
    @ValueSource(strings = ["grace", "removal"])
    fun `a move to the background during the wait returns to the shown prompt, and the next resume starts the grace again`(wait: String) {
        install("com.a")
        val reply = request("com.a")
        promptThenReturn("com.a")
        if (wait == "removal") elapse()
        assertEquals(listOf(wait), waits())

        queue.onBackground()
        assertEquals(emptyList<String>(), waits())
        // A Handler may already be running the one just cancelled.
        scheduler.runCancelled()
        assertWaiting(reply)
        queue.onForeground()

        assertEquals(listOf("grace"), waits())
        elapse()
        assertEquals(listOf("removal"), waits())
        elapse()
        assertAnsweredOnce(reply)
    }

    @Test
    fun `a second resume during the wait does not start a second one`() {
        install("com.a")
        request("com.a")
        promptThenReturn("com.a")

        queue.onBackground()
        queue.onForeground()

        assertEquals(listOf("grace"), waits())
    }
}
