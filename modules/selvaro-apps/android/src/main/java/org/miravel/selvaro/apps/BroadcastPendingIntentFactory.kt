package org.miravel.selvaro.apps

import android.app.PendingIntent
import android.content.Context
import android.content.Intent

class BroadcastPendingIntentFactory(
    private val context: Context,
) : PendingIntentFactory {
    override fun broadcast(
        requestCode: Int,
        intent: Intent,
        flags: Int,
    ): PendingIntent = PendingIntent.getBroadcast(context, requestCode, intent, flags)
}
