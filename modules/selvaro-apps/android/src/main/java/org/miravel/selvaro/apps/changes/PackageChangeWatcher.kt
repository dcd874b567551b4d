package org.miravel.selvaro.apps.changes

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import org.miravel.selvaro.apps.PackageChangeListener
import org.miravel.selvaro.apps.platform.Logger
import org.miravel.selvaro.apps.platform.ReceiverRegistrar

/**
 * Listens for package changes while JavaScript listens. Registered at run
 * time: apps targeting API 26+ get no such broadcasts through the manifest.
 * start() and stop() are idempotent, so a JavaScript reload never ends up
 * with two registrations, and a start after close() registers nothing: Expo
 * runs the start on its modules queue, where a reload does not stop a task
 * already under way. The registrar is asked under the lock, so a start and a
 * stop or close that race each other leave the receiver registered exactly
 * when the last of them says so; only these calls, which are rare, wait on it.
 */
internal class PackageChangeWatcher(
    private val registrar: ReceiverRegistrar,
    private val logger: Logger,
) {
    private val lock = Any()

    @Volatile
    private var listener: PackageChangeListener? = null
    private var registered = false
    private var closed = false

    private val receiver =
        object : BroadcastReceiver() {
            override fun onReceive(
                context: Context?,
                intent: Intent?,
            ) {
                try {
                    val change = intent?.let { PackageChangeBroadcasts.changeOf(it) } ?: return
                    listener?.onPackageChanged(change)
                } catch (t: Throwable) {
                    logger.warn("Could not report a package change", t)
                }
            }
        }

    val isWatching: Boolean
        get() = synchronized(lock) { registered }

    fun start(listener: PackageChangeListener) {
        synchronized(lock) {
            if (closed) {
                logger.info("Not observing package changes: the host has closed")
                return
            }
            this.listener = listener
            if (registered) return
            try {
                registrar.register(receiver, PackageChangeBroadcasts.filter())
                registered = true
            } catch (e: Exception) {
                logger.warn("Could not listen for package changes", e)
            }
        }
    }

    /** Stops for good: later starts are refused. */
    fun close() {
        synchronized(lock) {
            closed = true
            stop()
        }
    }

    fun stop() {
        synchronized(lock) {
            listener = null
            if (!registered) return
            registered = false
            try {
                registrar.unregister(receiver)
            } catch (e: Exception) {
                logger.warn("Could not stop listening for package changes", e)
            }
        }
    }
}
