package org.miravel.selvaro.apps

import android.content.Intent
import android.content.IntentFilter

/** One install, removal, component change or update of a package, as JavaScript sees it. */
data class PackageChange(
    val packageName: String,
    val action: String,
) {
    fun toEvent(): Map<String, String> = linkedMapOf("package" to packageName, "action" to action)

    companion object {
        const val ADDED = "added"
        const val REMOVED = "removed"
        const val CHANGED = "changed"
        const val REPLACED = "replaced"

        fun filter(): IntentFilter =
            IntentFilter().apply {
                addAction(Intent.ACTION_PACKAGE_ADDED)
                addAction(Intent.ACTION_PACKAGE_REMOVED)
                addAction(Intent.ACTION_PACKAGE_CHANGED)
                addAction(Intent.ACTION_PACKAGE_REPLACED)
                addDataScheme("package")
            }

        /**
         * An update arrives as REMOVED and ADDED (both with EXTRA_REPLACING) and
         * then REPLACED; only REPLACED is reported, so an update counts once.
         */
        fun from(intent: Intent): PackageChange? {
            val packageName = intent.data?.schemeSpecificPart
            if (packageName.isNullOrEmpty()) return null
            val replacing = intent.getBooleanExtra(Intent.EXTRA_REPLACING, false)
            val action =
                when (intent.action) {
                    Intent.ACTION_PACKAGE_ADDED -> if (replacing) return null else ADDED
                    Intent.ACTION_PACKAGE_REMOVED -> if (replacing) return null else REMOVED
                    Intent.ACTION_PACKAGE_CHANGED -> CHANGED
                    Intent.ACTION_PACKAGE_REPLACED -> REPLACED
                    else -> return null
                }
            return PackageChange(packageName, action)
        }
    }
}
