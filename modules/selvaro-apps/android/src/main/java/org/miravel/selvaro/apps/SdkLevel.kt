package org.miravel.selvaro.apps

/** The device's API level, asked through an interface so tests can pick any level. */
fun interface SdkLevel {
    fun current(): Int

    fun atLeast(level: Int): Boolean = current() >= level
}
