package org.miravel.selvaro.apps.uninstall

import android.content.Intent
import android.content.pm.ApplicationInfo
import android.content.pm.PackageInstaller
import org.miravel.selvaro.apps.DeleteProgressListener
import org.miravel.selvaro.apps.FailureCodes
import org.miravel.selvaro.apps.Reply
import org.miravel.selvaro.apps.SettleOnceReply
import org.miravel.selvaro.apps.platform.Cancellable
import org.miravel.selvaro.apps.platform.Foreground
import org.miravel.selvaro.apps.platform.Logger
import org.miravel.selvaro.apps.platform.ReceiverRegistrar
import org.miravel.selvaro.apps.platform.Scheduler
import java.util.concurrent.Executor

/**
 * Uninstalls packages one after another, each through the system's own
 * confirmation ([UninstallStep]). Requests queue up: the user may press
 * "Sil" again while a chain runs, and each request is answered once its own
 * packages have all had an outcome (uninstalled, cancelled, failed, kept or
 * skipped). Individual outcomes are not part of the answer; the app reads
 * the list again. Each request's listener is told of every package as its
 * step ends, before that request's answer.
 *
 * Every entry point may come from a different thread (Expo's queue, the main
 * thread for broadcasts and lifecycle), so all state sits behind one lock.
 * Decisions are made under it. What asks the system (package lookups, the
 * receivers, the PendingIntent, uninstall()) and the replies, which run
 * JavaScript's side and may call back in, run once it is released: they wait
 * in a list, in the order they were decided, and whichever thread is working
 * off that list at the time takes them one by one. The prompt alone starts
 * under the lock, posted to the main thread (see [UninstallStep]).
 */
internal class UninstallQueue(
    private val ownPackage: String,
    private val installed: InstalledPackages,
    private val uninstaller: Uninstaller,
    private val statusIntents: UninstallStatusIntents,
    private val registrar: ReceiverRegistrar,
    override val prompts: PromptStarter,
    private val scheduler: Scheduler,
    private val mainThread: Executor,
    override val logger: Logger,
    private val foreground: Foreground = Foreground(),
) : UninstallStep.Owner {
    private class Request(
        val packages: List<String>,
        val reply: SettleOnceReply<Nothing?>,
        val progress: DeleteProgressListener,
    ) {
        var next = 0
    }

    private val lock = Any()
    private val requests = ArrayDeque<Request>()
    private var step: UninstallStep? = null

    /** The running chain's receivers; a new chain gets new ones. */
    private var receivers: UninstallReceivers? = null

    /** Work decided under the lock, run once it is released. */
    private val pending = ArrayDeque<Runnable>()

    /** Set while this thread works off [pending], so that work which calls back in adds to it rather than recursing. */
    private val working = ThreadLocal<Boolean>()

    private var closed = false

    override val inFront: Boolean
        get() = foreground.inFront

    /** [progress] is told of each of [packages] as its step ends; nothing more once the request fails. */
    fun delete(
        packages: List<String>,
        reply: Reply<Nothing?>,
        progress: DeleteProgressListener = DeleteProgressListener {},
    ) {
        val once = SettleOnceReply(reply, logger, "deleteApps")
        locked("deleteApps") {
            if (closed) {
                answer { once.failure(FailureCodes.CANCELLED, "The app host has closed.", null) }
                return@locked
            }
            // distinct() keeps the first occurrence of each package, in order.
            requests.addLast(Request(packages.distinct(), once, progress))
            if (step == null) advance()
        }
    }

    fun onForeground() {
        locked("an activity resume") {
            foreground.entered()
            step?.onForeground()
        }
    }

    fun onBackground() {
        locked("an activity pause") {
            foreground.left()
            step?.onBackground()
        }
    }

    /** Answers every waiting request with CANCELLED and stops listening; later requests are refused. */
    fun close() {
        locked("close") {
            closed = true
            abandonAll(FailureCodes.CANCELLED, "The app host closed before the uninstalls ended.", null)
        }
    }

    private fun onStatus(
        from: UninstallReceivers,
        intent: Intent,
    ) {
        val packageName = intent.getStringExtra(PackageInstaller.EXTRA_PACKAGE_NAME)
        val token = intent.getIntExtra(UninstallStatusIntents.EXTRA_TOKEN, NO_TOKEN)
        val status = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, PackageInstaller.STATUS_FAILURE)
        locked("an uninstall status") {
            val current = step
            if (from !== receivers || current == null || packageName != current.packageName || token != current.token) {
                // A late status of a step that already ended, or one that is not ours.
                logger.info("Ignored an uninstall status for $packageName")
                return@locked
            }
            current.onStatus(status) { statusIntents.confirmationOf(intent) }
        }
    }

    private fun onRemoved(
        from: UninstallReceivers,
        packageName: String,
    ) {
        locked("a package removal") {
            val current = step ?: return@locked
            if (from === receivers && packageName == current.packageName) current.onRemoved()
        }
    }

    /** Starts the next package of the running request, answering every request whose packages are done. */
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

    // The step is the running one from here on, so a status that comes before uninstall() has
    // returned finds it; it is asked for once the lock is released.
    private fun begin(packageName: String) {
        val started = UninstallStep(packageName, UninstallStatusIntents.nextToken(), this)
        step = started
        val listeners = receivers ?: UninstallReceivers(registrar, logger, ::onStatus, ::onRemoved).also { receivers = it }
        outside("the uninstall of $packageName") { ask(started, listeners) }
    }

    private fun ask(
        started: UninstallStep,
        listeners: UninstallReceivers,
    ) {
        val packageName = started.packageName
        try {
            val skip = skipReason(packageName)
            if (skip != null) {
                locked("a skipped package") { started.finish("skipped, $skip") }
                return
            }
        } catch (e: Exception) {
            logger.warn("$packageName: the uninstall could not start", e)
            locked("a failed lookup") { started.finish("failed: it could not be looked up") }
            return
        }
        val listening =
            try {
                listeners.register()
            } catch (e: Exception) {
                // No status could ever arrive, so no request could end: answer them all now.
                logger.warn("Could not listen for uninstall results", e)
                locked("a refused receiver") {
                    if (step === started) abandonAll(FailureCodes.UNINSTALL_FAILED, "Could not listen for the results of uninstalls.", e)
                }
                return
            }
        // Released or ended meanwhile: the chain was closed or abandoned.
        if (!listening || synchronized(lock) { step !== started }) return
        try {
            uninstaller.uninstall(packageName, statusIntents.create(started.token))
        } catch (e: Exception) {
            // SecurityException and the like: this package failed, the chain goes on.
            logger.warn("$packageName: the uninstall could not start", e)
            locked("a refused uninstall") { started.finish("failed: the uninstall could not start") }
            return
        }
        locked("an asked uninstall") { started.submitted() }
    }

    private fun skipReason(packageName: String): String? {
        if (packageName == ownPackage) return "it is this app"
        val info = installed.find(packageName) ?: return "not installed or not visible"
        if (info.flags and ApplicationInfo.FLAG_SYSTEM != 0) return "system app"
        return null
    }

    override fun isInstalled(packageName: String): Boolean? =
        try {
            installed.find(packageName) != null
        } catch (e: Exception) {
            logger.warn("Could not look up $packageName", e)
            null
        }

    override fun schedule(
        delayMillis: Long,
        task: Runnable,
    ): Cancellable = scheduler.schedule(delayMillis, task)

    // Packages that will turn out skipped count too: the app sends only user apps it has just
    // listed, so a request rarely ends in them.
    override fun moreToAsk(): Boolean {
        val request = requests.firstOrNull() ?: return false
        return request.next < request.packages.size
    }

    override fun finished(
        step: UninstallStep,
        outcome: String,
    ) {
        if (this.step !== step) return
        this.step = null
        logger.info("${step.packageName}: $outcome")
        // The running step is always one of the first request's packages. Told before advance()
        // queues that request's answer, so the app has counted every package when the answer comes.
        requests.firstOrNull()?.let { tellEnded(it, step.packageName) }
        advance()
    }

    // Told outside the lock like an answer; a listener that throws must not stop the chain.
    private fun tellEnded(
        request: Request,
        packageName: String,
    ) {
        pending +=
            Runnable {
                try {
                    request.progress.onDeleteProgress(packageName)
                } catch (t: Throwable) {
                    logger.warn("Could not tell that $packageName is done", t)
                }
            }
    }

    private fun releaseReceivers() {
        val released = receivers ?: return
        receivers = null
        outside("releasing the receivers") { released.release() }
    }

    private fun abandonAll(
        code: String,
        message: String,
        cause: Throwable?,
    ) {
        step?.abandon()
        step = null
        val waiting = requests.toList()
        requests.clear()
        releaseReceivers()
        for (request in waiting) answer { request.reply.failure(code, message, cause) }
    }

    // SettleOnceReply catches whatever the promise throws.
    private fun answer(reply: Runnable) {
        pending += reply
    }

    // Handed to the main thread once the lock is released, in order with the rest of the decided work.
    override fun onMainThread(
        what: String,
        body: () -> Unit,
    ) {
        outside("posting $what") { mainThread.execute { locked(what, body) } }
    }

    override fun awaitsAnswer(step: UninstallStep): Boolean {
        if (closed || this.step !== step) return false
        val request = requests.firstOrNull() ?: return false
        return !request.reply.isSettled
    }

    override fun outside(
        what: String,
        work: () -> Unit,
    ) {
        pending +=
            Runnable {
                try {
                    work()
                } catch (t: Throwable) {
                    failed(what, t)
                }
            }
    }

    // Nothing may escape into a broadcast or a lifecycle hook. If the state itself broke, every
    // waiting request still gets an answer rather than none.
    override fun locked(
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
        workOff()
    }

    private fun failed(
        what: String,
        t: Throwable,
    ) {
        locked(what) {
            logger.warn("Failed while handling $what", t)
            abandonAll(FailureCodes.UNINSTALL_FAILED, "The uninstalls stopped on an unexpected error.", t)
        }
    }

    private fun workOff() {
        if (working.get() == true) return
        working.set(true)
        try {
            while (true) {
                val next = synchronized(lock) { pending.removeFirstOrNull() } ?: break
                next.run()
            }
        } finally {
            working.remove()
        }
    }

    companion object {
        private const val NO_TOKEN = -1
    }
}
