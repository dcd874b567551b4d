package org.miravel.selvaro.apps

import android.app.Activity
import android.content.Context
import android.content.pm.PackageManager
import android.os.Handler
import android.os.Looper
import org.miravel.selvaro.apps.platform.AndroidLogger
import org.miravel.selvaro.apps.platform.ContextReceiverRegistrar
import org.miravel.selvaro.apps.platform.DeviceSdkLevel
import org.miravel.selvaro.apps.platform.Logger
import org.miravel.selvaro.apps.platform.MainThreadExecutor
import org.miravel.selvaro.apps.platform.MainThreadScheduler
import org.miravel.selvaro.apps.platform.ReceiverRegistrar
import org.miravel.selvaro.apps.platform.Scheduler
import org.miravel.selvaro.apps.platform.SdkLevel
import org.miravel.selvaro.apps.uninstall.ActivityPromptStarter
import org.miravel.selvaro.apps.uninstall.BroadcastPendingIntentFactory
import org.miravel.selvaro.apps.uninstall.PackageInstallerUninstaller
import org.miravel.selvaro.apps.uninstall.PromptStarter
import org.miravel.selvaro.apps.uninstall.UninstallStatusIntents
import org.miravel.selvaro.apps.uninstall.Uninstaller
import java.util.concurrent.Executor
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * What the host's calls stand on: the phone's parts that each call's worker
 * is made of ([SelvaroAppsHost.of] makes them). On a device they are the
 * framework's ([onDevice]); a test gives fakes. A new call whose worker is
 * made of these parts changes neither this nor any test that builds it; a
 * part only a new call needs comes with a default.
 */
internal class HostSeams(
    val ownPackage: String,
    val packageManager: PackageManager,
    val sdk: SdkLevel,
    val logger: Logger,
    val registrar: ReceiverRegistrar,
    /** Where the package manager is asked, off the main thread. */
    val worker: Executor,
    val mainThread: Executor,
    val scheduler: Scheduler,
    val currentActivity: () -> Activity?,
    val uninstaller: Uninstaller,
    val statusIntents: UninstallStatusIntents,
    val prompts: PromptStarter,
    /** Stopped when the host closes: the worker's thread, where the host owns one. */
    val ownedWorker: ExecutorService? = null,
) {
    companion object {
        fun onDevice(
            context: Context,
            currentActivity: () -> Activity?,
        ): HostSeams {
            val app = context.applicationContext ?: context
            val mainHandler = Handler(Looper.getMainLooper())
            val worker = Executors.newSingleThreadExecutor { task -> Thread(task, "selvaro-apps").apply { isDaemon = true } }
            return HostSeams(
                ownPackage = app.packageName,
                packageManager = app.packageManager,
                sdk = DeviceSdkLevel,
                logger = AndroidLogger(),
                registrar = ContextReceiverRegistrar(app),
                worker = worker,
                mainThread = MainThreadExecutor(mainHandler),
                scheduler = MainThreadScheduler(mainHandler),
                currentActivity = currentActivity,
                uninstaller = PackageInstallerUninstaller(app.packageManager),
                statusIntents = UninstallStatusIntents(app.packageName, BroadcastPendingIntentFactory(app)),
                prompts = ActivityPromptStarter(currentActivity),
                ownedWorker = worker,
            )
        }
    }
}
