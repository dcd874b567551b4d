package org.miravel.selvaro.apps

/**
 * Codes of the failure replies. The app only logs them: a failed deleteApps is
 * written to its debug console with its code and message, and a failed
 * getLauncherApps leaves it with an empty list. Nothing is shown to the user,
 * and no handling depends on the code; they are there for whoever reads the log.
 */
object FailureCodes {
    /** The package manager could not be asked for the launcher apps. */
    const val LIST_FAILED = "LIST_FAILED"

    /** The uninstall chain could not run at all (its result receiver could not be registered). */
    const val UNINSTALL_FAILED = "UNINSTALL_FAILED"

    /** The module was destroyed (reload, app exit) before the call had its answer. */
    const val CANCELLED = "CANCELLED"
}
