package org.miravel.selvaro.apps

fun interface Cancellable {
    fun cancel()
}
