package org.miravel.selvaro.apps

import android.app.PendingIntent
import android.content.pm.PackageManager

/**
 * PackageInstaller.uninstall reports its outcome, unlike ACTION_DELETE, and
 * with REQUEST_DELETE_PACKAGES the system asks the user itself
 * (STATUS_PENDING_USER_ACTION).
 */
class PackageInstallerUninstaller(
    private val packageManager: PackageManager,
) : Uninstaller {
    override fun uninstall(
        packageName: String,
        status: PendingIntent,
    ) {
        packageManager.packageInstaller.uninstall(packageName, status.intentSender)
    }
}
