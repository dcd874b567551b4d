package org.miravel.selvaro.apps

import android.content.Intent
import android.content.pm.PackageManager
import android.content.pm.ResolveInfo
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test
import org.mockito.kotlin.any
import org.mockito.kotlin.mock
import org.mockito.kotlin.whenever

class CanaryTest {
    @Test
    fun `a mocked PackageManager answers`() {
        val pm = mock<PackageManager>()
        val info = ResolveInfo()
        whenever(pm.queryIntentActivities(any<Intent>(), any<Int>())).thenReturn(listOf(info))
        assertEquals(listOf(info), pm.queryIntentActivities(Intent(Intent.ACTION_MAIN), 0))
    }
}
