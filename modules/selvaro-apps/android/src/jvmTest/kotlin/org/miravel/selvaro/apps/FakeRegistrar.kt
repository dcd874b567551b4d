package org.miravel.selvaro.apps

import android.content.BroadcastReceiver
import android.content.IntentFilter

/** Keeps the registered receivers so a test can deliver broadcasts to them. */
class FakeRegistrar : ReceiverRegistrar {
    enum class Kind { SYSTEM, OWN_APP }

    data class Registration(
        val receiver: BroadcastReceiver,
        val filter: IntentFilter,
        val kind: Kind,
    )

    val registrations = mutableListOf<Registration>()
    val unregistered = mutableListOf<BroadcastReceiver>()
    var failNextRegistration: RuntimeException? = null

    val active: List<Registration>
        get() {
            val left = registrations.toMutableList()
            for (receiver in unregistered) left.remove(left.first { it.receiver === receiver })
            return left
        }

    override fun registerForSystem(
        receiver: BroadcastReceiver,
        filter: IntentFilter,
    ) = register(receiver, filter, Kind.SYSTEM)

    override fun registerForOwnApp(
        receiver: BroadcastReceiver,
        filter: IntentFilter,
    ) = register(receiver, filter, Kind.OWN_APP)

    override fun unregister(receiver: BroadcastReceiver) {
        require(active.any { it.receiver === receiver }) { "Receiver not registered" }
        unregistered += receiver
    }

    private fun register(
        receiver: BroadcastReceiver,
        filter: IntentFilter,
        kind: Kind,
    ) {
        failNextRegistration?.let {
            failNextRegistration = null
            throw it
        }
        registrations += Registration(receiver, filter, kind)
    }
}
