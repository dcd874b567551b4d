package org.miravel.selvaro.apps.platform

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import org.junit.Assert.assertEquals
import org.junit.Assert.assertThrows
import org.junit.Test
import org.miravel.selvaro.apps.fakes.FrameworkTest
import org.robolectric.Shadows.shadowOf

internal class ReceiverRegistrarOnFrameworkTest : FrameworkTest() {
    private val received = mutableListOf<String?>()
    private val receiver =
        object : BroadcastReceiver() {
            override fun onReceive(
                context: Context?,
                intent: Intent?,
            ) {
                received += intent?.action
            }
        }

    private val registrar get() = ContextReceiverRegistrar(app)

    @Test
    fun `a receiver is not exported from 33 and guarded by our signature permission below`() {
        registrar.register(receiver, IntentFilter(ACTION))

        val registration = shadowOf(app).registeredReceivers.single()
        if (level >= 33) {
            assertEquals(Context.RECEIVER_NOT_EXPORTED, registration.flags and Context.RECEIVER_NOT_EXPORTED)
            assertEquals(null, registration.broadcastPermission)
        } else {
            assertEquals(ownReceiverPermission, registration.broadcastPermission)
        }
    }

    @Test
    fun `our own broadcast reaches it at every level, and nothing does once it is unregistered`() {
        registrar.register(receiver, IntentFilter(ACTION))

        app.sendBroadcast(Intent(ACTION).setPackage(app.packageName))
        idle()
        registrar.unregister(receiver)
        app.sendBroadcast(Intent(ACTION).setPackage(app.packageName))
        idle()

        assertEquals(listOf(ACTION), received)
        assertEquals(emptyList<Any>(), shadowOf(app).registeredReceivers)
    }

    @Test
    fun `below 33 a missing signature permission fails the registration loudly instead of dropping our broadcasts`() {
        shadowOf(app).denyPermissions(ownReceiverPermission)

        if (level >= 33) {
            registrar.register(receiver, IntentFilter(ACTION))
            assertEquals(1, shadowOf(app).registeredReceivers.size)
        } else {
            assertThrows(RuntimeException::class.java) { registrar.register(receiver, IntentFilter(ACTION)) }
            assertEquals(emptyList<Any>(), shadowOf(app).registeredReceivers)
        }
    }

    private companion object {
        const val ACTION = "org.miravel.selvaro.apps.TEST"
    }
}
