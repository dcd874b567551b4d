package org.miravel.selvaro.apps

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test

class PackageChangeTest {
    @Test
    fun `the event carries package and action under the names JavaScript reads, in that order`() {
        val event = PackageChange("com.alpha.maps", PackageChange.REMOVED).toEvent()

        assertEquals(mapOf("package" to "com.alpha.maps", "action" to "removed"), event)
        assertEquals(listOf("package", "action"), event.keys.toList())
    }
}
