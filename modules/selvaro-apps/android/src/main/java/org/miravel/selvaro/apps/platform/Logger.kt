package org.miravel.selvaro.apps.platform

import android.util.Log

/** Where the host writes what it skipped or survived. */
internal interface Logger {
    fun info(message: String)

    fun warn(
        message: String,
        cause: Throwable? = null,
    )
}

internal class AndroidLogger(
    private val tag: String = "SelvaroApps",
) : Logger {
    override fun info(message: String) {
        Log.i(tag, message)
    }

    override fun warn(
        message: String,
        cause: Throwable?,
    ) {
        if (cause == null) Log.w(tag, message) else Log.w(tag, message, cause)
    }
}
