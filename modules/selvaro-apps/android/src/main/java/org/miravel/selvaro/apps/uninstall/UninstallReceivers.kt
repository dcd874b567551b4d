package org.miravel.selvaro.apps.uninstall

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import org.miravel.selvaro.apps.PackageChange
import org.miravel.selvaro.apps.changes.PackageChangeBroadcasts
import org.miravel.selvaro.apps.platform.Logger
import org.miravel.selvaro.apps.platform.ReceiverRegistrar

/**
 * What one chain of uninstalls listens with: the installer's statuses and
 * the package removals. Registered when the chain's first step reaches the
 * installer, released once the chain is idle. Each chain gets receivers of
 * its own, so a release still under way never takes away the next chain's.
 *
 * The registrar is asked outside the queue's lock; this object's own lock
 * only keeps a release that comes while registering (a close) from leaving
 * a receiver behind.
 */
internal class UninstallReceivers(
    private val registrar: ReceiverRegistrar,
    private val logger: Logger,
    onStatus: (UninstallReceivers, Intent) -> Unit,
    onRemoved: (UninstallReceivers, String) -> Unit,
) {
    private val statusReceiver =
        object : BroadcastReceiver() {
            override fun onReceive(
                context: Context?,
                intent: Intent?,
            ) {
                if (intent != null) onStatus(this@UninstallReceivers, intent)
            }
        }

    private val removalReceiver =
        object : BroadcastReceiver() {
            override fun onReceive(
                context: Context?,
                intent: Intent?,
            ) {
                val change = intent?.let { PackageChangeBroadcasts.changeOf(it) } ?: return
                if (change.action == PackageChange.REMOVED) onRemoved(this@UninstallReceivers, change.packageName)
            }
        }

    private val lock = Any()
    private var listening = false
    private var removalsHeard = false
    private var released = false

    /**
     * Registers both receivers the first time it is called. False once released; throws when
     * the status receiver cannot be registered, since then no step could ever end by its status.
     */
    fun register(): Boolean =
        synchronized(lock) {
            if (released) return false
            if (listening) return true
            registrar.register(statusReceiver, UninstallStatusIntents.filter())
            listening = true
            removalsHeard =
                try {
                    registrar.register(removalReceiver, PackageChangeBroadcasts.removalFilter())
                    true
                } catch (e: Exception) {
                    // The statuses and the lookups after the waits still end every step.
                    logger.warn("Could not listen for package removals", e)
                    false
                }
            true
        }

    fun release() {
        synchronized(lock) {
            if (released) return
            released = true
            if (!listening) return
            unregister(statusReceiver)
            if (removalsHeard) unregister(removalReceiver)
        }
    }

    private fun unregister(receiver: BroadcastReceiver) {
        try {
            registrar.unregister(receiver)
        } catch (e: Exception) {
            logger.warn("Could not stop listening for uninstall results", e)
        }
    }
}
