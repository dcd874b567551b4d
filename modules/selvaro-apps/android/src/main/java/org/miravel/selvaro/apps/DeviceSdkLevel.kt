package org.miravel.selvaro.apps

import android.os.Build

object DeviceSdkLevel : SdkLevel {
    override fun current(): Int = Build.VERSION.SDK_INT
}
