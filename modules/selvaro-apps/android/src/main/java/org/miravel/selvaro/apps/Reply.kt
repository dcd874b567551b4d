package org.miravel.selvaro.apps

import org.miravel.selvaro.apps.platform.Logger
import java.util.concurrent.atomic.AtomicBoolean

/** The answer to one call from JavaScript. The adapter maps it onto an Expo promise. */
interface Reply<in T> {
    fun success(value: T)

    fun failure(
        code: String,
        message: String,
        cause: Throwable?,
    )
}

/**
 * Lets the first answer through and drops any later one: settling an Expo
 * promise twice crashes a release build, and a late broadcast or a close()
 * racing a worker can both try to answer the same call.
 */
internal class SettleOnceReply<in T>(
    private val delegate: Reply<T>,
    private val logger: Logger,
    private val call: String,
) : Reply<T> {
    private val settled = AtomicBoolean(false)

    val isSettled: Boolean
        get() = settled.get()

    override fun success(value: T) {
        if (claim("success")) deliver { delegate.success(value) }
    }

    override fun failure(
        code: String,
        message: String,
        cause: Throwable?,
    ) {
        if (claim(code)) deliver { delegate.failure(code, message, cause) }
    }

    private fun claim(answer: String): Boolean {
        if (settled.compareAndSet(false, true)) return true
        logger.warn("$call was already answered; dropped a second answer ($answer)")
        return false
    }

    // Whoever answers (a broadcast, the worker, a lifecycle hook) must not be
    // the one that crashes because the promise could not take the answer.
    private inline fun deliver(answer: () -> Unit) {
        try {
            answer()
        } catch (t: Throwable) {
            logger.warn("$call: the answer could not be delivered", t)
        }
    }
}
