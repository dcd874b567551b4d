package org.miravel.selvaro.apps

/** The answer to one call from JavaScript. The adapter maps it onto an Expo promise. */
interface Reply<in T> {
    fun success(value: T)

    fun failure(
        code: String,
        message: String,
        cause: Throwable?,
    )
}
