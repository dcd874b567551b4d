package org.miravel.selvaro.apps.uninstall

import android.app.Activity
import android.app.Application
import android.app.PendingIntent
import android.content.Intent
import android.content.pm.PackageInstaller
import android.net.Uri
import android.os.Bundle
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNotEquals
import org.junit.Assert.assertNotNull
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test
import org.miravel.selvaro.apps.FailureCodes
import org.miravel.selvaro.apps.Reply
import org.miravel.selvaro.apps.SelvaroAppsHost
import org.miravel.selvaro.apps.fakes.FrameworkTest
import org.miravel.selvaro.apps.fakes.RecordingReply
import org.miravel.selvaro.apps.fakes.TellingReply
import org.robolectric.Robolectric
import org.robolectric.Shadows.shadowOf
import org.robolectric.android.controller.ActivityController
import org.robolectric.fakes.RoboIntentSender

/**
 * The whole chain on the framework's own code: the host as the adapter makes
 * it, PackageInstaller.uninstall, our PendingIntent sent back with the
 * installer's fill-in extras to our unexported receiver, the prompt started
 * from a real activity, and the timers on the main looper.
 */
internal class UninstallChainOnFrameworkTest : FrameworkTest() {
    private var activity: Activity = Robolectric.buildActivity(Activity::class.java).setup().get()
    private var host: SelvaroAppsHost? = null

    private fun host(): SelvaroAppsHost = host ?: SelvaroAppsHost.create(app) { activity }.also { host = it }

    /**
     * A started activity of ours whose resumes and pauses reach the host as Expo's lifecycle
     * hooks pass them on, from the framework's own lifecycle calls.
     */
    private fun ourActivity(): ActivityController<Activity> {
        val controller = Robolectric.buildActivity(Activity::class.java).setup()
        activity = controller.get()
        app.registerActivityLifecycleCallbacks(
            object : Application.ActivityLifecycleCallbacks {
                override fun onActivityResumed(resumed: Activity) = host().onActivityEntersForeground()

                override fun onActivityPaused(paused: Activity) = host().onActivityEntersBackground()

                override fun onActivityCreated(
                    created: Activity,
                    state: Bundle?,
                ) = Unit

                override fun onActivityStarted(started: Activity) = Unit

                override fun onActivityStopped(stopped: Activity) = Unit

                override fun onActivitySaveInstanceState(
                    saved: Activity,
                    state: Bundle,
                ) = Unit

                override fun onActivityDestroyed(destroyed: Activity) = Unit
            },
        )
        return controller
    }

    private fun request(vararg packages: String): RecordingReply<Nothing?> =
        RecordingReply<Nothing?>().also { host().deleteApps(packages.toList(), it) }

    /** The PendingIntent our host handed to PackageInstaller.uninstall for [packageName]. */
    private fun statusFor(packageName: String): PendingIntent {
        val sender = shadowOf(app.packageManager.packageInstaller).getLastUninstalledStatusReceiver(packageName)
        assertNotNull("uninstall($packageName) was not asked", sender)
        return (sender as RoboIntentSender).pendingIntent
    }

    /** Sends our PendingIntent back as the installer does, its extras filled in. */
    private fun installerSends(
        packageName: String,
        status: Int,
        confirmation: Intent? = null,
        through: PendingIntent = statusFor(packageName),
    ) {
        val fillIn =
            Intent()
                .putExtra(PackageInstaller.EXTRA_PACKAGE_NAME, packageName)
                .putExtra(PackageInstaller.EXTRA_STATUS, status)
        confirmation?.let { fillIn.putExtra(Intent.EXTRA_INTENT, it) }
        through.send(app, 0, fillIn)
        idle()
    }

    private fun confirmation(packageName: String) = Intent(Intent.ACTION_DELETE, Uri.parse("package:$packageName"))

    private fun askUser(packageName: String): Intent =
        confirmation(packageName).also { installerSends(packageName, PackageInstaller.STATUS_PENDING_USER_ACTION, it) }

    private fun startedPrompt(): Intent? = shadowOf(activity).nextStartedActivity

    private fun uninstallAsked(packageName: String) =
        shadowOf(app.packageManager.packageInstaller).getLastUninstalledStatusReceiver(packageName) != null

    private fun assertAnswered(reply: RecordingReply<Nothing?>) = assertEquals(RecordingReply.Success(null), reply.single())

    private fun assertWaiting(reply: RecordingReply<Nothing?>) = assertEquals(emptyList<Any>(), reply.answers)

    @Test
    fun `the prompt comes from our activity, and each final status moves the chain on`() {
        for (packageName in listOf("com.a", "com.b", "com.c")) installPackage(packageName)
        val reply = request("com.a", "com.b", "com.c")

        val prompt = askUser("com.a")
        assertTrue(prompt.filterEquals(startedPrompt()))
        installerSends("com.a", PackageInstaller.STATUS_SUCCESS)
        askUser("com.b")
        installerSends("com.b", PackageInstaller.STATUS_FAILURE_ABORTED)
        assertWaiting(reply)
        askUser("com.c")
        installerSends("com.c", PackageInstaller.STATUS_FAILURE)

        assertAnswered(reply)
        assertEquals(emptyList<Any>(), shadowOf(app).registeredReceivers)
    }

    @Test
    fun `the status PendingIntent is a mutable explicit broadcast to us, so the installer's extras arrive`() {
        installPackage("com.a")
        request("com.a")

        val status = statusFor("com.a")
        assertTrue(shadowOf(status).isBroadcast)
        assertEquals(false, shadowOf(status).isImmutable)
        if (level >= 31) assertEquals(PendingIntent.FLAG_MUTABLE, shadowOf(status).flags and PendingIntent.FLAG_MUTABLE)
        assertEquals(app.packageName, shadowOf(status).savedIntent.`package`)
    }

    @Test
    fun `a prompt that comes while our activity is paused is held and shown on resume`() {
        installPackage("com.a")
        val reply = request("com.a")
        host().onActivityEntersBackground()

        val prompt = askUser("com.a")
        assertNull(startedPrompt())
        host().onActivityEntersForeground()
        assertNull("started from the main looper, not from inside the resume", startedPrompt())
        idle()

        assertTrue(prompt.filterEquals(startedPrompt()))
        assertWaiting(reply)
    }

    @Test
    fun `a finishing activity gets no prompt, and the activity resumed next shows it`() {
        installPackage("com.a")
        val reply = request("com.a")
        val finishing = activity
        finishing.finish()

        val prompt = askUser("com.a")
        assertNull(shadowOf(finishing).nextStartedActivity)
        activity = Robolectric.buildActivity(Activity::class.java).setup().get()
        host().onActivityEntersForeground()
        idle()

        assertTrue(prompt.filterEquals(startedPrompt()))
        assertWaiting(reply)
    }

    @Test
    fun `back from the prompt without a status, the grace and the wait for the last package's removal run on the main looper`() {
        installPackage("com.a")
        installPackage("com.b")
        val reply = request("com.a")
        val next = request("com.b")
        askUser("com.a")
        host().onActivityEntersBackground()
        host().onActivityEntersForeground()

        idleFor(UninstallStep.GRACE_MILLIS)
        assertEquals("still installed at the end of the grace: waiting", false, uninstallAsked("com.b"))
        assertWaiting(reply)
        shadowOf(app.packageManager).deletePackage("com.a")
        app.sendBroadcast(Intent(Intent.ACTION_PACKAGE_REMOVED, Uri.parse("package:com.a")))
        idle()

        assertAnswered(reply)
        assertEquals(true, uninstallAsked("com.b"))
        installerSends("com.b", PackageInstaller.STATUS_SUCCESS)
        assertAnswered(next)
    }

    @Test
    fun `Back on the prompt reports nothing, so when the grace ends the next prompt comes, and a late removal is told with the answer`() {
        installPackage("com.a")
        installPackage("com.b")
        val ours = ourActivity()
        val seen = mutableListOf<String>()
        host().startObservingPackages { seen += "${it.action} ${it.packageName}" }
        val reply = request("com.a", "com.b")

        askUser("com.a")
        assertTrue(confirmation("com.a").filterEquals(startedPrompt()))
        ours.pause()
        // The dialog closes and its activity finishes; no status comes.
        ours.resume()
        idleFor(UninstallStep.GRACE_MILLIS)

        assertEquals(true, uninstallAsked("com.b"))
        askUser("com.b")
        assertTrue(confirmation("com.b").filterEquals(startedPrompt()))
        // An installer that reports late removes com.a after all.
        shadowOf(app.packageManager).deletePackage("com.a")
        app.sendBroadcast(Intent(Intent.ACTION_PACKAGE_REMOVED, Uri.parse("package:com.a")))
        idle()
        assertEquals(emptyList<String>(), seen)
        installerSends("com.b", PackageInstaller.STATUS_FAILURE_ABORTED)

        assertAnswered(reply)
        assertEquals(listOf("removed com.a"), seen)
    }

    @Test
    fun `a relaunch of our activity behind the prompt, resumed and paused again, is not taken for the user's answer`() {
        installPackage("com.a")
        val ours = ourActivity()
        val reply = request("com.a")
        askUser("com.a")
        assertTrue(confirmation("com.a").filterEquals(startedPrompt()))
        ours.pause()

        // A configuration change the activity does not handle itself (the font scale, say) relaunches
        // it behind the translucent prompt: the new one is created, started, resumed and paused.
        ours.stop().destroy()
        val relaunched =
            Robolectric
                .buildActivity(Activity::class.java)
                .create()
                .start()
                .resume()
                .pause()
        activity = relaunched.get()
        idleFor(UninstallStep.GRACE_MILLIS + UninstallStep.REMOVAL_MILLIS + UninstallStep.FIRST_STATUS_MILLIS)
        assertWaiting(reply)

        // Back on the prompt: the activity comes to the front, and the package is still there.
        relaunched.resume()
        idleFor(UninstallStep.GRACE_MILLIS + UninstallStep.REMOVAL_MILLIS - 1)
        assertWaiting(reply)
        idleFor(1)

        assertAnswered(reply)
    }

    @Test
    fun `a package still there when the wait for its removal ends counts as kept`() {
        installPackage("com.a")
        val reply = request("com.a")
        askUser("com.a")
        host().onActivityEntersBackground()
        host().onActivityEntersForeground()

        idleFor(UninstallStep.GRACE_MILLIS + UninstallStep.REMOVAL_MILLIS - 1)
        assertWaiting(reply)
        idleFor(1)

        assertAnswered(reply)
    }

    @Test
    fun `when the first status never comes, the watchdog ends the step after its time in the foreground`() {
        installPackage("com.a")
        installPackage("com.b")
        val reply = request("com.a", "com.b")

        idleFor(UninstallStep.FIRST_STATUS_MILLIS / 2)
        host().onActivityEntersBackground()
        idleFor(UninstallStep.FIRST_STATUS_MILLIS * 3)
        assertEquals("the background does not count", false, uninstallAsked("com.b"))
        host().onActivityEntersForeground()
        idleFor(UninstallStep.FIRST_STATUS_MILLIS)

        assertEquals(true, uninstallAsked("com.b"))
        installerSends("com.b", PackageInstaller.STATUS_SUCCESS)
        assertAnswered(reply)
    }

    @Test
    fun `a new host after a JavaScript reload keeps its own PendingIntents, and the old one's late status is not taken for its own`() {
        installPackage("com.a")
        val first = request("com.a")
        val oldStatus = statusFor("com.a")
        host!!.close()
        host = null

        val second = request("com.a")
        val newStatus = statusFor("com.a")
        installerSends("com.a", PackageInstaller.STATUS_FAILURE_ABORTED, through = oldStatus)

        assertEquals(FailureCodes.CANCELLED, first.singleFailureCode())
        assertNotEquals(shadowOf(oldStatus).requestCode, shadowOf(newStatus).requestCode)
        assertWaiting(second)
        installerSends("com.a", PackageInstaller.STATUS_SUCCESS, through = newStatus)
        assertAnswered(second)
    }

    @Test
    fun `close answers what waits with CANCELLED and drops every receiver`() {
        installPackage("com.a")
        installPackage("com.b")
        host().startObservingPackages { }
        val running = request("com.a")
        val queued = request("com.b")

        host().close()
        installerSends("com.a", PackageInstaller.STATUS_SUCCESS)

        assertEquals(FailureCodes.CANCELLED, running.singleFailureCode())
        assertEquals(FailureCodes.CANCELLED, queued.singleFailureCode())
        assertEquals(emptyList<Any>(), shadowOf(app).registeredReceivers)
        assertEquals(false, uninstallAsked("com.b"))
    }

    @Test
    fun `each distinct package's end is told in order, skipped ones too, before its request's answer, and nothing after close`() {
        for (packageName in listOf("com.a", "com.b", "com.c")) installPackage(packageName)
        installPackage("com.vendor.camera", flags = android.content.pm.ApplicationInfo.FLAG_SYSTEM)
        val told = mutableListOf<String>()
        host().startObservingDeleteProgress { told += "$it done" }
        host().deleteApps(listOf("com.a", "com.gone.app", "com.a", "com.vendor.camera"), TellingReply(told, "first"))
        host().deleteApps(listOf("com.b", "com.c"), TellingReply(told, "second"))

        askUser("com.a")
        installerSends("com.a", PackageInstaller.STATUS_SUCCESS)
        askUser("com.b")
        installerSends("com.b", PackageInstaller.STATUS_FAILURE_ABORTED)
        val lastStatus = statusFor("com.c")
        host().close()
        installerSends("com.c", PackageInstaller.STATUS_SUCCESS, through = lastStatus)

        assertEquals(
            listOf(
                "com.a done",
                "com.gone.app done",
                "com.vendor.camera done",
                "first answered",
                "com.b done",
                "second failed with ${FailureCodes.CANCELLED}",
            ),
            told,
        )
    }

    @Test
    fun `system apps, missing packages and our own are skipped without asking the installer`() {
        installPackage("com.vendor.camera", flags = android.content.pm.ApplicationInfo.FLAG_SYSTEM)

        val reply = request("com.vendor.camera", "com.gone.app", app.packageName)

        assertAnswered(reply)
        assertEquals(listOf(false, false, false), listOf("com.vendor.camera", "com.gone.app", app.packageName).map { uninstallAsked(it) })
    }
}
