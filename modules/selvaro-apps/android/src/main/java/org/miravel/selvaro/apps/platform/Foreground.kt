package org.miravel.selvaro.apps.platform

/**
 * Whether our activity is in front, as Expo's pause and resume hooks tell
 * it. Before the first of them it counts as in front: every call that asks
 * comes from a tap on our screen. One tracker serves the whole host: the
 * uninstall queue writes it under its own lock as the host passes the hooks
 * on, so that its steps see the change together with their own pause and
 * resume, and the settings opener reads it from the main thread.
 */
internal class Foreground {
    @Volatile
    var inFront: Boolean = true
        private set

    fun entered() {
        inFront = true
    }

    fun left() {
        inFront = false
    }
}
