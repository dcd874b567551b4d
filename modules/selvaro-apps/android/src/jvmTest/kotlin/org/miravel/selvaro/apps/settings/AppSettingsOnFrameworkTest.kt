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
import org.robolectric.android.controller.ActivityController

/**
 * openAppSettings through the host as the adapter makes it, on the
 * framework's own code: the page started from our activity in a task of its
 * own, and each reason it is not started.
 */
internal class AppSettingsOnFrameworkTest : FrameworkTest() {
    private val ours: ActivityController<Activity> = Robolectric.buildActivity(Activity::class.java).setup()
    private var activity: Activity? = ours.get()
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
    fun `the app's page in the system settings starts from our activity, in a new task of its own`() {
        phoneHasTheSettingsPage()

        val reply = open("com.vendor.browser")

        assertEquals(RecordingReply.Success(null), reply.single())
        val page = requireNotNull(started())
        assertEquals(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, page.action)
        assertEquals(Uri.parse("package:com.vendor.browser"), page.data)
        assertEquals(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_MULTIPLE_TASK, page.flags)
        assertNull(page.component)
    }

    /** How our activity leaves the front and comes back; it leaves before the call, or while the start waits for the main looper. */
    private class Away(
        val case: String,
        val leave: () -> Unit,
        val back: () -> Unit,
        val afterTheCall: Boolean = false,
    )

    @Test
    fun `while our activity is paused or stopped it is NO_ACTIVITY and nothing starts, and back in front the page starts`() {
        phoneHasTheSettingsPage()
        val cases =
            listOf(
                Away("paused", leave = { ours.pause() }, back = { ours.resume() }),
                Away("stopped", leave = { ours.pause().stop() }, back = { ours.restart().resume() }),
                Away("paused after the call", leave = { ours.pause() }, back = { ours.resume() }, afterTheCall = true),
            )
        for (away in cases) {
            val reply = RecordingReply<Nothing?>()
            val leave = {
                away.leave()
                host.onActivityEntersBackground()
            }
            if (!away.afterTheCall) leave()
            host.openAppSettings("com.vendor.browser", reply)
            if (away.afterTheCall) leave()
            idle()

            assertEquals(away.case, FailureCodes.NO_ACTIVITY, reply.singleFailureCode())
            assertNull(away.case, started())

            away.back()
            host.onActivityEntersForeground()
            assertEquals(away.case, RecordingReply.Success(null), open("com.vendor.browser").single())
            assertEquals(away.case, Settings.ACTION_APPLICATION_DETAILS_SETTINGS, started()?.action)
        }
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
