package org.miravel.selvaro.apps.uninstall

import android.app.PendingIntent
import android.content.Intent
import android.content.IntentFilter
import androidx.core.content.IntentCompat
import java.util.concurrent.atomic.AtomicInteger

/**
 * The PendingIntent through which the package installer reports one
 * uninstall: an explicit broadcast to this app (API 34 refuses a mutable
 * PendingIntent around an implicit intent). Each uninstall gets its own
 * token, used both as request code and as an extra, so a late status of an
 * earlier attempt is told apart.
 */
internal class UninstallStatusIntents(
    private val ownPackage: String,
    private val factory: PendingIntentFactory,
    private val readConfirmation: (Intent) -> Intent? = ::confirmationIn,
) {
    fun create(token: Int): PendingIntent = factory.mutableBroadcast(token, statusIntent(token))

    /** The system's confirmation screen, which a STATUS_PENDING_USER_ACTION status carries. */
    fun confirmationOf(status: Intent): Intent? = readConfirmation(status)

    fun statusIntent(token: Int): Intent = Intent(ACTION_UNINSTALL_STATUS).setPackage(ownPackage).putExtra(EXTRA_TOKEN, token)

    companion object {
        const val ACTION_UNINSTALL_STATUS = "org.miravel.selvaro.apps.UNINSTALL_STATUS"
        const val EXTRA_TOKEN = "org.miravel.selvaro.apps.extra.UNINSTALL_TOKEN"

        // One counter for the whole process: a JavaScript reload makes a new host, and a token it
        // reused would be the request code of the old host's PendingIntent, still held by the installer.
        private val lastToken = AtomicInteger()

        fun nextToken(): Int = lastToken.incrementAndGet()

        fun filter(): IntentFilter = IntentFilter(ACTION_UNINSTALL_STATUS)
    }
}

// IntentCompat takes the typed getter only from API 34: on 33 it can throw for a valid extra.
private fun confirmationIn(status: Intent): Intent? = IntentCompat.getParcelableExtra(status, Intent.EXTRA_INTENT, Intent::class.java)
