package org.miravel.selvaro.apps

import android.annotation.TargetApi
import android.content.BroadcastReceiver
import android.content.Context
import android.content.IntentFilter
import android.content.pm.PackageManager

/**
 * From API 33 every receiver gets RECEIVER_NOT_EXPORTED, which still lets
 * the platform's and our own broadcasts in. Below 33 there is no such flag:
 * protected broadcasts need no guard, and our own ones are guarded by the
 * signature permission that androidx.core declares in the merged manifest
 * for exactly this purpose, which only this app holds.
 */
class ContextReceiverRegistrar(
    private val context: Context,
    private val sdk: SdkLevel,
) : ReceiverRegistrar {
    val ownAppPermission: String
        get() = context.packageName + DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION

    override fun registerForSystem(
        receiver: BroadcastReceiver,
        filter: IntentFilter,
    ) {
        if (sdk.atLeast(33)) {
            registerNotExported(receiver, filter)
        } else {
            context.registerReceiver(receiver, filter)
        }
    }

    override fun registerForOwnApp(
        receiver: BroadcastReceiver,
        filter: IntentFilter,
    ) {
        if (sdk.atLeast(33)) {
            registerNotExported(receiver, filter)
            return
        }
        val permission = ownAppPermission
        // Without the permission our own broadcasts would be dropped in silence; fail loudly instead.
        check(context.checkSelfPermission(permission) == PackageManager.PERMISSION_GRANTED) {
            "$permission is not granted; it comes with androidx.core's manifest"
        }
        context.registerReceiver(receiver, filter, permission, null)
    }

    override fun unregister(receiver: BroadcastReceiver) {
        context.unregisterReceiver(receiver)
    }

    @RequiresSdk(33)
    @TargetApi(33)
    private fun registerNotExported(
        receiver: BroadcastReceiver,
        filter: IntentFilter,
    ) {
        context.registerReceiver(receiver, filter, Context.RECEIVER_NOT_EXPORTED)
    }

    private companion object {
        const val DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION = ".DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION"
    }
}
