package org.miravel.selvaro.apps.uninstall

import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import androidx.core.app.PendingIntentCompat

/** Makes the broadcast PendingIntent the installer fills in and sends back. */
internal fun interface PendingIntentFactory {
    fun mutableBroadcast(
        requestCode: Int,
        intent: Intent,
    ): PendingIntent
}

/**
 * Mutable, because the installer fills in EXTRA_STATUS, EXTRA_PACKAGE_NAME
 * and EXTRA_INTENT (PendingIntentCompat adds FLAG_MUTABLE from API 31, where
 * it must be named). FLAG_CANCEL_CURRENT: a PendingIntent left with the same
 * request code by an earlier process is cancelled, so its late status cannot
 * reach us under our extras.
 */
internal class BroadcastPendingIntentFactory(
    private val context: Context,
) : PendingIntentFactory {
    override fun mutableBroadcast(
        requestCode: Int,
        intent: Intent,
    ): PendingIntent =
        checkNotNull(PendingIntentCompat.getBroadcast(context, requestCode, intent, PendingIntent.FLAG_CANCEL_CURRENT, true)) {
            "No PendingIntent for the uninstall status"
        }
}
