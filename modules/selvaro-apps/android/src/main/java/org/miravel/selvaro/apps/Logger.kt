package org.miravel.selvaro.apps

/** Where the host writes what it skipped or survived; android.util.Log needs a device. */
interface Logger {
    fun info(message: String)

    fun warn(
        message: String,
        cause: Throwable? = null,
    )
}
