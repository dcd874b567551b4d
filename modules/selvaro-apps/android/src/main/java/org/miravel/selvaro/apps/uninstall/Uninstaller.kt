package org.miravel.selvaro.apps.uninstall

import android.app.PendingIntent
import android.content.pm.PackageManager

/** Asks the system to uninstall one package; the outcome comes back through [status]. */
internal fun interface Uninstaller {
    fun uninstall(
        packageName: String,
        status: PendingIntent,
    )
}

/**
 * PackageInstaller.uninstall reports its outcome, unlike ACTION_DELETE, and
 * with REQUEST_DELETE_PACKAGES the system asks the user itself
 * (STATUS_PENDING_USER_ACTION).
 */
internal class PackageInstallerUninstaller(
    private val packageManager: PackageManager,
) : Uninstaller {
    override fun uninstall(
        packageName: String,
        status: PendingIntent,
    ) {
        packageManager.packageInstaller.uninstall(packageName, status.intentSender)
    }
}
