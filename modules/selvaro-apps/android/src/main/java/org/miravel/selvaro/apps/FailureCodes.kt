package org.miravel.selvaro.apps

/** Codes of the failure replies; the app shows the message and keys its handling on the code. */
object FailureCodes {
    /** The package manager could not be asked for the launcher apps. */
    const val LIST_FAILED = "LIST_FAILED"

    /** The uninstall chain could not run at all (its result receiver could not be registered). */
    const val UNINSTALL_FAILED = "UNINSTALL_FAILED"

    /** The module was destroyed (reload, app exit) before the call had its answer. */
    const val CANCELLED = "CANCELLED"
}
