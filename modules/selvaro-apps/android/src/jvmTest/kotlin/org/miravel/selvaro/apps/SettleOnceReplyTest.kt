package org.miravel.selvaro.apps

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertFalse
import org.junit.jupiter.api.Assertions.assertTrue
import org.junit.jupiter.api.Test
import org.junit.jupiter.api.assertDoesNotThrow
import org.miravel.selvaro.apps.fakes.RecordingLogger
import org.miravel.selvaro.apps.fakes.RecordingReply

class SettleOnceReplyTest {
    private val delegate = RecordingReply<String>()
    private val logger = RecordingLogger()
    private val once = SettleOnceReply(delegate, logger, "test")

    @Test
    fun `only the first answer gets through, whichever kind the later ones are`() {
        once.success("first")
        once.failure(FailureCodes.CANCELLED, "too late", null)
        once.success("second")

        assertEquals(RecordingReply.Success("first"), delegate.single())
        assertEquals(2, logger.warnings.size)
    }

    @Test
    fun `a failure first keeps out a later success`() {
        assertFalse(once.isSettled)

        once.failure(FailureCodes.LIST_FAILED, "no list", null)
        once.success("late")

        assertTrue(once.isSettled)
        assertEquals(FailureCodes.LIST_FAILED, delegate.singleFailureCode())
    }

    @Test
    fun `a promise that throws while taking the answer does not reach the caller`() {
        val throwing =
            object : Reply<String> {
                override fun success(value: String) = throw IllegalStateException("JavaScript runtime is gone")

                override fun failure(
                    code: String,
                    message: String,
                    cause: Throwable?,
                ) = Unit
            }

        assertDoesNotThrow { SettleOnceReply(throwing, logger, "test").success("value") }
        assertEquals(1, logger.warnings.size)
    }
}
