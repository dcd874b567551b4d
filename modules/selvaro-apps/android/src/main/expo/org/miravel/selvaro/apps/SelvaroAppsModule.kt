package org.miravel.selvaro.apps

import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Maps the JavaScript face onto SelvaroAppsHost; every decision is made there.
class SelvaroAppsModule : Module() {
    private val host =
        lazy {
            SelvaroAppsHost.create(requireNotNull(appContext.reactContext) { "The React context is gone" }) { appContext.currentActivity }
        }

    override fun definition() =
        ModuleDefinition {
            Name("SelvaroApps")

            Events("onPackageChanged")

            AsyncFunction("getLauncherApps") { promise: Promise ->
                host.value.getLauncherApps(promise.asReply())
            }

            AsyncFunction("deleteApps") { packages: List<String>, promise: Promise ->
                host.value.deleteApps(packages, promise.asReply())
            }

            OnStartObserving {
                host.value.startObservingPackages { change -> sendEvent("onPackageChanged", change.toEvent()) }
            }

            OnStopObserving {
                if (host.isInitialized()) host.value.stopObservingPackages()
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
