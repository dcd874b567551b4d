package org.miravel.selvaro.apps.uninstall

import android.content.Intent
import android.net.Uri
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test
import org.miravel.selvaro.apps.fakes.FrameworkTest

internal class ConfirmationOnFrameworkTest : FrameworkTest() {
    /** Android 13's typed getter, which can throw for an extra the untyped one reads. */
    private class Android13Status : Intent() {
        override fun <T : Any?> getParcelableExtra(
            name: String?,
            clazz: Class<T>,
        ): T? = throw NullPointerException("Attempt to invoke virtual method on a null object reference")
    }

    private val statusIntents get() = UninstallStatusIntents(app.packageName, BroadcastPendingIntentFactory(app))
    private val prompt = Intent(Intent.ACTION_DELETE, Uri.parse("package:com.a"))

    @Test
    fun `the confirmation is read at every level, on 33 without its faulty typed getter`() {
        val status = if (level == 33) Android13Status() else Intent()
        status.putExtra(Intent.EXTRA_INTENT, prompt)

        assertEquals(true, prompt.filterEquals(statusIntents.confirmationOf(status)))
    }

    @Test
    fun `a status without a confirmation, or with something else in its place, has none`() {
        assertNull(statusIntents.confirmationOf(Intent()))
        assertNull(statusIntents.confirmationOf(Intent().putExtra(Intent.EXTRA_INTENT, Uri.parse("package:com.a"))))
    }
}
