package org.miravel.selvaro.apps

import android.annotation.TargetApi
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.pm.ApplicationInfo
import android.content.pm.PackageInstaller

/**
 * Uninstalls packages one after another, each through the system's own
 * confirmation. Requests queue up: the user may press "Sil" again while a
 * chain runs, and each request is answered once its own packages have all
 * had an outcome (uninstalled, cancelled, failed or skipped). Individual
 * outcomes are not part of the answer; the app reads the list again.
 *
 * Every entry point may come from a different thread (Expo's queue, the main
 * thread for broadcasts and lifecycle), so all state sits behind one lock.
 */
class UninstallQueue(
    private val ownPackage: String,
    private val installed: InstalledPackages,
    private val uninstaller: Uninstaller,
    private val statusIntents: UninstallStatusIntents,
    private val registrar: ReceiverRegistrar,
    private val prompts: PromptStarter,
    private val scheduler: Scheduler,
    private val sdk: SdkLevel,
    private val logger: Logger,
    private val graceMillis: Long = DEFAULT_GRACE_MILLIS,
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
    }

    private class Step(
        val packageName: String,
        val token: Int,
    ) {
        var phase = Phase.SUBMITTED
        var prompt: Intent? = null
        var grace: Cancellable? = null
    }

    private val lock = Any()
    private val requests = ArrayDeque<Request>()
    private var step: Step? = null
    private var nextToken = 1
    private var receiverRegistered = false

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

    fun delete(
        packages: List<String>,
        reply: Reply<Nothing?>,
    ) {
        val once = SettleOnceReply(reply, logger, "deleteApps")
        guarded("deleteApps") {
            if (closed) {
                once.failure(FailureCodes.CANCELLED, "The app host has closed.", null)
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
                Phase.PROMPT_HELD -> showPrompt(current)
                Phase.PROMPT_SHOWN -> startGrace(current)
                Phase.SUBMITTED, Phase.GRACE -> Unit
            }
        }
    }

    fun onBackground() {
        guarded("an activity pause") { foreground = false }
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
        val prompt = confirmationOf(intent)
        if (prompt == null) {
            finish(current, "failed: the system gave no confirmation screen")
            return
        }
        current.grace?.cancel()
        current.grace = null
        current.prompt = prompt
        current.phase = Phase.PROMPT_HELD
        // Started from the background the confirmation would fail without a word; wait for the resume.
        if (foreground) showPrompt(current)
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

    // Back from the confirmation without a final status: the installer may still be about to send
    // it, so give it a moment, then look at the package ourselves.
    private fun startGrace(current: Step) {
        current.phase = Phase.GRACE
        current.grace = scheduler.schedule(graceMillis, Runnable { onGraceOver(current) })
    }

    private fun onGraceOver(current: Step) {
        guarded("the end of the wait for a status") {
            if (step !== current || current.phase != Phase.GRACE) return@guarded
            current.grace = null
            val outcome =
                try {
                    if (installed.find(current.packageName) != null) "kept (no status came)" else "uninstalled (no status came)"
                } catch (e: Exception) {
                    "unknown (no status came, and the package could not be looked up)"
                }
            finish(current, outcome)
        }
    }

    private fun finish(
        current: Step,
        outcome: String,
    ) {
        if (step !== current) return
        current.grace?.cancel()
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
                request.reply.success(null)
                continue
            }
            begin(request.packages[request.next++])
        }
        if (step == null) releaseReceiver()
    }

    private fun begin(packageName: String) {
        try {
            val skip = skipReason(packageName)
            if (skip != null) {
                logger.info("$packageName: skipped, $skip")
                return
            }
            if (!listenForStatus()) return
            val token = nextToken++
            uninstaller.uninstall(packageName, statusIntents.create(token))
            step = Step(packageName, token)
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

    private fun listenForStatus(): Boolean {
        if (receiverRegistered) return true
        return try {
            registrar.registerForOwnApp(statusReceiver, UninstallStatusIntents.filter())
            receiverRegistered = true
            true
        } catch (e: Exception) {
            // No status could ever arrive, so no request could end: answer them all now.
            logger.warn("Could not listen for uninstall results", e)
            abandonAll(FailureCodes.UNINSTALL_FAILED, "Could not listen for the results of uninstalls.", e)
            false
        }
    }

    private fun releaseReceiver() {
        if (!receiverRegistered) return
        receiverRegistered = false
        try {
            registrar.unregister(statusReceiver)
        } catch (e: Exception) {
            logger.warn("Could not stop listening for uninstall results", e)
        }
    }

    private fun abandonAll(
        code: String,
        message: String,
        cause: Throwable?,
    ) {
        step?.grace?.cancel()
        step = null
        val waiting = requests.toList()
        requests.clear()
        releaseReceiver()
        for (request in waiting) request.reply.failure(code, message, cause)
    }

    private fun confirmationOf(intent: Intent): Intent? = if (sdk.atLeast(33)) confirmationTyped(intent) else confirmationLegacy(intent)

    @Suppress("DEPRECATION")
    private fun confirmationLegacy(intent: Intent): Intent? = intent.getParcelableExtra(Intent.EXTRA_INTENT)

    @RequiresSdk(33)
    @TargetApi(33)
    private fun confirmationTyped(intent: Intent): Intent? = intent.getParcelableExtra(Intent.EXTRA_INTENT, Intent::class.java)

    // Nothing may escape into a broadcast or a lifecycle hook. If the state itself broke, every
    // waiting request still gets an answer rather than none.
    private inline fun guarded(
        what: String,
        body: () -> Unit,
    ) {
        synchronized(lock) {
            try {
                body()
            } catch (t: Throwable) {
                logger.warn("Failed while handling $what", t)
                abandonAll(FailureCodes.UNINSTALL_FAILED, "The uninstalls stopped on an unexpected error.", t)
            }
        }
    }

    private fun describe(status: Int): String =
        when (status) {
            PackageInstaller.STATUS_SUCCESS -> "uninstalled"
            PackageInstaller.STATUS_FAILURE_ABORTED -> "cancelled by the user"
            else -> "failed with status $status"
        }

    companion object {
        const val DEFAULT_GRACE_MILLIS = 1500L
        private const val NO_TOKEN = -1
    }
}
