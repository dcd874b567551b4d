package org.miravel.selvaro.apps.settings

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.provider.Settings
import org.miravel.selvaro.apps.FailureCodes
import org.miravel.selvaro.apps.Reply
import org.miravel.selvaro.apps.SettleOnceReply
import org.miravel.selvaro.apps.platform.Foreground
import org.miravel.selvaro.apps.platform.Logger
import org.miravel.selvaro.apps.uninstall.InstalledPackages
import java.util.concurrent.Executor

/**
 * Opens an app's own page in the system settings, where a preinstalled app
 * that cannot be uninstalled can still be turned off.
 *
 * The page opens in a task of its own, started from our activity, and Back
 * ends that task, which brings back the list below it; the list reads the
 * apps again on its return to the front. Our own task never holds the
 * Settings app's page, so whatever Settings does to the page's task touches
 * only that task: it ends the page with finishAndRemoveTask() when the app
 * is missing, turns out to be a hidden system module, or is removed while
 * the page is open (Android sends the same removal broadcast for an update
 * of the app), and Android removes the whole task when the page is its root.
 * MULTIPLE_TASK makes the task a new one each time: with NEW_TASK alone, a
 * Settings task the user left open would take the page on top of its own
 * screens, and Back would lead there rather than to the list.
 *
 * It starts nothing while our activity is paused or stopped. From API 29
 * Android drops an activity start from an app without a visible window
 * (unless a grace period after its own last start or some exemption
 * applies), and startActivity returns as if the page had opened; rather
 * than answer success for a page that never shows, the call answers
 * NO_ACTIVITY whenever Expo's hooks last said we are not in front.
 *
 * Nothing resolves the intent beforehand: with package visibility the
 * settings app may not be visible to a resolve, while a start reaches it all
 * the same; a phone without the page says so with ActivityNotFoundException.
 */
internal class AppSettingsOpener(
    private val installed: InstalledPackages,
    private val currentActivity: () -> Activity?,
    private val mainThread: Executor,
    private val logger: Logger,
    private val foreground: Foreground = Foreground(),
) {
    private class Failure(
        val code: String,
        val message: String,
        val cause: Throwable? = null,
    )

    private val lock = Any()
    private val waiting = LinkedHashSet<SettleOnceReply<Nothing?>>()
    private var closed = false

    /** Answers once the page is started, or with the reason it was not. */
    fun open(
        packageName: String,
        reply: Reply<Nothing?>,
    ) {
        val once = SettleOnceReply(reply, logger, "openAppSettings")
        val refused = if (synchronized(lock) { closed }) cancelled() else lookUp(packageName) ?: enqueue(once)
        if (refused != null) {
            answer(once, refused)
            return
        }
        mainThread.execute { startOnMainThread(packageName, once) }
    }

    /** Answers every call still waiting for the main thread with CANCELLED; later calls are refused the same way. */
    fun close() {
        val left =
            synchronized(lock) {
                closed = true
                waiting.toList().also { waiting.clear() }
            }
        for (reply in left) answer(reply, cancelled())
    }

    private fun enqueue(reply: SettleOnceReply<Nothing?>): Failure? =
        synchronized(lock) {
            if (closed) return cancelled()
            waiting += reply
            null
        }

    private fun lookUp(packageName: String): Failure? =
        try {
            if (packageName.isBlank() || installed.find(packageName) == null) {
                Failure(FailureCodes.NOT_INSTALLED, "$packageName is not installed.")
            } else {
                null
            }
        } catch (e: Exception) {
            logger.warn("Could not look up $packageName", e)
            Failure(FailureCodes.SETTINGS_FAILED, "Could not look up $packageName.", e)
        }

    // Under the lock, so that a close() from Expo's thread either comes first and nothing opens,
    // or comes after the page has been asked for.
    private fun startOnMainThread(
        packageName: String,
        reply: SettleOnceReply<Nothing?>,
    ) {
        val failure =
            synchronized(lock) {
                if (!waiting.remove(reply)) return
                start(packageName)
            }
        answer(reply, failure)
    }

    // Asked on the main thread, where the pause and resume hooks come too: a pause between the
    // call and now is seen here.
    private fun start(packageName: String): Failure? {
        val activity = currentActivity()
        if (activity == null || activity.isFinishing || activity.isDestroyed || !foreground.inFront) {
            return Failure(FailureCodes.NO_ACTIVITY, "No activity of the app is in front to open the settings from.")
        }
        return try {
            activity.startActivity(detailsOf(packageName))
            null
        } catch (e: ActivityNotFoundException) {
            logger.warn("No settings page for apps on this phone", e)
            Failure(FailureCodes.NO_SETTINGS_PAGE, "This phone has no settings page for an app.", e)
        } catch (e: RuntimeException) {
            logger.warn("The settings page of $packageName could not start", e)
            Failure(FailureCodes.SETTINGS_FAILED, "The settings page of $packageName could not start.", e)
        }
    }

    private fun answer(
        reply: SettleOnceReply<Nothing?>,
        failure: Failure?,
    ) {
        if (failure == null) reply.success(null) else reply.failure(failure.code, failure.message, failure.cause)
    }

    private fun cancelled() = Failure(FailureCodes.CANCELLED, "The app host closed before the settings page was opened.")

    companion object {
        fun detailsOf(packageName: String): Intent =
            Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", packageName, null))
                .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_MULTIPLE_TASK)
    }
}
