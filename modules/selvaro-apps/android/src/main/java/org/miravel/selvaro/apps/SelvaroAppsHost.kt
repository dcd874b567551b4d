package org.miravel.selvaro.apps

import android.app.Activity
import android.content.Context
import org.miravel.selvaro.apps.changes.PackageChangeWatcher
import org.miravel.selvaro.apps.launcher.LauncherAppsLoader
import org.miravel.selvaro.apps.platform.Foreground
import org.miravel.selvaro.apps.platform.Logger
import org.miravel.selvaro.apps.settings.AppSettingsOpener
import org.miravel.selvaro.apps.uninstall.InstalledPackages
import org.miravel.selvaro.apps.uninstall.UninstallQueue
import org.miravel.selvaro.apps.uninstall.UninstallRemovals
import java.util.concurrent.ExecutorService

/**
 * What the Expo module stands on: one object per module instance, made by
 * [create] on a device and by [of] from fakes of the phone's parts in tests. Calls answer through
 * [Reply]; lifecycle calls never throw.
 */
class SelvaroAppsHost internal constructor(
    private val launcherApps: LauncherAppsLoader,
    private val uninstalls: UninstallQueue,
    private val packageChanges: PackageChangeWatcher,
    private val appSettings: AppSettingsOpener,
    private val logger: Logger,
    private val worker: ExecutorService? = null,
) {
    private val removals = UninstallRemovals()

    private val lock = Any()

    @Volatile
    private var listener: PackageChangeListener? = null

    @Volatile
    private var progressListener: DeleteProgressListener? = null
    private var closed = false

    fun getLauncherApps(reply: Reply<List<Map<String, Any>>>) {
        launcherApps.load(reply)
    }

    /**
     * Answers once every package has had its outcome, then reports the removals it caused. While
     * JavaScript observes, each package's end is told before that answer.
     */
    fun deleteApps(
        packages: List<String>,
        reply: Reply<Nothing?>,
    ) {
        val batch = removals.begin(packages)
        uninstalls.delete(
            packages,
            object : Reply<Nothing?> {
                override fun success(value: Nothing?) = thenReport { reply.success(value) }

                override fun failure(
                    code: String,
                    message: String,
                    cause: Throwable?,
                ) = thenReport { reply.failure(code, message, cause) }

                // A promise that throws on its answer must not keep these packages' removals held for the rest of the run.
                private inline fun thenReport(answer: () -> Unit) {
                    try {
                        answer()
                    } finally {
                        report(removals.end(batch))
                    }
                }
            },
        ) { packageName -> progressListener?.onDeleteProgress(packageName) }
    }

    /** Opens the app's page in the system settings, in a task of its own, while our activity is in front; answers once it is started. */
    fun openAppSettings(
        packageName: String,
        reply: Reply<Nothing?>,
    ) {
        appSettings.open(packageName, reply)
    }

    /** Does nothing once closed: a start that was already under way when the module was destroyed comes too late. */
    fun startObservingPackages(listener: PackageChangeListener) {
        synchronized(lock) {
            if (closed) return
            this.listener = listener
        }
        guarded("start observing packages") {
            packageChanges.start { change -> if (!removals.hold(change)) this.listener?.onPackageChanged(change) }
        }
    }

    fun stopObservingPackages() {
        listener = null
        guarded("stop observing packages") { packageChanges.stop() }
    }

    /** Does nothing once closed, as [startObservingPackages]. A request under way tells the new listener from its next package on. */
    fun startObservingDeleteProgress(listener: DeleteProgressListener) {
        synchronized(lock) {
            if (closed) return
            progressListener = listener
        }
    }

    fun stopObservingDeleteProgress() {
        progressListener = null
    }

    private fun report(changes: List<PackageChange>) {
        for (change in changes) guarded("report a package change") { listener?.onPackageChanged(change) }
    }

    // The queue marks the Foreground it shares with the settings opener, under its own lock.
    fun onActivityEntersForeground() {
        guarded("activity resume") { uninstalls.onForeground() }
    }

    fun onActivityEntersBackground() {
        guarded("activity pause") { uninstalls.onBackground() }
    }

    /** Unregisters every receiver and answers every waiting call with CANCELLED. */
    fun close() {
        synchronized(lock) {
            closed = true
            listener = null
            progressListener = null
        }
        guarded("close package changes") { packageChanges.close() }
        guarded("close uninstalls") { uninstalls.close() }
        guarded("close app list") { launcherApps.close() }
        guarded("close app settings") { appSettings.close() }
        guarded("stop the worker") { worker?.shutdownNow() }
    }

    private inline fun guarded(
        what: String,
        body: () -> Unit,
    ) {
        try {
            body()
        } catch (t: Throwable) {
            logger.warn("Failed to $what", t)
        }
    }

    companion object {
        fun create(
            context: Context,
            currentActivity: () -> Activity?,
        ): SelvaroAppsHost = of(HostSeams.onDevice(context, currentActivity))

        /** The host with every call's worker made of [seams]: a new call's worker is made here, from them. */
        internal fun of(seams: HostSeams): SelvaroAppsHost {
            val installed = InstalledPackages(seams.packageManager, seams.sdk)
            val foreground = Foreground()
            return SelvaroAppsHost(
                launcherApps = LauncherAppsLoader(seams.packageManager, seams.ownPackage, seams.sdk, seams.worker, seams.logger),
                uninstalls =
                    UninstallQueue(
                        ownPackage = seams.ownPackage,
                        installed = installed,
                        uninstaller = seams.uninstaller,
                        statusIntents = seams.statusIntents,
                        registrar = seams.registrar,
                        prompts = seams.prompts,
                        scheduler = seams.scheduler,
                        mainThread = seams.mainThread,
                        logger = seams.logger,
                        foreground = foreground,
                    ),
                packageChanges = PackageChangeWatcher(seams.registrar, seams.logger),
                appSettings = AppSettingsOpener(installed, seams.currentActivity, seams.mainThread, seams.logger, foreground),
                logger = seams.logger,
                worker = seams.ownedWorker,
            )
        }
    }
}
