package org.miravel.selvaro.apps

import android.app.PendingIntent
import android.content.Intent
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertSame
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.CsvSource
import org.mockito.kotlin.mock

class UninstallStatusIntentsTest {
    private class Made(
        val requestCode: Int,
        val intent: Intent,
        val flags: Int,
    )

    private val made = mutableListOf<Made>()
    private val pendingIntent = mock<PendingIntent>()
    private val factory = PendingIntentFactory { code, intent, flags -> pendingIntent.also { made += Made(code, intent, flags) } }

    @ParameterizedTest(name = "API {0}: mutable {1}")
    @CsvSource("24, false", "30, false", "31, true", "33, true", "34, true", "35, true")
    fun `the status PendingIntent is mutable from API 31 and never immutable`(
        level: Int,
        mutable: Boolean,
    ) {
        UninstallStatusIntents(OWN_PACKAGE, sdk(level), factory).create(7)

        val flags = made.single().flags
        assertEquals(mutable, flags and PendingIntent.FLAG_MUTABLE != 0)
        assertEquals(0, flags and PendingIntent.FLAG_IMMUTABLE)
        assertEquals(PendingIntent.FLAG_UPDATE_CURRENT, flags and PendingIntent.FLAG_UPDATE_CURRENT)
    }

    @ParameterizedTest(name = "API {0}")
    @CsvSource("24", "34")
    fun `the status intent is an explicit broadcast to our own package`(level: Int) {
        // API 34 refuses a mutable PendingIntent around an intent without a package or component.
        UninstallStatusIntents(OWN_PACKAGE, sdk(level), factory).create(7)

        val intent = made.single().intent
        assertEquals(UninstallStatusIntents.ACTION_UNINSTALL_STATUS, intent.action)
        assertEquals(OWN_PACKAGE, intent.`package`)
    }

    @Test
    fun `each uninstall gets its own request code and carries it as its token`() {
        val intents = UninstallStatusIntents(OWN_PACKAGE, sdk(34), factory)

        assertSame(pendingIntent, intents.create(1))
        intents.create(2)

        assertEquals(listOf(1, 2), made.map { it.requestCode })
        assertEquals(listOf(1, 2), made.map { it.intent.getIntExtra(UninstallStatusIntents.EXTRA_TOKEN, -1) })
    }

    @Test
    fun `the receiver's filter takes exactly the status action`() {
        val filter = UninstallStatusIntents.filter()

        assertEquals(listOf(UninstallStatusIntents.ACTION_UNINSTALL_STATUS), (0 until filter.countActions()).map { filter.getAction(it) })
    }
}
