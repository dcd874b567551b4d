package org.miravel.selvaro.apps.uninstall

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test

class UninstallStatusIntentsTest {
    @Test
    fun `tokens never repeat in a process, across any number of hosts`() {
        val tokens = List(1_000) { UninstallStatusIntents.nextToken() }

        assertEquals(tokens.size, tokens.toSet().size)
    }

    @Test
    fun `the receiver's filter takes exactly the status action`() {
        val filter = UninstallStatusIntents.filter()

        assertEquals(listOf(UninstallStatusIntents.ACTION_UNINSTALL_STATUS), (0 until filter.countActions()).map { filter.getAction(it) })
    }
}
