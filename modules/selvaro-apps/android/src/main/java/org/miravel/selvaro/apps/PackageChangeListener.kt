package org.miravel.selvaro.apps

fun interface PackageChangeListener {
    fun onPackageChanged(change: PackageChange)
}
