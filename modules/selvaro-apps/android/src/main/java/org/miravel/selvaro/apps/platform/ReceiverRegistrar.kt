package org.miravel.selvaro.apps.platform

import android.content.BroadcastReceiver
import android.content.Context
import android.content.IntentFilter
import androidx.core.content.ContextCompat

/**
 * Registers run-time receivers that no other app can reach: the system's
 * package broadcasts and the installer's replies to our own PendingIntents
 * get in, nothing else does.
 */
internal interface ReceiverRegistrar {
    fun register(
        receiver: BroadcastReceiver,
        filter: IntentFilter,
    )

    fun unregister(receiver: BroadcastReceiver)
}

/**
 * RECEIVER_NOT_EXPORTED from API 33; below it ContextCompat guards the
 * receiver with the signature permission androidx.core declares in the
 * merged manifest, which only this app holds (the system's own broadcasts
 * still pass), and throws when that permission is missing rather than let
 * our broadcasts be dropped in silence.
 */
internal class ContextReceiverRegistrar(
    private val context: Context,
) : ReceiverRegistrar {
    override fun register(
        receiver: BroadcastReceiver,
        filter: IntentFilter,
    ) {
        ContextCompat.registerReceiver(context, receiver, filter, ContextCompat.RECEIVER_NOT_EXPORTED)
    }

    override fun unregister(receiver: BroadcastReceiver) {
        context.unregisterReceiver(receiver)
    }
}
