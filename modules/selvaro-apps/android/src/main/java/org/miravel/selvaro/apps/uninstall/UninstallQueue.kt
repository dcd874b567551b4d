package org.miravel.selvaro.apps.uninstall

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.pm.ApplicationInfo
import android.content.pm.PackageInstaller
import org.miravel.selvaro.apps.FailureCodes
import org.miravel.selvaro.apps.PackageChange
import org.miravel.selvaro.apps.Reply
import org.miravel.selvaro.apps.SettleOnceReply
import org.miravel.selvaro.apps.changes.PackageChangeBroadcasts
import org.miravel.selvaro.apps.platform.Cancellable
import org.miravel.selvaro.apps.platform.Logger
import org.miravel.selvaro.apps.platform.ReceiverRegistrar
import org.miravel.selvaro.apps.platform.Scheduler

/**
 * Uninstalls packages one after another, each through the system's own
 * confirmation. Requests queue up: the user may press "Sil" again while a
 * chain runs, and each request is answered once its own packages have all
 * had an outcome (uninstalled, cancelled, failed or skipped). Individual
 * outcomes are not part of the answer; the app reads the list again.
 *
 * Every entry point may come from a different thread (Expo's queue, the main
 * thread for broadcasts and lifecycle), so all state sits behind one lock.
 * Decisions are made under it; the replies, which run JavaScript's side and
 * may call back in, go out after it is released.
 */
internal class UninstallQueue(
    private val ownPackage: String,
    private val installed: InstalledPackages,
    private val uninstaller: Uninstaller,
    private val statusIntents: UninstallStatusIntents,
    private val registrar: ReceiverRegistrar,
    private val prompts: PromptStarter,
    private val scheduler: Scheduler,
    private val logger: Logger,
) {
    private class Request(
        val packages: List<String>,
        val reply: Reply<Nothing?>,
    ) {
        var next = 0
    }

    private enum class Phase {
        /** uninstall() was called; the first status has not come yet. */
        SUBMITTED,

        /** The confirmation must wait until our activity is in the foreground. */
        PROMPT_HELD,

        /** The confirmation is on screen. */
        PROMPT_SHOWN,

        /** We are back after the confirmation without a final status; waiting briefly for a late one. */
        GRACE,

        /** The grace ended with the package still there: waiting for its status or its removal, up to a cap. */
        AWAITING_REMOVAL,
    }

    private class Step(
        val packageName: String,
        val token: Int,
    ) {
        var phase = Phase.SUBMITTED
        var prompt: Intent? = null
        var timer: Cancellable? = null

        fun stopTimer() {
            timer?.cancel()
            timer = null
        }
    }

    private val lock = Any()
    private val requests = ArrayDeque<Request>()
    private var step: Step? = null
    private var receiversRegistered = false
    private var removalsHeard = false

    /** Answers decided under the lock, delivered once it is released. */
    private val due = ArrayList<Runnable>()

    // No lifecycle event may have come yet; a deleteApps call comes from a tap, so assume we are in front.
    private var foreground = true
    private var closed = false

    private val statusReceiver =
        object : BroadcastReceiver() {
            override fun onReceive(
                context: Context?,
                intent: Intent?,
            ) {
                if (intent != null) guarded("an uninstall status") { onStatus(intent) }
            }
        }

    private val removalReceiver =
        object : BroadcastReceiver() {
            override fun onReceive(
                context: Context?,
                intent: Intent?,
            ) {
                val change = intent?.let { PackageChangeBroadcasts.changeOf(it) } ?: return
                if (change.action == PackageChange.REMOVED) guarded("a package removal") { onRemoved(change.packageName) }
            }
        }

    fun delete(
        packages: List<String>,
        reply: Reply<Nothing?>,
    ) {
        val once = SettleOnceReply(reply, logger, "deleteApps")
        guarded("deleteApps") {
            if (closed) {
                answer { once.failure(FailureCodes.CANCELLED, "The app host has closed.", null) }
                return@guarded
            }
            // distinct() keeps the first occurrence of each package, in order.
            requests.addLast(Request(packages.distinct(), once))
            if (step == null) advance()
        }
    }

    fun onForeground() {
        guarded("an activity resume") {
            foreground = true
            val current = step ?: return@guarded
            when (current.phase) {
                Phase.SUBMITTED -> startWatchdog(current)
                Phase.PROMPT_HELD -> showPrompt(current)
                Phase.PROMPT_SHOWN -> startGrace(current)
                Phase.GRACE, Phase.AWAITING_REMOVAL -> Unit
            }
        }
    }

    fun onBackground() {
        guarded("an activity pause") {
            foreground = false
            // In the background the status may be held back with our other broadcasts; the wait
            // for it counts again from the next resume.
            val current = step ?: return@guarded
            if (current.phase == Phase.SUBMITTED) current.stopTimer()
        }
    }

    /** Answers every waiting request with CANCELLED and stops listening; later requests are refused. */
    fun close() {
        guarded("close") {
            closed = true
            abandonAll(FailureCodes.CANCELLED, "The app host closed before the uninstalls ended.", null)
        }
    }

    private fun onStatus(intent: Intent) {
        val current = step
        val packageName = intent.getStringExtra(PackageInstaller.EXTRA_PACKAGE_NAME)
        val token = intent.getIntExtra(UninstallStatusIntents.EXTRA_TOKEN, NO_TOKEN)
        if (current == null || packageName != current.packageName || token != current.token) {
            // A late status of a step that already ended, or one that is not ours.
            logger.info("Ignored an uninstall status for $packageName")
            return
        }
        val status = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, PackageInstaller.STATUS_FAILURE)
        if (status != PackageInstaller.STATUS_PENDING_USER_ACTION) {
            finish(current, describe(status))
            return
        }
        val prompt = statusIntents.confirmationOf(intent)
        if (prompt == null) {
            finish(current, "failed: the system gave no confirmation screen")
            return
        }
        current.stopTimer()
        current.prompt = prompt
        current.phase = Phase.PROMPT_HELD
        // Started from the background the confirmation would fail without a word; wait for the resume.
        if (foreground) showPrompt(current)
    }

    private fun onRemoved(packageName: String) {
        val current = step ?: return
        if (packageName == current.packageName) finish(current, "uninstalled (seen removed)")
    }

    private fun showPrompt(current: Step) {
        val prompt = current.prompt ?: return
        val started =
            try {
                prompts.start(prompt)
            } catch (e: Exception) {
                logger.warn("The confirmation for ${current.packageName} could not start", e)
                finish(current, "failed: the confirmation could not start")
                return
            }
        if (started) {
            current.prompt = null
            current.phase = Phase.PROMPT_SHOWN
        }
    }

    // The first status normally comes at once; one that never comes must not hold up every later request.
    private fun startWatchdog(current: Step) {
        if (current.timer != null) return
        current.timer = scheduler.schedule(FIRST_STATUS_MILLIS, Runnable { onTimer(current, Phase.SUBMITTED) })
    }

    // Back from the confirmation without a final status: the installer may still be about to send
    // it, so give it a moment, then look at the package ourselves.
    private fun startGrace(current: Step) {
        current.phase = Phase.GRACE
        current.timer = scheduler.schedule(GRACE_MILLIS, Runnable { onTimer(current, Phase.GRACE) })
    }

    private fun onTimer(
        current: Step,
        phase: Phase,
    ) {
        guarded("the end of the wait for a status") {
            if (step !== current || current.phase != phase) return@guarded
            current.timer = null
            val stillInstalled =
                try {
                    installed.find(current.packageName) != null
                } catch (e: Exception) {
                    finish(current, "unknown (no status came, and the package could not be looked up)")
                    return@guarded
                }
            when {
                !stillInstalled -> finish(current, "uninstalled (no status came)")

                // The user may have confirmed and a slow installer not be done yet.
                phase == Phase.GRACE -> awaitRemoval(current)

                else -> finish(current, "kept (no status came)")
            }
        }
    }

    private fun awaitRemoval(current: Step) {
        current.phase = Phase.AWAITING_REMOVAL
        current.timer = scheduler.schedule(REMOVAL_MILLIS, Runnable { onTimer(current, Phase.AWAITING_REMOVAL) })
    }

    private fun finish(
        current: Step,
        outcome: String,
    ) {
        if (step !== current) return
        current.stopTimer()
        step = null
        logger.info("${current.packageName}: $outcome")
        advance()
    }

    /** Starts the next package that needs the user, answering every request whose packages are done. */
    private fun advance() {
        while (step == null) {
            val request = requests.firstOrNull() ?: break
            if (request.next == request.packages.size) {
                requests.removeFirst()
                answer { request.reply.success(null) }
                continue
            }
            begin(request.packages[request.next++])
        }
        if (step == null) releaseReceivers()
    }

    private fun begin(packageName: String) {
        try {
            val skip = skipReason(packageName)
            if (skip != null) {
                logger.info("$packageName: skipped, $skip")
                return
            }
            if (!listen()) return
            val token = UninstallStatusIntents.nextToken()
            uninstaller.uninstall(packageName, statusIntents.create(token))
            val started = Step(packageName, token)
            step = started
            if (foreground) startWatchdog(started)
        } catch (e: Exception) {
            // SecurityException and the like: this package failed, the chain goes on.
            logger.warn("$packageName: the uninstall could not start", e)
        }
    }

    private fun skipReason(packageName: String): String? {
        if (packageName == ownPackage) return "it is this app"
        val info = installed.find(packageName) ?: return "not installed or not visible"
        if (info.flags and ApplicationInfo.FLAG_SYSTEM != 0) return "system app"
        return null
    }

    private fun listen(): Boolean {
        if (receiversRegistered) return true
        try {
            registrar.register(statusReceiver, UninstallStatusIntents.filter())
        } catch (e: Exception) {
            // No status could ever arrive, so no request could end: answer them all now.
            logger.warn("Could not listen for uninstall results", e)
            abandonAll(FailureCodes.UNINSTALL_FAILED, "Could not listen for the results of uninstalls.", e)
            return false
        }
        receiversRegistered = true
        removalsHeard =
            try {
                registrar.register(removalReceiver, PackageChangeBroadcasts.removalFilter())
                true
            } catch (e: Exception) {
                // The statuses and the lookups after the waits still end every step.
                logger.warn("Could not listen for package removals", e)
                false
            }
        return true
    }

    private fun releaseReceivers() {
        if (!receiversRegistered) return
        receiversRegistered = false
        unregister(statusReceiver)
        if (removalsHeard) unregister(removalReceiver)
        removalsHeard = false
    }

    private fun unregister(receiver: BroadcastReceiver) {
        try {
            registrar.unregister(receiver)
        } catch (e: Exception) {
            logger.warn("Could not stop listening for uninstall results", e)
        }
    }

    private fun abandonAll(
        code: String,
        message: String,
        cause: Throwable?,
    ) {
        step?.stopTimer()
        step = null
        val waiting = requests.toList()
        requests.clear()
        releaseReceivers()
        for (request in waiting) answer { request.reply.failure(code, message, cause) }
    }

    private fun answer(reply: Runnable) {
        due += reply
    }

    // Nothing may escape into a broadcast or a lifecycle hook. If the state itself broke, every
    // waiting request still gets an answer rather than none.
    private inline fun guarded(
        what: String,
        body: () -> Unit,
    ) {
        val answers =
            synchronized(lock) {
                try {
                    body()
                } catch (t: Throwable) {
                    logger.warn("Failed while handling $what", t)
                    abandonAll(FailureCodes.UNINSTALL_FAILED, "The uninstalls stopped on an unexpected error.", t)
                }
                due.toList().also { due.clear() }
            }
        // SettleOnceReply catches whatever the promise throws.
        for (reply in answers) reply.run()
    }

    private fun describe(status: Int): String =
        when (status) {
            PackageInstaller.STATUS_SUCCESS -> "uninstalled"
            PackageInstaller.STATUS_FAILURE_ABORTED -> "cancelled by the user"
            else -> "failed with status $status"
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

        /** Still installed then: how much longer a slow installer gets to remove it (a large app's data). */
        const val REMOVAL_MILLIS = 6_000L
        private const val NO_TOKEN = -1
    }
}
