package org.miravel.selvaro.apps.changes

import android.content.Intent
import android.net.Uri
import org.junit.Assert.assertEquals
import org.junit.Test
import org.miravel.selvaro.apps.SelvaroAppsHost
import org.miravel.selvaro.apps.fakes.FrameworkTest
import org.robolectric.Shadows.shadowOf

internal class PackageChangesOnFrameworkTest : FrameworkTest() {
    private val host by lazy { SelvaroAppsHost.create(app) { null } }
    private val events = mutableListOf<Map<String, String>>()

    private fun broadcast(
        action: String,
        packageName: String,
        replacing: Boolean? = null,
    ) {
        val intent = Intent(action, Uri.parse("package:$packageName"))
        replacing?.let { intent.putExtra(Intent.EXTRA_REPLACING, it) }
        app.sendBroadcast(intent)
        idle()
    }

    @Test
    fun `installs, removals and changes reach the listener while it observes, and an update counts once`() {
        host.startObservingPackages { events += it.toEvent() }

        broadcast(Intent.ACTION_PACKAGE_ADDED, "com.new.app")
        broadcast(Intent.ACTION_PACKAGE_CHANGED, "com.new.app")
        // An update: REMOVED and ADDED with EXTRA_REPLACING, then REPLACED.
        broadcast(Intent.ACTION_PACKAGE_REMOVED, "com.updated.app", replacing = true)
        broadcast(Intent.ACTION_PACKAGE_ADDED, "com.updated.app", replacing = true)
        broadcast(Intent.ACTION_PACKAGE_REPLACED, "com.updated.app", replacing = true)
        broadcast(Intent.ACTION_PACKAGE_REMOVED, "com.new.app", replacing = false)

        assertEquals(
            listOf(
                mapOf("package" to "com.new.app", "action" to "added"),
                mapOf("package" to "com.new.app", "action" to "changed"),
                mapOf("package" to "com.updated.app", "action" to "replaced"),
                mapOf("package" to "com.new.app", "action" to "removed"),
            ),
            events,
        )
    }

    @Test
    fun `observing that starts after close leaves no receiver on the application context`() {
        host.close()

        host.startObservingPackages { events += it.toEvent() }
        broadcast(Intent.ACTION_PACKAGE_ADDED, "com.new.app")

        assertEquals(emptyList<Any>(), shadowOf(app).registeredReceivers)
        assertEquals(emptyList<Any>(), events)
    }

    @Test
    fun `stop unregisters the receiver, a second start keeps one, and close drops it`() {
        host.startObservingPackages { events += it.toEvent() }
        host.startObservingPackages { events += it.toEvent() }
        assertEquals(1, shadowOf(app).registeredReceivers.size)

        host.stopObservingPackages()
        broadcast(Intent.ACTION_PACKAGE_ADDED, "com.new.app")
        assertEquals(emptyList<Any>(), shadowOf(app).registeredReceivers)
        assertEquals(emptyList<Any>(), events)

        host.startObservingPackages { events += it.toEvent() }
        host.close()
        broadcast(Intent.ACTION_PACKAGE_ADDED, "com.new.app")

        assertEquals(emptyList<Any>(), shadowOf(app).registeredReceivers)
        assertEquals(emptyList<Any>(), events)
    }
}
