package org.miravel.selvaro.apps.fakes

import android.content.pm.ActivityInfo
import android.content.pm.ApplicationInfo
import android.content.pm.ResolveInfo
import org.miravel.selvaro.apps.platform.SdkLevel
import org.mockito.kotlin.mock

internal const val OWN_PACKAGE = "org.miravel.selvaro"

internal fun sdk(level: Int) = SdkLevel { level }

/** ApplicationInfo's constructor needs native code off a device, so the info is a mock with its field set. */
internal fun appInfo(
    packageName: String,
    flags: Int = 0,
): ApplicationInfo =
    mock<ApplicationInfo>().also {
        it.packageName = packageName
        it.flags = flags
    }

/** A launcher entry as the package manager returns it; a real ResolveInfo, labelled without resources. */
internal fun launcherEntry(
    packageName: String,
    label: String,
    flags: Int = 0,
): ResolveInfo =
    ResolveInfo().also { info ->
        info.activityInfo =
            ActivityInfo().also {
                it.packageName = packageName
                it.name = "$packageName.MainActivity"
                it.applicationInfo = appInfo(packageName, flags)
            }
        info.nonLocalizedLabel = label
    }
