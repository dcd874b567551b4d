package org.miravel.selvaro.apps.uninstall

import android.app.Activity
import android.content.Intent

/** Shows the system's uninstall confirmation. */
internal fun interface PromptStarter {
    /** Returns false when there is no activity to start it from; the caller then waits for the next resume. */
    fun start(prompt: Intent): Boolean
}

/**
 * Starts the confirmation from the app's own activity, so it opens in our
 * task and needs no FLAG_ACTIVITY_NEW_TASK (only a non-activity context
 * does); when the user answers, our activity comes back to the front.
 */
internal class ActivityPromptStarter(
    private val currentActivity: () -> Activity?,
) : PromptStarter {
    override fun start(prompt: Intent): Boolean {
        val activity = currentActivity() ?: return false
        if (activity.isFinishing || activity.isDestroyed) return false
        activity.startActivity(prompt)
        return true
    }
}
