package org.miravel.selvaro.apps.uninstall

import android.content.Intent
import android.content.pm.PackageInstaller
import org.miravel.selvaro.apps.platform.Cancellable
import org.miravel.selvaro.apps.platform.Logger

/**
 * One package on its way through the installer: uninstall() asked, the
 * installer's first status, its confirmation shown while our activity is in
 * front, and the waits for a final status that may never come. The
 * installer's classic dialog reports Cancel, but Back, a tap outside it and
 * Home only close it: our activity is then back with no word at all, and the
 * step has to look at the package itself.
 *
 * Every method runs under the lock of the [UninstallQueue] that owns the
 * step. The package lookup runs after the lock is released and comes back
 * through [Owner.locked]; by then the step may have moved on, so its answer
 * checks that it is still awaited. The prompt is the exception: once the
 * user can confirm in it, nothing may have answered the request, so it is
 * started under the lock, right after a last look that the step is still
 * current and its request still open. The installer asks for the user's
 * word from inside uninstall() itself, so the decision is often made while
 * Expo's thread is still working off the queue's list; the start is posted
 * to the main thread rather than left to whichever thread takes it, and
 * close() on Expo's thread may come between the decision and the start.
 */
internal class UninstallStep(
    val packageName: String,
    val token: Int,
    private val owner: Owner,
) {
    /** What a step needs from the queue that runs it. */
    interface Owner {
        /** Whether our activity is in front. */
        val inFront: Boolean

        val prompts: PromptStarter

        val logger: Logger

        fun schedule(
            delayMillis: Long,
            task: Runnable,
        ): Cancellable

        /** True when the package is installed, false when it is not, null when it could not be looked up. */
        fun isInstalled(packageName: String): Boolean?

        /** Runs [work] once the lock is released. */
        fun outside(
            what: String,
            work: () -> Unit,
        )

        /** Runs [body] under the lock on the main thread, posted to its Handler once the lock is released. */
        fun onMainThread(
            what: String,
            body: () -> Unit,
        )

        /** True while [step] is the running one and its request has not been answered. */
        fun awaitsAnswer(step: UninstallStep): Boolean

        /** Runs [body] under the lock, as every entry point does. */
        fun locked(
            what: String,
            body: () -> Unit,
        )

        /** True when the running request has packages after this one still to ask about. */
        fun moreToAsk(): Boolean

        /** The step has its outcome; the queue moves on. */
        fun finished(
            step: UninstallStep,
            outcome: String,
        )
    }

    private enum class Phase {
        /** uninstall() is asked; the first status has not come yet. */
        SUBMITTED,

        /** The confirmation must wait until our activity is in front. */
        PROMPT_HELD,

        /** The confirmation is being started. */
        PROMPT_STARTING,

        /** The confirmation is on screen, or was until our activity came back without a status. */
        PROMPT_SHOWN,

        /** Back in front after the confirmation without a final status: a moment for a late one. */
        GRACE,

        /** The request's last package is still there after the grace: a while for its status or its removal. */
        AWAITING_REMOVAL,
    }

    private var phase = Phase.SUBMITTED

    private var prompt: Intent? = null
    private var timer: Cancellable? = null

    /** Counts the waits, so the end of one that was stopped, or a lookup made for it, is told apart. */
    private var wait = 0
    private var done = false

    /** uninstall() returned: the wait for the first status counts while our activity is in front. */
    fun submitted() {
        if (!done && phase == Phase.SUBMITTED && owner.inFront) startWatchdog()
    }

    fun onStatus(
        status: Int,
        confirmation: () -> Intent?,
    ) {
        if (done) return
        if (status != PackageInstaller.STATUS_PENDING_USER_ACTION) {
            finish(describe(status))
            return
        }
        val prompt = confirmation()
        if (prompt == null) {
            finish("failed: the system gave no confirmation screen")
            return
        }
        stopTimer()
        this.prompt = prompt
        phase = Phase.PROMPT_HELD
        // Started from the background the confirmation would fail without a word; wait for the resume.
        if (owner.inFront) showPrompt()
    }

    fun onRemoved() {
        finish("uninstalled (seen removed)")
    }

    fun onForeground() {
        if (done) return
        when (phase) {
            Phase.SUBMITTED -> startWatchdog()
            Phase.PROMPT_HELD -> showPrompt()
            Phase.PROMPT_SHOWN -> startGrace()
            Phase.PROMPT_STARTING, Phase.GRACE, Phase.AWAITING_REMOVAL -> Unit
        }
    }

    fun onBackground() {
        if (done) return
        when (phase) {
            // In the background the status may be held back with our other broadcasts; its wait
            // counts again from the next resume.
            Phase.SUBMITTED -> stopTimer()

            // The prompt may still be up: a configuration change our activity does not handle
            // itself relaunches it behind the prompt, resumed and paused again. Only time in
            // front counts, from the next return.
            Phase.GRACE, Phase.AWAITING_REMOVAL -> backToThePrompt()

            Phase.PROMPT_HELD, Phase.PROMPT_STARTING, Phase.PROMPT_SHOWN -> Unit
        }
    }

    private fun backToThePrompt() {
        stopTimer()
        phase = Phase.PROMPT_SHOWN
    }

    /** Ends the step for a reason of its own: it was skipped, or asking for it failed. */
    fun finish(outcome: String) {
        if (done) return
        abandon()
        owner.finished(this, outcome)
    }

    /** Ends the step without an outcome of its own: the whole chain stops. */
    fun abandon() {
        done = true
        stopTimer()
    }

    private fun showPrompt() {
        if (prompt == null) return
        phase = Phase.PROMPT_STARTING
        owner.onMainThread("the start of a confirmation") { startPrompt() }
    }

    private fun startPrompt() {
        val prompt = prompt
        // Between the decision and now a final status, a move to the background or close() may have come.
        if (done || phase != Phase.PROMPT_STARTING || prompt == null) return
        if (!owner.awaitsAnswer(this)) {
            owner.logger.info("$packageName: the confirmation was not started, its request was answered meanwhile")
            return
        }
        if (!owner.inFront) {
            // Started from the background it would fail without a word: the next resume shows it.
            phase = Phase.PROMPT_HELD
            return
        }
        val started =
            try {
                owner.prompts.start(prompt)
            } catch (e: Exception) {
                owner.logger.warn("The confirmation for $packageName could not start", e)
                finish("failed: the confirmation could not start")
                return
            }
        if (started) {
            this.prompt = null
            phase = Phase.PROMPT_SHOWN
        } else {
            // No activity to start it from: the next resume shows it.
            phase = Phase.PROMPT_HELD
        }
    }

    // The first status normally comes at once; one that never comes must not hold up every later request.
    private fun startWatchdog() {
        if (timer == null) schedule(FIRST_STATUS_MILLIS)
    }

    // Back from the confirmation without a final status: the installer may still be about to send
    // it, so give it a moment, then look at the package ourselves.
    private fun startGrace() {
        phase = Phase.GRACE
        schedule(GRACE_MILLIS)
    }

    private fun awaitRemoval() {
        phase = Phase.AWAITING_REMOVAL
        schedule(REMOVAL_MILLIS)
    }

    private fun schedule(delayMillis: Long) {
        stopTimer()
        val thisWait = wait
        timer = owner.schedule(delayMillis, Runnable { owner.locked("the end of a wait for a status") { onTimer(thisWait) } })
    }

    private fun stopTimer() {
        timer?.cancel()
        timer = null
        wait++
    }

    private fun onTimer(thisWait: Int) {
        if (done || thisWait != wait) return
        timer = null
        owner.outside("a look at the package") {
            val installed = owner.isInstalled(packageName)
            owner.locked("a look at the package") { onLooked(thisWait, installed) }
        }
    }

    private fun onLooked(
        thisWait: Int,
        installed: Boolean?,
    ) {
        if (done || thisWait != wait) return
        when {
            installed == null -> finish("unknown (no status came, and the package could not be looked up)")

            !installed -> finish("uninstalled (no status came)")

            phase != Phase.GRACE -> finish("kept (no status came)")

            // Back, a tap outside the prompt or Home close the installer's classic dialog without
            // a word. The user is looking at the list again and expects the next prompt; should
            // the package still go, its removal is told with the answer like any other.
            owner.moreToAsk() -> finish("kept (still installed when the grace ended)")

            // The user may have confirmed and a slow installer not be done yet: the answer makes the
            // app read the list again, which should show the outcome.
            else -> awaitRemoval()
        }
    }

    companion object {
        /**
         * Foreground time allowed for the installer's first status. It answers uninstall() at
         * once with STATUS_PENDING_USER_ACTION; ten seconds is far beyond a slow, busy phone, and
         * short enough that the user is still looking at the screen when the chain moves on.
         */
        const val FIRST_STATUS_MILLIS = 10_000L

        /** Back from the prompt without a status: how long the installer gets before we look. */
        const val GRACE_MILLIS = 1_500L

        /**
         * The request's last package still there then: how much longer a slow installer gets to
         * remove it (a large app's data) before the request is answered.
         */
        const val REMOVAL_MILLIS = 6_000L

        fun describe(status: Int): String =
            when (status) {
                PackageInstaller.STATUS_SUCCESS -> "uninstalled"
                PackageInstaller.STATUS_FAILURE_ABORTED -> "cancelled by the user"
                else -> "failed with status $status"
            }
    }
}
