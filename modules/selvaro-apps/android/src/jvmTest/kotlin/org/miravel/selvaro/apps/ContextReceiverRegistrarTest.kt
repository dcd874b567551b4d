package org.miravel.selvaro.apps

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.pm.PackageManager
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test
import org.junit.jupiter.api.assertThrows
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.Arguments
import org.junit.jupiter.params.provider.MethodSource
import org.mockito.kotlin.mock
import org.mockito.kotlin.mockingDetails
import org.mockito.kotlin.verify
import org.mockito.kotlin.whenever

class ContextReceiverRegistrarTest {
    private val context = mock<Context>()
    private val receiver =
        object : BroadcastReceiver() {
            override fun onReceive(
                context: Context?,
                intent: Intent?,
            ) = Unit
        }
    private val filter = IntentFilter("org.miravel.selvaro.apps.TEST")

    init {
        whenever(context.packageName).thenReturn(OWN_PACKAGE)
        whenever(context.checkSelfPermission(PERMISSION)).thenReturn(PackageManager.PERMISSION_GRANTED)
    }

    /** Every registerReceiver call on the context, as its argument list: the overload shows in the count. */
    private fun registrations(): List<List<Any?>> =
        mockingDetails(context).invocations.filter { it.method.name == "registerReceiver" }.map { it.arguments.toList() }

    @ParameterizedTest(name = "API {0}")
    @MethodSource("systemTable")
    fun `package-change receivers are not exported from 33 and use the plain form below`(
        level: Int,
        expected: List<Any?>,
    ) {
        ContextReceiverRegistrar(context, sdk(level)).registerForSystem(receiver, filter)

        assertEquals(listOf(expected.withReceiver()), registrations())
    }

    @ParameterizedTest(name = "API {0}")
    @MethodSource("ownAppTable")
    fun `status receivers are not exported from 33 and guarded by the signature permission below`(
        level: Int,
        expected: List<Any?>,
    ) {
        ContextReceiverRegistrar(context, sdk(level)).registerForOwnApp(receiver, filter)

        assertEquals(listOf(expected.withReceiver()), registrations())
    }

    @Test
    fun `below 33 a missing signature permission fails the registration instead of dropping our broadcasts`() {
        whenever(context.checkSelfPermission(PERMISSION)).thenReturn(PackageManager.PERMISSION_DENIED)

        assertThrows<IllegalStateException> { ContextReceiverRegistrar(context, sdk(30)).registerForOwnApp(receiver, filter) }
        assertEquals(emptyList<Any>(), registrations())
    }

    @Test
    fun `unregister hands the receiver back to the context`() {
        ContextReceiverRegistrar(context, sdk(34)).unregister(receiver)

        verify(context).unregisterReceiver(receiver)
    }

    private fun List<Any?>.withReceiver(): List<Any?> = listOf(receiver, filter) + this

    companion object {
        private const val PERMISSION = "$OWN_PACKAGE.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION"

        // The arguments after (receiver, filter).
        @JvmStatic
        fun systemTable() =
            listOf(
                Arguments.of(24, emptyList<Any?>()),
                Arguments.of(30, emptyList<Any?>()),
                Arguments.of(33, listOf(Context.RECEIVER_NOT_EXPORTED)),
                Arguments.of(34, listOf(Context.RECEIVER_NOT_EXPORTED)),
            )

        @JvmStatic
        fun ownAppTable() =
            listOf(
                Arguments.of(24, listOf(PERMISSION, null)),
                Arguments.of(30, listOf(PERMISSION, null)),
                Arguments.of(33, listOf(Context.RECEIVER_NOT_EXPORTED)),
                Arguments.of(34, listOf(Context.RECEIVER_NOT_EXPORTED)),
            )
    }
}
