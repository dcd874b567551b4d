package org.miravel.selvaro.apps.uninstall

import android.content.ActivityNotFoundException
import android.content.Intent
import android.content.pm.PackageInstaller
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertSame
import org.junit.jupiter.api.Test

/** The system's confirmation: when it starts, from where, and when it does not. */
internal class UninstallPromptTest : UninstallQueueHarness() {
    @Test
    fun `while our activity is in front the confirmation starts at once`() {
        install("com.a", "com.b")
        request("com.a", "com.b")

        val confirmation = askUser("com.a")

        assertSame(confirmation, shownPrompts.single())
        assertEquals(listOf("com.a"), started)
        answer("com.a")
        assertEquals(listOf("com.a", "com.b"), started)
    }

    @Test
    fun `in the background it is held and started when the activity comes to the front`() {
        install("com.a")
        request("com.a")
        queue.onBackground()

        askUser("com.a")
        assertEquals(emptyList<Intent>(), shownPrompts)
        queue.onForeground()

        assertEquals("com.a", shownPrompts.single().getStringExtra("for"))
        // That resume only showed the prompt; it does not start the wait for a missing status.
        assertEquals(emptyList<String>(), waits())
    }

    @Test
    fun `with no activity to start it from it is held for the next resume`() {
        install("com.a")
        request("com.a")
        activityAvailable = false

        askUser("com.a")
        activityAvailable = true
        queue.onForeground()

        assertEquals("com.a", shownPrompts.single().getStringExtra("for"))
    }

    @Test
    fun `a confirmation that cannot start fails that package and the chain goes on`() {
        install("com.a", "com.b")
        request("com.a", "com.b")
        promptFailure = ActivityNotFoundException("no installer UI")

        askUser("com.a")

        assertEquals(listOf("com.a", "com.b"), started)
    }

    @Test
    fun `a final status between the decision and the start on the main thread opens no prompt`() {
        install("com.a", "com.b")
        request("com.a", "com.b")
        holdMainThread = true

        askUser("com.a")
        assertEquals(1, posted.size)
        answer("com.a", PackageInstaller.STATUS_FAILURE_ABORTED)
        posted.forEach { it.run() }

        assertEquals(emptyList<Intent>(), shownPrompts)
        assertEquals(listOf("com.a", "com.b"), started)
    }

    @Test
    fun `a move to the background between the decision and the start holds the prompt for the next resume`() {
        install("com.a")
        request("com.a")
        holdMainThread = true

        askUser("com.a")
        queue.onBackground()
        posted.removeAt(0).run()
        assertEquals(emptyList<Intent>(), shownPrompts)
        queue.onForeground()
        posted.removeAt(0).run()

        assertEquals("com.a", shownPrompts.single().getStringExtra("for"))
        assertEquals(emptyList<Runnable>(), posted)
    }

    @Test
    fun `a pending status without a confirmation intent moves on`() {
        install("com.a", "com.b")
        request("com.a", "com.b")

        deliver(status("com.a", PackageInstaller.STATUS_PENDING_USER_ACTION))

        assertEquals(listOf("com.a", "com.b"), started)
    }
}
