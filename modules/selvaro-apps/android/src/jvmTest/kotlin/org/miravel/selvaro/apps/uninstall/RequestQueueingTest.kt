package org.miravel.selvaro.apps.uninstall

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test

/** Requests that come while a chain runs. */
internal class RequestQueueingTest : UninstallQueueHarness() {
    @Test
    fun `a second request waits for the first chain, and each gets its own reply`() {
        install("com.a", "com.b", "com.c")
        val first = request("com.a", "com.b")
        val second = request("com.c")

        assertEquals(listOf("com.a"), started)
        answer("com.a")
        answer("com.b")
        assertAnsweredOnce(first)
        assertWaiting(second)
        assertEquals(listOf("com.a", "com.b", "com.c"), started)
        answer("com.c")

        assertAnsweredOnce(second)
        assertAnsweredOnce(first)
    }

    @Test
    fun `a queued request of skipped packages is answered as soon as its turn comes`() {
        install("com.a")
        val first = request("com.a")
        val second = request("com.gone.app")

        assertWaiting(second)
        answer("com.a")

        assertAnsweredOnce(first)
        assertAnsweredOnce(second)
    }

    @Test
    fun `a request after the chain ended starts at once and listens again`() {
        install("com.a", "com.b")
        request("com.a")
        answer("com.a")

        request("com.b")

        assertEquals(listOf("com.a", "com.b"), started)
        assertEquals(2, registrar.active.size)
    }
}
