package org.miravel.selvaro.apps.settings

import android.app.Activity
import android.content.ComponentName
import android.content.Intent
import android.content.IntentFilter
import android.content.pm.ApplicationInfo
import android.net.Uri
import android.provider.Settings
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Before
import org.junit.Test
import org.miravel.selvaro.apps.FailureCodes
import org.miravel.selvaro.apps.SelvaroAppsHost
import org.miravel.selvaro.apps.fakes.FrameworkTest
import org.miravel.selvaro.apps.fakes.RecordingReply
import org.robolectric.Robolectric
import org.robolectric.Shadows.shadowOf

/**
 * openAppSettings through the host as the adapter makes it, on the
 * framework's own code: the page started from our activity, and each reason
 * it is not.
 */
internal class AppSettingsOnFrameworkTest : FrameworkTest() {
    private var activity: Activity? = Robolectric.buildActivity(Activity::class.java).setup().get()
    private val host by lazy { SelvaroAppsHost.create(app) { activity } }

    @Before
    fun aPhoneThatChecksItsActivities() {
        // As on a phone, a start that nothing resolves throws ActivityNotFoundException.
        shadowOf(app).checkActivities(true)
        installPackage("com.vendor.browser", flags = ApplicationInfo.FLAG_SYSTEM)
    }

    /** The settings app's page for one app, as it declares it. */
    private fun phoneHasTheSettingsPage() {
        val page = ComponentName("com.android.settings", "com.android.settings.Settings\$AppInfoDashboardActivity")
        shadowOf(app.packageManager).addActivityIfNotPresent(page)
        shadowOf(app.packageManager).addIntentFilterForActivity(
            page,
            IntentFilter(Settings.ACTION_APPLICATION_DETAILS_SETTINGS).apply {
                addCategory(Intent.CATEGORY_DEFAULT)
                addDataScheme("package")
            },
        )
    }

    private fun open(packageName: String): RecordingReply<Nothing?> =
        RecordingReply<Nothing?>().also {
            host.openAppSettings(packageName, it)
            idle()
        }

    private fun started(): Intent? = activity?.let { shadowOf(it).nextStartedActivity }

    @Test
    fun `the app's page in the system settings starts from our activity, in our task`() {
        phoneHasTheSettingsPage()

        val reply = open("com.vendor.browser")

        assertEquals(RecordingReply.Success(null), reply.single())
        val page = requireNotNull(started())
        assertEquals(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, page.action)
        assertEquals(Uri.parse("package:com.vendor.browser"), page.data)
        assertEquals("no flags: Back from the page comes back to the list", 0, page.flags)
        assertNull(page.component)
    }

    @Test
    fun `the page starts on the main looper, not on the thread of the call`() {
        phoneHasTheSettingsPage()
        val reply = RecordingReply<Nothing?>()

        host.openAppSettings("com.vendor.browser", reply)
        assertEquals(emptyList<Any>(), reply.answers)
        assertNull(started())
        idle()

        assertEquals(RecordingReply.Success(null), reply.single())
    }

    @Test
    fun `a package that is not installed is NOT_INSTALLED, and nothing starts`() {
        phoneHasTheSettingsPage()

        val reply = open("com.gone.app")

        assertEquals(FailureCodes.NOT_INSTALLED, reply.singleFailureCode())
        assertNull(started())
    }

    @Test
    fun `a phone with no such page is NO_SETTINGS_PAGE`() {
        val reply = open("com.vendor.browser")

        assertEquals(FailureCodes.NO_SETTINGS_PAGE, reply.singleFailureCode())
        assertNull(started())
    }

    @Test
    fun `with no activity of ours, or only a finishing one, it is NO_ACTIVITY`() {
        phoneHasTheSettingsPage()
        val finishing = requireNotNull(activity).also { it.finish() }

        assertEquals(FailureCodes.NO_ACTIVITY, open("com.vendor.browser").singleFailureCode())
        assertNull(shadowOf(finishing).nextStartedActivity)
        activity = null
        assertEquals(FailureCodes.NO_ACTIVITY, open("com.vendor.browser").singleFailureCode())
    }

    @Test
    fun `close before the main thread comes to it answers CANCELLED and opens nothing, and a later call is refused`() {
        phoneHasTheSettingsPage()
        val waiting = RecordingReply<Nothing?>()
        host.openAppSettings("com.vendor.browser", waiting)

        host.close()
        idle()
        val later = open("com.vendor.browser")
        val laterNotInstalled = open("com.gone.app")

        assertEquals(FailureCodes.CANCELLED, waiting.singleFailureCode())
        assertEquals(FailureCodes.CANCELLED, later.singleFailureCode())
        assertEquals(FailureCodes.CANCELLED, laterNotInstalled.singleFailureCode())
        assertNull(started())
    }
}
