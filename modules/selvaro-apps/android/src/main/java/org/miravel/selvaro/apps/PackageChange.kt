package org.miravel.selvaro.apps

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
    }
}

/** Told of each [PackageChange] while JavaScript observes. */
fun interface PackageChangeListener {
    fun onPackageChanged(change: PackageChange)
}
