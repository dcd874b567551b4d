package org.miravel.selvaro.apps.platform

/**
 * Marks a method that calls framework APIs newer than minSdk 24. Such a
 * method is only reached after [SdkLevel.atLeast] said yes; the build's
 * API check skips it for that reason, so keep these methods small and free
 * of lambdas (a lambda body compiles to a separate, unmarked method).
 */
@Retention(AnnotationRetention.BINARY)
@Target(AnnotationTarget.FUNCTION, AnnotationTarget.CONSTRUCTOR)
internal annotation class RequiresSdk(
    val value: Int,
)
