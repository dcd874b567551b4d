package org.miravel.selvaro.apps.uninstall

import android.annotation.TargetApi
import android.content.pm.ApplicationInfo
import android.content.pm.PackageManager
import org.miravel.selvaro.apps.platform.RequiresSdk
import org.miravel.selvaro.apps.platform.SdkLevel

/** Looks a package up for this user; with package visibility, "not visible" reads the same as "not installed". */
internal class InstalledPackages(
    private val packageManager: PackageManager,
    private val sdk: SdkLevel,
) {
    fun find(packageName: String): ApplicationInfo? =
        try {
            if (sdk.atLeast(33)) findTyped(packageName) else findLegacy(packageName)
        } catch (e: PackageManager.NameNotFoundException) {
            null
        }

    @Suppress("DEPRECATION")
    private fun findLegacy(packageName: String): ApplicationInfo = packageManager.getApplicationInfo(packageName, 0)

    @RequiresSdk(33)
    @TargetApi(33)
    private fun findTyped(packageName: String): ApplicationInfo =
        packageManager.getApplicationInfo(packageName, PackageManager.ApplicationInfoFlags.of(0L))
}
