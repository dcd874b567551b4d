package org.miravel.selvaro.apps.fakes

import android.app.Application
import android.content.pm.ApplicationInfo
import android.content.pm.PackageInfo
import android.os.Build
import android.os.Looper
import org.junit.Before
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config
import java.time.Duration

/**
 * Runs a test on the framework's own code at the levels where its rules
 * change: 24 (minSdk), 31 (PendingIntent mutability), 33 (receiver flags,
 * typed getters), 34 and 36 (target). The application targets the level
 * under test, so the framework's checks for that target apply, and holds the
 * signature permission androidx.core's manifest grants it on a phone.
 */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [24, 31, 33, 34, 36])
internal abstract class FrameworkTest {
    protected val app: Application
        get() = RuntimeEnvironment.getApplication()

    protected val level: Int
        get() = Build.VERSION.SDK_INT

    protected val ownReceiverPermission: String
        get() = app.packageName + ".DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION"

    @Before
    fun targetTheLevelUnderTest() {
        app.applicationInfo.targetSdkVersion = level
        shadowOf(app).grantPermissions(ownReceiverPermission)
    }

    /** Runs what the main thread has been handed, as its looper would. */
    protected fun idle() = shadowOf(Looper.getMainLooper()).idle()

    protected fun idleFor(millis: Long) = shadowOf(Looper.getMainLooper()).idleFor(Duration.ofMillis(millis))

    /** Installs a package for this user, as the package manager would list it. */
    protected fun installPackage(
        packageName: String,
        label: String = packageName,
        flags: Int = 0,
    ): PackageInfo {
        val info =
            PackageInfo().apply {
                this.packageName = packageName
                applicationInfo =
                    ApplicationInfo().apply {
                        this.packageName = packageName
                        this.flags = flags
                        nonLocalizedLabel = label
                    }
            }
        shadowOf(app.packageManager).installPackage(info)
        return info
    }
}
