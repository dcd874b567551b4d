package org.miravel.selvaro.apps

import android.content.BroadcastReceiver
import android.content.IntentFilter

/** Registers run-time receivers so that no other app can reach them. */
interface ReceiverRegistrar {
    /** For protected broadcasts, which only the system can send (package changes). */
    fun registerForSystem(
        receiver: BroadcastReceiver,
        filter: IntentFilter,
    )

    /** For broadcasts this app sends itself, such as those of its own PendingIntents. */
    fun registerForOwnApp(
        receiver: BroadcastReceiver,
        filter: IntentFilter,
    )

    fun unregister(receiver: BroadcastReceiver)
}
