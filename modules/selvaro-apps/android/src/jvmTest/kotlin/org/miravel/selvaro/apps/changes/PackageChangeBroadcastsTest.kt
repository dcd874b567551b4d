package org.miravel.selvaro.apps.changes

import android.content.Intent
import android.net.Uri
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertNull
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.CsvSource
import org.miravel.selvaro.apps.PackageChange

class PackageChangeBroadcastsTest {
    private fun broadcast(
        action: String,
        data: Uri?,
        replacing: Boolean? = null,
    ): Intent = Intent(action, data).also { intent -> replacing?.let { intent.putExtra(Intent.EXTRA_REPLACING, it) } }

    @ParameterizedTest(name = "{0} replacing={1} -> {2}")
    @CsvSource(
        nullValues = ["none"],
        value = [
            "android.intent.action.PACKAGE_ADDED, none, added",
            "android.intent.action.PACKAGE_ADDED, false, added",
            "android.intent.action.PACKAGE_ADDED, true, none",
            "android.intent.action.PACKAGE_REMOVED, none, removed",
            "android.intent.action.PACKAGE_REMOVED, true, none",
            "android.intent.action.PACKAGE_CHANGED, none, changed",
            "android.intent.action.PACKAGE_REPLACED, none, replaced",
            "android.intent.action.PACKAGE_REPLACED, true, replaced",
            "android.intent.action.PACKAGE_FULLY_REMOVED, none, none",
        ],
    )
    fun `an update is reported once, as replaced`(
        action: String,
        replacing: Boolean?,
        expected: String?,
    ) {
        val change = PackageChangeBroadcasts.changeOf(broadcast(action, Uri.parse("package:com.alpha.maps"), replacing))

        assertEquals(expected?.let { PackageChange("com.alpha.maps", it) }, change)
    }

    @ParameterizedTest(name = "data {0}")
    @CsvSource(nullValues = ["none"], value = ["none", "package:"])
    fun `a broadcast without a package name is dropped`(data: String?) {
        assertNull(PackageChangeBroadcasts.changeOf(broadcast(Intent.ACTION_PACKAGE_ADDED, data?.let(Uri::parse))))
    }

    @Test
    fun `the filter takes the four package actions on the package scheme`() {
        val filter = PackageChangeBroadcasts.filter()

        assertEquals(
            setOf(
                Intent.ACTION_PACKAGE_ADDED,
                Intent.ACTION_PACKAGE_REMOVED,
                Intent.ACTION_PACKAGE_CHANGED,
                Intent.ACTION_PACKAGE_REPLACED,
            ),
            (0 until filter.countActions()).map { filter.getAction(it) }.toSet(),
        )
        assertEquals(listOf("package"), (0 until filter.countDataSchemes()).map { filter.getDataScheme(it) })
    }
}
