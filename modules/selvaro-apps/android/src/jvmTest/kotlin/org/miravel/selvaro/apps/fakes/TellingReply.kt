package org.miravel.selvaro.apps.fakes

import org.miravel.selvaro.apps.Reply

/**
 * A reply that writes its answer into [told] as "<name> answered" or
 * "<name> failed with <code>", beside what else the test writes there, so
 * that one list shows the order in which everything was told.
 */
internal class TellingReply(
    private val told: MutableList<String>,
    private val name: String,
) : Reply<Nothing?> {
    override fun success(value: Nothing?) {
        told += "$name answered"
    }

    override fun failure(
        code: String,
        message: String,
        cause: Throwable?,
    ) {
        told += "$name failed with $code"
    }
}
