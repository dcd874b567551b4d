package org.miravel.selvaro.apps.uninstall

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.ValueSource
import org.miravel.selvaro.apps.FailureCodes
import org.miravel.selvaro.apps.Reply
import org.miravel.selvaro.apps.fakes.RecordingReply
import java.util.Collections

/** What runs outside the lock (answers, calls to the system) and what runs under it (the prompt's start), with other threads coming in. */
internal class UninstallThreadsTest : UninstallQueueHarness() {
    @Test
    fun `the answer goes out after the lock is released, so whoever takes it may call in from another thread`() {
        install("com.a")
        var otherThreadGotIn = false
        val reply =
            object : Reply<Nothing?> {
                override fun success(value: Nothing?) {
                    val other = Thread { queue.onBackground() }.apply { start() }
                    other.join(5_000)
                    otherThreadGotIn = !other.isAlive
                }

                override fun failure(
                    code: String,
                    message: String,
                    cause: Throwable?,
                ) = Unit
            }
        queue.delete(listOf("com.a"), reply)

        answer("com.a")

        assertEquals(true, otherThreadGotIn)
    }

    @ParameterizedTest(name = "{0}")
    @ValueSource(strings = ["lookup", "register", "uninstall"])
    fun `the system is asked after the lock is released, so a lifecycle call from another thread gets in meanwhile`(call: String) {
        install("com.a")
        probe = call

        request("com.a")
        askUser("com.a")

        assertEquals(listOf(true), otherThreadGotIn)
        assertEquals("com.a", shownPrompts.single().getStringExtra("for"))
    }

    @Test
    fun `the prompt starts under the lock, so a close from another thread answers only once the prompt is up`() {
        install("com.a")
        val seen = Collections.synchronizedList(mutableListOf<String>())
        val reply =
            object : Reply<Nothing?> {
                override fun success(value: Nothing?) {
                    seen += "answered"
                }

                override fun failure(
                    code: String,
                    message: String,
                    cause: Throwable?,
                ) {
                    seen += code
                }
            }
        queue.delete(listOf("com.a"), reply)
        lateinit var closer: Thread
        duringPrompt = {
            closer = Thread { queue.close() }.apply { start() }
            // Time enough for the close to answer, had it not to wait for the lock.
            closer.join(300)
            seen += "prompt"
        }

        askUser("com.a")
        closer.join(5_000)

        assertEquals(listOf("prompt", FailureCodes.CANCELLED), seen)
    }

    @Test
    fun `a reply that asks for more uninstalls queues them behind the running ones`() {
        install("com.a", "com.b")
        val followUp = RecordingReply<Nothing?>()
        val first =
            object : Reply<Nothing?> {
                override fun success(value: Nothing?) = queue.delete(listOf("com.b"), followUp)

                override fun failure(
                    code: String,
                    message: String,
                    cause: Throwable?,
                ) = Unit
            }
        queue.delete(listOf("com.a"), first)

        answer("com.a")
        assertEquals(listOf("com.a", "com.b"), started)
        answer("com.b")

        assertAnsweredOnce(followUp)
    }

    @Test
    fun `a new queue in the same process, as after a JavaScript reload, never reuses a token`() {
        install("com.a")
        request("com.a")
        queue.close()

        newQueue().delete(listOf("com.a"), RecordingReply())

        val tokens = attempts.map { it.statusIntent.getIntExtra(UninstallStatusIntents.EXTRA_TOKEN, -1) }
        assertEquals(2, tokens.toSet().size, tokens.toString())
    }
}
