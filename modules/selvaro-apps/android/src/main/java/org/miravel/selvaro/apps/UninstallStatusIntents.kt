package org.miravel.selvaro.apps

import android.app.PendingIntent
import android.content.Intent
import android.content.IntentFilter

/**
 * The PendingIntent through which the package installer reports one
 * uninstall. It is an explicit broadcast to this app; from API 31 it must be
 * FLAG_MUTABLE because the installer fills in EXTRA_STATUS, EXTRA_PACKAGE_NAME
 * and EXTRA_INTENT. Each uninstall gets its own token, used both as request
 * code and as an extra, so a late status of an earlier attempt is told apart.
 */
class UninstallStatusIntents(
    private val ownPackage: String,
    private val sdk: SdkLevel,
    private val factory: PendingIntentFactory,
) {
    fun create(token: Int): PendingIntent = factory.broadcast(token, statusIntent(token), flags())

    fun statusIntent(token: Int): Intent = Intent(ACTION_UNINSTALL_STATUS).setPackage(ownPackage).putExtra(EXTRA_TOKEN, token)

    fun flags(): Int =
        if (sdk.atLeast(31)) PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_MUTABLE else PendingIntent.FLAG_UPDATE_CURRENT

    companion object {
        const val ACTION_UNINSTALL_STATUS = "org.miravel.selvaro.apps.UNINSTALL_STATUS"
        const val EXTRA_TOKEN = "org.miravel.selvaro.apps.extra.UNINSTALL_TOKEN"

        fun filter(): IntentFilter = IntentFilter(ACTION_UNINSTALL_STATUS)
    }
}
