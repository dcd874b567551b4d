package org.miravel.selvaro.apps.fakes

import android.content.BroadcastReceiver
import android.content.IntentFilter
import org.miravel.selvaro.apps.platform.ReceiverRegistrar

/** Keeps the registered receivers so a test can deliver broadcasts to them. */
internal class FakeRegistrar : ReceiverRegistrar {
    data class Registration(
        val receiver: BroadcastReceiver,
        val filter: IntentFilter,
    )

    val registrations = mutableListOf<Registration>()
    val unregistered = mutableListOf<BroadcastReceiver>()

    /** Called at the start of every register call. */
    var onRegister: () -> Unit = {}

    /** Thrown by the next register call whose filter takes this action. */
    val failures = mutableMapOf<String, RuntimeException>()

    val active: List<Registration>
        get() {
            val left = registrations.toMutableList()
            for (receiver in unregistered) left.remove(left.first { it.receiver === receiver })
            return left
        }

    /** The one active receiver whose filter takes [action]. */
    fun receiverFor(action: String): BroadcastReceiver = active.single { it.filter.hasAction(action) }.receiver

    override fun register(
        receiver: BroadcastReceiver,
        filter: IntentFilter,
    ) {
        onRegister()
        for (action in filter.actionsIterator()) {
            failures.remove(action)?.let { throw it }
        }
        registrations += Registration(receiver, filter)
    }

    override fun unregister(receiver: BroadcastReceiver) {
        require(active.any { it.receiver === receiver }) { "Receiver not registered" }
        unregistered += receiver
    }
}
