package org.miravel.selvaro.apps.changes

import android.content.Intent
import android.content.IntentFilter
import org.miravel.selvaro.apps.PackageChange

/** The system's package broadcasts, read as the changes JavaScript is told about. */
internal object PackageChangeBroadcasts {
    fun filter(): IntentFilter =
        IntentFilter().apply {
            addAction(Intent.ACTION_PACKAGE_ADDED)
            addAction(Intent.ACTION_PACKAGE_REMOVED)
            addAction(Intent.ACTION_PACKAGE_CHANGED)
            addAction(Intent.ACTION_PACKAGE_REPLACED)
            addDataScheme("package")
        }

    /** Only the removals, for whoever waits for one package to go. */
    fun removalFilter(): IntentFilter =
        IntentFilter(Intent.ACTION_PACKAGE_REMOVED).apply {
            addDataScheme("package")
        }

    /**
     * An update arrives as REMOVED and ADDED (both with EXTRA_REPLACING) and
     * then REPLACED; only REPLACED is reported, so an update counts once.
     */
    fun changeOf(intent: Intent): PackageChange? {
        val packageName = intent.data?.schemeSpecificPart
        if (packageName.isNullOrEmpty()) return null
        val replacing = intent.getBooleanExtra(Intent.EXTRA_REPLACING, false)
        val action =
            when (intent.action) {
                Intent.ACTION_PACKAGE_ADDED -> if (replacing) return null else PackageChange.ADDED
                Intent.ACTION_PACKAGE_REMOVED -> if (replacing) return null else PackageChange.REMOVED
                Intent.ACTION_PACKAGE_CHANGED -> PackageChange.CHANGED
                Intent.ACTION_PACKAGE_REPLACED -> PackageChange.REPLACED
                else -> return null
            }
        return PackageChange(packageName, action)
    }
}
