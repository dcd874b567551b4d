package org.miravel.selvaro.apps

import android.app.PendingIntent

/** Asks the system to uninstall one package; the outcome comes back through [status]. */
fun interface Uninstaller {
    fun uninstall(
        packageName: String,
        status: PendingIntent,
    )
}
