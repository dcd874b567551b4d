package org.miravel.selvaro.apps.fakes

import org.miravel.selvaro.apps.Reply

/** Remembers every answer, so a test can demand exactly one. */
internal class RecordingReply<T> : Reply<T> {
    sealed interface Answer<out T>

    data class Success<T>(
        val value: T,
    ) : Answer<T>

    data class Failure(
        val code: String,
        val message: String,
        val cause: Throwable?,
    ) : Answer<Nothing>

    val answers = mutableListOf<Answer<T>>()

    override fun success(value: T) {
        answers += Success(value)
    }

    override fun failure(
        code: String,
        message: String,
        cause: Throwable?,
    ) {
        answers += Failure(code, message, cause)
    }

    /** The one answer; fails when there is none or more than one. */
    fun single(): Answer<T> {
        check(answers.size == 1) { "expected exactly one answer, got $answers" }
        return answers[0]
    }

    fun singleFailureCode(): String = (single() as? Failure)?.code ?: error("expected a failure, got $answers")
}
