package org.miravel.selvaro.apps

import android.util.Log

class AndroidLogger(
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
