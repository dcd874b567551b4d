package org.miravel.selvaro.apps

import android.app.PendingIntent
import android.content.Intent

/** Makes broadcast PendingIntents; PendingIntent itself needs a device. */
fun interface PendingIntentFactory {
    fun broadcast(
        requestCode: Int,
        intent: Intent,
        flags: Int,
    ): PendingIntent
}
