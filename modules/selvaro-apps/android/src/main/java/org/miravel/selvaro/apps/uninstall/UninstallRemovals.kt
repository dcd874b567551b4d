package org.miravel.selvaro.apps.uninstall

import org.miravel.selvaro.apps.PackageChange

/**
 * Holds back the removals an uninstall request causes until that request has
 * been answered. Reported one by one while the chain runs, each would start
 * the app's refresh, which runs at most once every two seconds: the refresh
 * that follows the answer would then be skipped and miss the last packages.
 * Every other change passes straight through.
 */
internal class UninstallRemovals {
    class Batch internal constructor(
        internal val packages: Set<String>,
    ) {
        internal val held = mutableListOf<PackageChange>()
    }

    private val lock = Any()
    private val batches = mutableListOf<Batch>()

    fun begin(packages: List<String>): Batch = Batch(packages.toSet()).also { synchronized(lock) { batches += it } }

    /** True when [change] is a removal of a package that a running request asked for; it is kept until [end]. */
    fun hold(change: PackageChange): Boolean {
        if (change.action != PackageChange.REMOVED) return false
        synchronized(lock) {
            val batch = batches.firstOrNull { change.packageName in it.packages } ?: return false
            batch.held += change
            return true
        }
    }

    /** The changes held for [batch], in the order they came; the batch holds nothing more. */
    fun end(batch: Batch): List<PackageChange> =
        synchronized(lock) {
            batches.remove(batch)
            batch.held.toList()
        }
}
