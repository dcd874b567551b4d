package org.miravel.selvaro.apps

import android.content.pm.PackageManager
import org.junit.jupiter.api.Assertions.assertNull
import org.junit.jupiter.api.Assertions.assertSame
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.ValueSource
import org.mockito.kotlin.any
import org.mockito.kotlin.anyOrNull
import org.mockito.kotlin.eq
import org.mockito.kotlin.mock
import org.mockito.kotlin.never
import org.mockito.kotlin.verify
import org.mockito.kotlin.whenever

class InstalledPackagesTest {
    private val packageManager = mock<PackageManager>()
    private val maps = appInfo("com.alpha.maps")

    @ParameterizedTest(name = "API {0}")
    @ValueSource(ints = [24, 30, 32])
    fun `below 33 the int overload is asked`(level: Int) {
        whenever(packageManager.getApplicationInfo("com.alpha.maps", 0)).thenReturn(maps)

        assertSame(maps, InstalledPackages(packageManager, sdk(level)).find("com.alpha.maps"))
        verify(packageManager, never()).getApplicationInfo(any<String>(), anyOrNull<PackageManager.ApplicationInfoFlags>())
    }

    @ParameterizedTest(name = "API {0}")
    @ValueSource(ints = [33, 34])
    fun `from 33 the ApplicationInfoFlags overload is asked`(level: Int) {
        whenever(packageManager.getApplicationInfo(eq("com.alpha.maps"), any<PackageManager.ApplicationInfoFlags>())).thenReturn(maps)

        assertSame(maps, InstalledPackages(packageManager, sdk(level)).find("com.alpha.maps"))
        verify(packageManager, never()).getApplicationInfo(any<String>(), any<Int>())
    }

    @ParameterizedTest(name = "API {0}")
    @ValueSource(ints = [24, 34])
    fun `a package that is not installed or not visible is null`(level: Int) {
        whenever(packageManager.getApplicationInfo(any<String>(), any<Int>())).thenThrow(PackageManager.NameNotFoundException("gone"))
        whenever(packageManager.getApplicationInfo(any<String>(), any<PackageManager.ApplicationInfoFlags>()))
            .thenThrow(PackageManager.NameNotFoundException("gone"))

        assertNull(InstalledPackages(packageManager, sdk(level)).find("com.gone.app"))
    }
}
