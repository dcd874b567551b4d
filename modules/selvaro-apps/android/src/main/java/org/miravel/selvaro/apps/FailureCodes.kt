package org.miravel.selvaro.apps

/**
 * Codes of the failure replies. The app only logs them: a failed deleteApps or
 * openAppSettings is written to its debug console with its code and message,
 * and a failed getLauncherApps leaves it with an empty list. Nothing is shown
 * to the user, and no handling depends on the code; they are there for
 * whoever reads the log. Each call's codes stand under its name.
 */
object FailureCodes {
    // getLauncherApps

    /** The package manager could not be asked for the launcher apps. */
    const val LIST_FAILED = "LIST_FAILED"

    // deleteApps

    /** The uninstall chain could not run at all (its result receiver could not be registered). */
    const val UNINSTALL_FAILED = "UNINSTALL_FAILED"

    // openAppSettings

    /** The package is not installed for this user (or not visible to the app). */
    const val NOT_INSTALLED = "NOT_INSTALLED"

    /** The phone has no settings page for an app. */
    const val NO_SETTINGS_PAGE = "NO_SETTINGS_PAGE"

    /** No activity of the app was there to open the page from, or it was not in front. */
    const val NO_ACTIVITY = "NO_ACTIVITY"

    /** The package could not be looked up, or the system refused to start the page. */
    const val SETTINGS_FAILED = "SETTINGS_FAILED"

    // Every call

    /** The module was destroyed (reload, app exit) before the call had its answer. */
    const val CANCELLED = "CANCELLED"
}
