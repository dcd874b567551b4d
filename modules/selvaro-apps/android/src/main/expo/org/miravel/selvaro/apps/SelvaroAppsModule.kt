package org.miravel.selvaro.apps

import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The names JavaScript knows the module by; modules/selvaro-apps/adapterNames.test.ts checks them against the JavaScript side. */
internal object SelvaroAppsNames {
    const val MODULE = "SelvaroApps"
    const val GET_LAUNCHER_APPS = "getLauncherApps"
    const val DELETE_APPS = "deleteApps"
    const val OPEN_APP_SETTINGS = "openAppSettings"
    const val PACKAGE_CHANGED_EVENT = "onPackageChanged"
    const val DELETE_PROGRESS_EVENT = "onDeleteProgress"
}

// Maps the JavaScript face onto SelvaroAppsHost; every decision is made there.
class SelvaroAppsModule : Module() {
    private val host =
        lazy {
            SelvaroAppsHost.create(requireNotNull(appContext.reactContext) { "The React context is gone" }) { appContext.currentActivity }
        }

    override fun definition() =
        ModuleDefinition {
            Name(SelvaroAppsNames.MODULE)

            Events(SelvaroAppsNames.PACKAGE_CHANGED_EVENT, SelvaroAppsNames.DELETE_PROGRESS_EVENT)

            AsyncFunction(SelvaroAppsNames.GET_LAUNCHER_APPS) { promise: Promise ->
                host.value.getLauncherApps(promise.asReply())
            }

            AsyncFunction(SelvaroAppsNames.DELETE_APPS) { packages: List<String>, promise: Promise ->
                host.value.deleteApps(packages, promise.asReply())
            }

            AsyncFunction(SelvaroAppsNames.OPEN_APP_SETTINGS) { packageName: String, promise: Promise ->
                host.value.openAppSettings(packageName, promise.asReply())
            }

            // Expo calls these for each event by name, as its first listener comes and its last one goes; the
            // hooks without a name would run for either event, and the last listener of one would stop both.
            OnStartObserving(SelvaroAppsNames.PACKAGE_CHANGED_EVENT) {
                host.value.startObservingPackages { change -> sendEvent(SelvaroAppsNames.PACKAGE_CHANGED_EVENT, change.toEvent()) }
            }

            OnStopObserving(SelvaroAppsNames.PACKAGE_CHANGED_EVENT) {
                if (host.isInitialized()) host.value.stopObservingPackages()
            }

            OnStartObserving(SelvaroAppsNames.DELETE_PROGRESS_EVENT) {
                host.value.startObservingDeleteProgress { packageName ->
                    sendEvent(SelvaroAppsNames.DELETE_PROGRESS_EVENT, mapOf("package" to packageName))
                }
            }

            OnStopObserving(SelvaroAppsNames.DELETE_PROGRESS_EVENT) {
                if (host.isInitialized()) host.value.stopObservingDeleteProgress()
            }

            OnDestroy {
                if (host.isInitialized()) host.value.close()
            }

            OnActivityEntersForeground {
                if (host.isInitialized()) host.value.onActivityEntersForeground()
            }

            OnActivityEntersBackground {
                if (host.isInitialized()) host.value.onActivityEntersBackground()
            }
        }
}

private fun Promise.asReply(): Reply<Any?> =
    object : Reply<Any?> {
        override fun success(value: Any?) = resolve(value)

        override fun failure(
            code: String,
            message: String,
            cause: Throwable?,
        ) = reject(code, message, cause)
    }
