package org.miravel.selvaro.apps

import android.app.Activity
import android.content.Intent

/**
 * Starts the confirmation from the app's own activity, so it opens in our
 * task and needs no FLAG_ACTIVITY_NEW_TASK (only a non-activity context
 * does); when the user answers, our activity comes back to the front.
 */
class ActivityPromptStarter(
    private val currentActivity: () -> Activity?,
) : PromptStarter {
    override fun start(prompt: Intent): Boolean {
        val activity = currentActivity() ?: return false
        if (activity.isFinishing || activity.isDestroyed) return false
        activity.startActivity(prompt)
        return true
    }
}
