package org.miravel.selvaro.apps.uninstall

import android.content.pm.ApplicationInfo
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.CsvSource
import org.miravel.selvaro.apps.fakes.OWN_PACKAGE

/** Packages that are never asked about: system apps, missing ones, this app. */
internal class UninstallSkipsTest : UninstallQueueHarness() {
    @ParameterizedTest(name = "{0}")
    @CsvSource(
        "system app, com.vendor.camera",
        "not installed or not visible, com.gone.app",
        "our own package, $OWN_PACKAGE",
    )
    fun `is skipped without a prompt and the chain goes on`(
        case: String,
        packageName: String,
    ) {
        install("com.a")
        install("com.vendor.camera", flags = ApplicationInfo.FLAG_SYSTEM or ApplicationInfo.FLAG_UPDATED_SYSTEM_APP)
        install(OWN_PACKAGE)
        val reply = request(packageName, "com.a")

        assertEquals(listOf("com.a"), started, case)
        answer("com.a")
        assertAnsweredOnce(reply)
    }

    @Test
    fun `a request of skipped packages only is answered at once and never listens`() {
        install("com.vendor.camera", flags = ApplicationInfo.FLAG_SYSTEM)
        val reply = request("com.vendor.camera", "com.gone.app", OWN_PACKAGE)

        assertAnsweredOnce(reply)
        assertEquals(emptyList<String>(), started)
        assertEquals(emptyList<Any>(), registrar.registrations)
    }
}
