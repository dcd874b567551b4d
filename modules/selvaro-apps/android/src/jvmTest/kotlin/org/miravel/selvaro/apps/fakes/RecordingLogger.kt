package org.miravel.selvaro.apps.fakes

import org.miravel.selvaro.apps.platform.Logger

internal class RecordingLogger : Logger {
    val infos = mutableListOf<String>()
    val warnings = mutableListOf<Pair<String, Throwable?>>()

    override fun info(message: String) {
        infos += message
    }

    override fun warn(
        message: String,
        cause: Throwable?,
    ) {
        warnings += message to cause
    }
}
