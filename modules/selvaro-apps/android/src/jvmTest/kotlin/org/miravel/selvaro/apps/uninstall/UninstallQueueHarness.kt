package org.miravel.selvaro.apps.uninstall

import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.Intent
import android.content.pm.ApplicationInfo
import android.content.pm.PackageInstaller
import android.content.pm.PackageManager
import android.net.Uri
import org.junit.jupiter.api.Assertions.assertEquals
import org.miravel.selvaro.apps.fakes.FakeRegistrar
import org.miravel.selvaro.apps.fakes.ManualScheduler
import org.miravel.selvaro.apps.fakes.OWN_PACKAGE
import org.miravel.selvaro.apps.fakes.RecordingLogger
import org.miravel.selvaro.apps.fakes.RecordingReply
import org.miravel.selvaro.apps.fakes.appInfo
import org.miravel.selvaro.apps.fakes.sdk
import org.mockito.kotlin.any
import org.mockito.kotlin.mock
import org.mockito.kotlin.whenever
import java.util.concurrent.Executor

/**
 * An [UninstallQueue] on fakes at its boundary, and the moves a test makes on
 * it: what is installed, the installer's statuses, the prompt's start, the
 * delays, and another thread coming in during a call to the system. Each
 * test class beside it covers one part of the queue's behaviour.
 */
internal abstract class UninstallQueueHarness {
    protected class Attempt(
        val packageName: String,
        val statusIntent: Intent,
        val pendingIntent: PendingIntent,
    )

    protected val packageManager = mock<PackageManager>()

    /** What is installed, package to ApplicationInfo flags. */
    protected val installed = mutableMapOf<String, Int>()
    protected val attempts = mutableListOf<Attempt>()
    protected val failingUninstalls = mutableMapOf<String, Throwable>()
    protected val registrar = FakeRegistrar()
    protected val shownPrompts = mutableListOf<Intent>()
    protected var activityAvailable = true
    protected var promptFailure: RuntimeException? = null

    /** Runs inside the prompt's start, as another thread's call would come in meanwhile. */
    protected var duringPrompt: () -> Unit = {}

    /** While true, what is posted to the main thread waits in [posted] until the test runs it. */
    protected var holdMainThread = false
    protected val posted = mutableListOf<Runnable>()
    protected val scheduler = ManualScheduler()
    protected val logger = RecordingLogger()
    protected var lastStatusIntent: Intent? = null

    /** The call to the system (lookup, register, uninstall, prompt) during which another thread tries the queue. */
    protected var probe: String? = null
    protected val otherThreadGotIn = mutableListOf<Boolean>()

    protected fun systemCall(call: String) {
        if (probe != call) return
        probe = null
        val other =
            Thread {
                queue.onBackground()
                queue.onForeground()
            }.apply { start() }
        other.join(5_000)
        otherThreadGotIn += !other.isAlive
    }

    init {
        registrar.onRegister = { systemCall("register") }
        whenever(packageManager.getApplicationInfo(any<String>(), any<PackageManager.ApplicationInfoFlags>())).thenAnswer {
            systemCall("lookup")
            val packageName = it.getArgument<String>(0)
            val flags = installed[packageName] ?: throw PackageManager.NameNotFoundException(packageName)
            appInfo(packageName, flags)
        }
    }

    protected val queue = newQueue()

    protected fun newQueue() =
        UninstallQueue(
            ownPackage = OWN_PACKAGE,
            installed = InstalledPackages(packageManager, sdk(34)),
            uninstaller =
                Uninstaller { packageName, pendingIntent ->
                    systemCall("uninstall")
                    attempts += Attempt(packageName, lastStatusIntent!!, pendingIntent)
                    failingUninstalls[packageName]?.let { throw it }
                },
            statusIntents =
                UninstallStatusIntents(
                    OWN_PACKAGE,
                    PendingIntentFactory { _, intent -> mock<PendingIntent>().also { lastStatusIntent = intent } },
                    // The framework's own reading of the confirmation runs under Robolectric.
                    readConfirmation = {
                        @Suppress("DEPRECATION")
                        it.getParcelableExtra(Intent.EXTRA_INTENT)
                    },
                ),
            registrar = registrar,
            prompts =
                PromptStarter { prompt ->
                    systemCall("prompt")
                    duringPrompt()
                    promptFailure?.let { throw it }
                    if (activityAvailable) shownPrompts += prompt
                    activityAvailable
                },
            scheduler = scheduler,
            mainThread = Executor { if (holdMainThread) posted += it else it.run() },
            logger = logger,
        )

    protected fun install(
        vararg packages: String,
        flags: Int = 0,
    ) {
        for (packageName in packages) installed[packageName] = flags
    }

    protected val started: List<String>
        get() = attempts.map { it.packageName }

    protected fun request(vararg packages: String): RecordingReply<Nothing?> =
        RecordingReply<Nothing?>().also { queue.delete(packages.toList(), it) }

    protected fun statusReceiver(): BroadcastReceiver = registrar.receiverFor(UninstallStatusIntents.ACTION_UNINSTALL_STATUS)

    protected fun removed(packageName: String) =
        registrar
            .receiverFor(Intent.ACTION_PACKAGE_REMOVED)
            .onReceive(null, Intent(Intent.ACTION_PACKAGE_REMOVED, Uri.parse("package:$packageName")))

    /** The delays still pending, named by what they wait for. */
    protected fun waits(): List<String> =
        scheduler.waiting.map {
            when (it.delayMillis) {
                UninstallStep.FIRST_STATUS_MILLIS -> "first status"
                UninstallStep.GRACE_MILLIS -> "grace"
                UninstallStep.REMOVAL_MILLIS -> "removal"
                else -> "${it.delayMillis} ms"
            }
        }

    /** Runs the pending delays once, as the main thread's Handler would when they are over. */
    protected fun elapse() {
        val due = scheduler.waiting
        scheduler.tasks.clear()
        for (task in due) task.task.run()
    }

    /** The status broadcast as the installer sends it: our PendingIntent's intent with its extras filled in. */
    protected fun status(
        packageName: String,
        status: Int?,
        confirmation: Intent? = null,
    ): Intent =
        Intent(attempts.last { it.packageName == packageName }.statusIntent).apply {
            putExtra(PackageInstaller.EXTRA_PACKAGE_NAME, packageName)
            status?.let { putExtra(PackageInstaller.EXTRA_STATUS, it) }
            confirmation?.let { putExtra(Intent.EXTRA_INTENT, it) }
        }

    protected fun deliver(intent: Intent) = statusReceiver().onReceive(null, intent)

    protected fun answer(
        packageName: String,
        code: Int = PackageInstaller.STATUS_SUCCESS,
    ) = deliver(status(packageName, code))

    protected fun askUser(packageName: String): Intent {
        val confirmation = Intent("org.example.CONFIRM_UNINSTALL").putExtra("for", packageName)
        deliver(status(packageName, PackageInstaller.STATUS_PENDING_USER_ACTION, confirmation))
        return confirmation
    }

    protected fun assertAnsweredOnce(reply: RecordingReply<Nothing?>) = assertEquals(RecordingReply.Success(null), reply.single())

    protected fun assertWaiting(reply: RecordingReply<Nothing?>) = assertEquals(emptyList<Any>(), reply.answers)
}
