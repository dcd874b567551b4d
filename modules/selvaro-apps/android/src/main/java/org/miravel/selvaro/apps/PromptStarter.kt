package org.miravel.selvaro.apps

import android.content.Intent

/** Shows the system's uninstall confirmation. */
fun interface PromptStarter {
    /** Returns false when there is no activity to start it from; the caller then waits for the next resume. */
    fun start(prompt: Intent): Boolean
}
