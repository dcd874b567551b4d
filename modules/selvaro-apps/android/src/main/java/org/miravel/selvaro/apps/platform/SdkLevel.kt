package org.miravel.selvaro.apps.platform

import android.os.Build

/** The device's API level, asked through an interface so the JVM tests can pick any level. */
internal fun interface SdkLevel {
    fun current(): Int

    fun atLeast(level: Int): Boolean = current() >= level
}

internal object DeviceSdkLevel : SdkLevel {
    override fun current(): Int = Build.VERSION.SDK_INT
}
