package org.miravel.selvaro.apps

/**
 * Told of each package of a deleteApps request as its step ends, whatever
 * the outcome (uninstalled, cancelled, failed, kept or skipped), in the
 * request's order, before the request's answer; the app counts them to show
 * how far the batch has come. A request that stops on a failure tells
 * nothing more: its answer says so.
 */
fun interface DeleteProgressListener {
    fun onDeleteProgress(packageName: String)
}
