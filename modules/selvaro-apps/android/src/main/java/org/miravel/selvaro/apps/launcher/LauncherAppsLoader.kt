package org.miravel.selvaro.apps.launcher

import android.annotation.TargetApi
import android.content.Intent
import android.content.pm.ApplicationInfo
import android.content.pm.PackageManager
import android.content.pm.ResolveInfo
import org.miravel.selvaro.apps.FailureCodes
import org.miravel.selvaro.apps.Reply
import org.miravel.selvaro.apps.SettleOnceReply
import org.miravel.selvaro.apps.platform.Logger
import org.miravel.selvaro.apps.platform.RequiresSdk
import org.miravel.selvaro.apps.platform.SdkLevel
import java.util.concurrent.Executor
import java.util.concurrent.RejectedExecutionException

/**
 * Lists the activities the launcher shows, one record each, in the package
 * manager's order. Loading labels reads every app's resources, so it runs on
 * [worker], neither on the main thread nor on Expo's shared queue.
 */
internal class LauncherAppsLoader(
    private val packageManager: PackageManager,
    private val ownPackage: String,
    private val sdk: SdkLevel,
    private val worker: Executor,
    private val logger: Logger,
) {
    private val lock = Any()
    private val pending = LinkedHashSet<SettleOnceReply<List<Map<String, Any>>>>()
    private var closed = false

    fun load(reply: Reply<List<Map<String, Any>>>) {
        val once = SettleOnceReply(reply, logger, "getLauncherApps")
        synchronized(lock) {
            if (closed) {
                once.failure(FailureCodes.CANCELLED, "The app host has closed.", null)
                return
            }
            pending.add(once)
        }
        try {
            worker.execute { answer(once) }
        } catch (e: RejectedExecutionException) {
            forget(once)
            once.failure(FailureCodes.CANCELLED, "The app list worker has stopped.", e)
        }
    }

    /** Answers every call still waiting with CANCELLED; later calls are refused the same way. */
    fun close() {
        val waiting =
            synchronized(lock) {
                closed = true
                pending.toList().also { pending.clear() }
            }
        for (reply in waiting) reply.failure(FailureCodes.CANCELLED, "The app host closed before the app list was read.", null)
    }

    fun read(): List<LauncherApp> {
        val launcher = Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER)
        val found = if (sdk.atLeast(33)) queryTyped(launcher) else queryLegacy(launcher)
        val apps = ArrayList<LauncherApp>(found.size)
        for (info in found) {
            val activity = info.activityInfo ?: continue
            val packageName = activity.packageName ?: continue
            if (packageName == ownPackage) continue
            // An updated system app keeps FLAG_SYSTEM, so it still counts as a system app.
            val flags = activity.applicationInfo?.flags ?: 0
            apps.add(LauncherApp(labelOf(info, packageName), packageName, flags and ApplicationInfo.FLAG_SYSTEM != 0))
        }
        return apps
    }

    private fun answer(reply: SettleOnceReply<List<Map<String, Any>>>) {
        try {
            // close() may have answered while this task waited in the queue.
            if (!reply.isSettled) reply.success(read().map { it.toRecord() })
        } catch (t: Throwable) {
            logger.warn("Listing the launcher apps failed", t)
            reply.failure(FailureCodes.LIST_FAILED, "Could not read the list of apps.", t)
        } finally {
            forget(reply)
        }
    }

    private fun forget(reply: SettleOnceReply<List<Map<String, Any>>>) {
        synchronized(lock) { pending.remove(reply) }
    }

    // One app with broken resources must not cost the whole list: it goes without a name.
    private fun labelOf(
        info: ResolveInfo,
        packageName: String,
    ): String? =
        try {
            info.loadLabel(packageManager)?.toString()?.takeUnless { it.isBlank() }
        } catch (e: RuntimeException) {
            logger.warn("No label for $packageName", e)
            null
        }

    @Suppress("DEPRECATION")
    private fun queryLegacy(intent: Intent): List<ResolveInfo> = packageManager.queryIntentActivities(intent, 0)

    @RequiresSdk(33)
    @TargetApi(33)
    private fun queryTyped(intent: Intent): List<ResolveInfo> =
        packageManager.queryIntentActivities(intent, PackageManager.ResolveInfoFlags.of(0L))
}
