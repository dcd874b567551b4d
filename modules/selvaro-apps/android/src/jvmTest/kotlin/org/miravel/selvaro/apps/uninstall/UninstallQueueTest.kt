package org.miravel.selvaro.apps.uninstall

import android.app.PendingIntent
import android.content.ActivityNotFoundException
import android.content.BroadcastReceiver
import android.content.Intent
import android.content.pm.ApplicationInfo
import android.content.pm.PackageInstaller
import android.content.pm.PackageManager
import android.net.Uri
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertSame
import org.junit.jupiter.api.Nested
import org.junit.jupiter.api.Test
import org.junit.jupiter.api.assertDoesNotThrow
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.CsvSource
import org.junit.jupiter.params.provider.ValueSource
import org.miravel.selvaro.apps.FailureCodes
import org.miravel.selvaro.apps.Reply
import org.miravel.selvaro.apps.fakes.FakeRegistrar
import org.miravel.selvaro.apps.fakes.ManualScheduler
import org.miravel.selvaro.apps.fakes.OWN_PACKAGE
import org.miravel.selvaro.apps.fakes.RecordingLogger
import org.miravel.selvaro.apps.fakes.RecordingReply
import org.miravel.selvaro.apps.fakes.appInfo
import org.miravel.selvaro.apps.fakes.sdk
import org.mockito.kotlin.any
import org.mockito.kotlin.eq
import org.mockito.kotlin.mock
import org.mockito.kotlin.whenever
import java.util.Collections
import java.util.concurrent.Executor

class UninstallQueueTest {
    private class Attempt(
        val packageName: String,
        val statusIntent: Intent,
        val pendingIntent: PendingIntent,
    )

    private val packageManager = mock<PackageManager>()

    /** What is installed, package to ApplicationInfo flags. */
    private val installed = mutableMapOf<String, Int>()
    private val attempts = mutableListOf<Attempt>()
    private val failingUninstalls = mutableMapOf<String, Throwable>()
    private val registrar = FakeRegistrar()
    private val shownPrompts = mutableListOf<Intent>()
    private var activityAvailable = true
    private var promptFailure: RuntimeException? = null

    /** Runs inside the prompt's start, as another thread's call would come in meanwhile. */
    private var duringPrompt: () -> Unit = {}

    /** While true, what is posted to the main thread waits in [posted] until the test runs it. */
    private var holdMainThread = false
    private val posted = mutableListOf<Runnable>()
    private val scheduler = ManualScheduler()
    private val logger = RecordingLogger()
    private var lastStatusIntent: Intent? = null

    /** The call to the system (lookup, register, uninstall, prompt) during which another thread tries the queue. */
    private var probe: String? = null
    private val otherThreadGotIn = mutableListOf<Boolean>()

    private fun systemCall(call: String) {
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

    private val queue = newQueue()

    private fun newQueue() =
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

    private fun install(
        vararg packages: String,
        flags: Int = 0,
    ) {
        for (packageName in packages) installed[packageName] = flags
    }

    private val started: List<String>
        get() = attempts.map { it.packageName }

    private fun request(vararg packages: String): RecordingReply<Nothing?> =
        RecordingReply<Nothing?>().also { queue.delete(packages.toList(), it) }

    private fun statusReceiver(): BroadcastReceiver = registrar.receiverFor(UninstallStatusIntents.ACTION_UNINSTALL_STATUS)

    private fun removed(packageName: String) =
        registrar
            .receiverFor(Intent.ACTION_PACKAGE_REMOVED)
            .onReceive(null, Intent(Intent.ACTION_PACKAGE_REMOVED, Uri.parse("package:$packageName")))

    /** The delays still pending, named by what they wait for. */
    private fun waits(): List<String> =
        scheduler.waiting.map {
            when (it.delayMillis) {
                UninstallStep.FIRST_STATUS_MILLIS -> "first status"
                UninstallStep.GRACE_MILLIS -> "grace"
                UninstallStep.REMOVAL_MILLIS -> "removal"
                else -> "${it.delayMillis} ms"
            }
        }

    /** Runs the pending delays once, as the main thread's Handler would when they are over. */
    private fun elapse() {
        val due = scheduler.waiting
        scheduler.tasks.clear()
        for (task in due) task.task.run()
    }

    /** The status broadcast as the installer sends it: our PendingIntent's intent with its extras filled in. */
    private fun status(
        packageName: String,
        status: Int?,
        confirmation: Intent? = null,
    ): Intent =
        Intent(attempts.last { it.packageName == packageName }.statusIntent).apply {
            putExtra(PackageInstaller.EXTRA_PACKAGE_NAME, packageName)
            status?.let { putExtra(PackageInstaller.EXTRA_STATUS, it) }
            confirmation?.let { putExtra(Intent.EXTRA_INTENT, it) }
        }

    private fun deliver(intent: Intent) = statusReceiver().onReceive(null, intent)

    private fun answer(
        packageName: String,
        code: Int = PackageInstaller.STATUS_SUCCESS,
    ) = deliver(status(packageName, code))

    private fun askUser(packageName: String): Intent {
        val confirmation = Intent("org.example.CONFIRM_UNINSTALL").putExtra("for", packageName)
        deliver(status(packageName, PackageInstaller.STATUS_PENDING_USER_ACTION, confirmation))
        return confirmation
    }

    private fun assertAnsweredOnce(reply: RecordingReply<Nothing?>) = assertEquals(RecordingReply.Success(null), reply.single())

    private fun assertWaiting(reply: RecordingReply<Nothing?>) = assertEquals(emptyList<Any>(), reply.answers)

    @Nested
    inner class Chain {
        @Test
        fun `packages go one after another, in the given order, and the reply waits for the last`() {
            install("com.a", "com.b", "com.c")
            val reply = request("com.a", "com.b", "com.c")

            assertEquals(listOf("com.a"), started)
            answer("com.a")
            assertEquals(listOf("com.a", "com.b"), started)
            answer("com.b")
            assertWaiting(reply)
            answer("com.c")

            assertEquals(listOf("com.a", "com.b", "com.c"), started)
            assertAnsweredOnce(reply)
        }

        @Test
        fun `duplicates run once, at their first place`() {
            install("com.a", "com.b")
            val reply = request("com.b", "com.a", "com.b", "com.a")

            answer("com.b")
            answer("com.a")

            assertEquals(listOf("com.b", "com.a"), started)
            assertAnsweredOnce(reply)
        }

        @ParameterizedTest(name = "status {0}")
        @ValueSource(
            ints = [
                PackageInstaller.STATUS_SUCCESS,
                PackageInstaller.STATUS_FAILURE_ABORTED,
                PackageInstaller.STATUS_FAILURE,
                PackageInstaller.STATUS_FAILURE_BLOCKED,
                PackageInstaller.STATUS_FAILURE_CONFLICT,
            ],
        )
        fun `any final status moves on to the next package`(code: Int) {
            install("com.a", "com.b")
            val reply = request("com.a", "com.b")

            answer("com.a", code)

            assertEquals(listOf("com.a", "com.b"), started)
            assertWaiting(reply)
        }

        @Test
        fun `a status without EXTRA_STATUS counts as a failure and moves on`() {
            install("com.a", "com.b")
            request("com.a", "com.b")

            deliver(status("com.a", null))

            assertEquals(listOf("com.a", "com.b"), started)
        }

        @Test
        fun `each uninstall reports through its own PendingIntent`() {
            install("com.a", "com.b")
            request("com.a", "com.b")
            answer("com.a")

            val tokens = attempts.map { it.statusIntent.getIntExtra(UninstallStatusIntents.EXTRA_TOKEN, -1) }
            assertEquals(2, tokens.toSet().size)
            assertEquals(listOf(UninstallStatusIntents.ACTION_UNINSTALL_STATUS), attempts.map { it.statusIntent.action }.distinct())
        }

        @Test
        fun `uninstall throwing counts as that package failing and the chain goes on`() {
            install("com.a", "com.b")
            failingUninstalls["com.a"] = SecurityException("not allowed")
            val reply = request("com.a", "com.b")

            assertEquals(listOf("com.a", "com.b"), started)
            answer("com.b")

            assertAnsweredOnce(reply)
        }

        @Test
        fun `the status and removal receivers are registered once for the chain and released when it ends`() {
            install("com.a", "com.b")
            request("com.a", "com.b")

            assertEquals(
                listOf(listOf(UninstallStatusIntents.ACTION_UNINSTALL_STATUS), listOf(Intent.ACTION_PACKAGE_REMOVED)),
                registrar.active.map {
                    it.filter
                        .actionsIterator()
                        .asSequence()
                        .toList()
                },
            )
            answer("com.a")
            answer("com.b")

            assertEquals(2, registrar.registrations.size)
            assertEquals(emptyList<Any>(), registrar.active)
        }

        @Test
        fun `an empty request is answered at once`() {
            val reply = request()

            assertAnsweredOnce(reply)
            assertEquals(emptyList<Any>(), registrar.registrations)
        }
    }

    @Nested
    inner class Skips {
        @ParameterizedTest(name = "{0}")
        @CsvSource(
            "system app, com.vendor.camera",
            "not installed or not visible, com.gone.app",
            "our own package, $OWN_PACKAGE",
        )
        fun `is skipped without a prompt and the chain goes on`(
            case: String,
            packageName: String,
        ) {
            install("com.a")
            install("com.vendor.camera", flags = ApplicationInfo.FLAG_SYSTEM or ApplicationInfo.FLAG_UPDATED_SYSTEM_APP)
            install(OWN_PACKAGE)
            val reply = request(packageName, "com.a")

            assertEquals(listOf("com.a"), started, case)
            answer("com.a")
            assertAnsweredOnce(reply)
        }

        @Test
        fun `a request of skipped packages only is answered at once and never listens`() {
            install("com.vendor.camera", flags = ApplicationInfo.FLAG_SYSTEM)
            val reply = request("com.vendor.camera", "com.gone.app", OWN_PACKAGE)

            assertAnsweredOnce(reply)
            assertEquals(emptyList<String>(), started)
            assertEquals(emptyList<Any>(), registrar.registrations)
        }
    }

    @Nested
    inner class Confirmation {
        @Test
        fun `while our activity is in front the confirmation starts at once`() {
            install("com.a", "com.b")
            request("com.a", "com.b")

            val confirmation = askUser("com.a")

            assertSame(confirmation, shownPrompts.single())
            assertEquals(listOf("com.a"), started)
            answer("com.a")
            assertEquals(listOf("com.a", "com.b"), started)
        }

        @Test
        fun `in the background it is held and started when the activity comes to the front`() {
            install("com.a")
            request("com.a")
            queue.onBackground()

            askUser("com.a")
            assertEquals(emptyList<Intent>(), shownPrompts)
            queue.onForeground()

            assertEquals("com.a", shownPrompts.single().getStringExtra("for"))
            // That resume only showed the prompt; it does not start the wait for a missing status.
            assertEquals(emptyList<String>(), waits())
        }

        @Test
        fun `with no activity to start it from it is held for the next resume`() {
            install("com.a")
            request("com.a")
            activityAvailable = false

            askUser("com.a")
            activityAvailable = true
            queue.onForeground()

            assertEquals("com.a", shownPrompts.single().getStringExtra("for"))
        }

        @Test
        fun `a confirmation that cannot start fails that package and the chain goes on`() {
            install("com.a", "com.b")
            request("com.a", "com.b")
            promptFailure = ActivityNotFoundException("no installer UI")

            askUser("com.a")

            assertEquals(listOf("com.a", "com.b"), started)
        }

        @Test
        fun `a final status between the decision and the start on the main thread opens no prompt`() {
            install("com.a", "com.b")
            request("com.a", "com.b")
            holdMainThread = true

            askUser("com.a")
            assertEquals(1, posted.size)
            answer("com.a", PackageInstaller.STATUS_FAILURE_ABORTED)
            posted.forEach { it.run() }

            assertEquals(emptyList<Intent>(), shownPrompts)
            assertEquals(listOf("com.a", "com.b"), started)
        }

        @Test
        fun `a move to the background between the decision and the start holds the prompt for the next resume`() {
            install("com.a")
            request("com.a")
            holdMainThread = true

            askUser("com.a")
            queue.onBackground()
            posted.removeAt(0).run()
            assertEquals(emptyList<Intent>(), shownPrompts)
            queue.onForeground()
            posted.removeAt(0).run()

            assertEquals("com.a", shownPrompts.single().getStringExtra("for"))
            assertEquals(emptyList<Runnable>(), posted)
        }

        @Test
        fun `a pending status without a confirmation intent moves on`() {
            install("com.a", "com.b")
            request("com.a", "com.b")

            deliver(status("com.a", PackageInstaller.STATUS_PENDING_USER_ACTION))

            assertEquals(listOf("com.a", "com.b"), started)
        }
    }

    @Nested
    inner class MissingStatus {
        private fun promptThenReturn(packageName: String) {
            askUser(packageName)
            queue.onBackground()
            queue.onForeground()
        }

        @Test
        fun `gone when the grace ends, the package counts as uninstalled and the chain moves on`() {
            install("com.a", "com.b")
            val reply = request("com.a", "com.b")
            promptThenReturn("com.a")

            assertEquals(listOf("grace"), waits())
            installed.remove("com.a")
            elapse()

            assertEquals(listOf("com.a", "com.b"), started)
            assertEquals(true, logger.infos.any { it.startsWith("com.a: uninstalled") })
            assertWaiting(reply)
        }

        @Test
        fun `still installed when the grace ends with more to ask, as after Back or Home on the prompt, the next one is asked at once`() {
            install("com.a", "com.b")
            val reply = request("com.a", "com.b")
            promptThenReturn("com.a")
            elapse()

            assertEquals(listOf("com.a", "com.b"), started)
            assertEquals(listOf("first status"), waits())
            assertEquals(true, logger.infos.any { it.startsWith("com.a: kept") }, logger.infos.toString())

            // A late word on the package left behind changes nothing for the one now asked about.
            deliver(status("com.a", PackageInstaller.STATUS_SUCCESS))
            removed("com.a")
            assertEquals(listOf("first status"), waits())
            assertWaiting(reply)
            answer("com.b")

            assertAnsweredOnce(reply)
        }

        @ParameterizedTest(name = "{0}")
        @CsvSource(
            "the installer's status comes, uninstalled",
            "the removal broadcast comes, uninstalled",
            "the package goes before the cap, uninstalled",
            "nothing comes before the cap, kept",
        )
        fun `the request's last package still installed when the grace ends gets a while for a slow installer before the answer`(
            case: String,
            outcome: String,
        ) {
            install("com.a", "com.b")
            val reply = request("com.a")
            val next = request("com.b")
            promptThenReturn("com.a")
            elapse()

            assertEquals(listOf("com.a"), started, "decided at the end of the grace")
            assertEquals(listOf("removal"), waits())
            assertWaiting(reply)
            when (case) {
                "the installer's status comes" -> answer("com.a")
                "the removal broadcast comes" -> removed("com.a")
                "the package goes before the cap" -> installed.remove("com.a").also { elapse() }
                else -> elapse()
            }

            assertEquals(true, logger.infos.any { it.startsWith("com.a: $outcome") }, logger.infos.toString())
            assertAnsweredOnce(reply)
            assertEquals(listOf("com.a", "com.b"), started)
            assertWaiting(next)
        }

        @Test
        fun `a removal of another package does not end the wait`() {
            install("com.a", "com.b")
            request("com.a")
            promptThenReturn("com.a")
            elapse()

            removed("com.b")

            assertEquals(listOf("com.a"), started)
            assertEquals(listOf("removal"), waits())
        }

        @Test
        fun `a status that arrives during the wait ends it, and the stale timer then does nothing`() {
            install("com.a", "com.b", "com.c")
            request("com.a", "com.b", "com.c")
            promptThenReturn("com.a")

            answer("com.a")
            assertEquals(emptyList<String>(), waits().filter { it == "grace" })
            scheduler.runCancelled()

            assertEquals(listOf("com.a", "com.b"), started)
        }

        @Test
        fun `a resume before any status does not start the grace`() {
            install("com.a")
            request("com.a")

            queue.onBackground()
            queue.onForeground()

            assertEquals(listOf("first status"), waits())
        }

        @ParameterizedTest(name = "during the {0}")
        @ValueSource(strings = ["grace", "removal"])
        fun `a move to the background during the wait returns to the shown prompt, and the next resume starts the grace again`(
            wait: String,
        ) {
            install("com.a")
            val reply = request("com.a")
            promptThenReturn("com.a")
            if (wait == "removal") elapse()
            assertEquals(listOf(wait), waits())

            queue.onBackground()
            assertEquals(emptyList<String>(), waits())
            // A Handler may already be running the one just cancelled.
            scheduler.runCancelled()
            assertWaiting(reply)
            queue.onForeground()

            assertEquals(listOf("grace"), waits())
            elapse()
            assertEquals(listOf("removal"), waits())
            elapse()
            assertAnsweredOnce(reply)
        }

        @Test
        fun `a second resume during the wait does not start a second one`() {
            install("com.a")
            request("com.a")
            promptThenReturn("com.a")

            queue.onBackground()
            queue.onForeground()

            assertEquals(listOf("grace"), waits())
        }
    }

    @Nested
    inner class FirstStatus {
        @ParameterizedTest(name = "still installed: {0}")
        @CsvSource("true, kept", "false, uninstalled")
        fun `when no status ever comes, the watchdog looks at the package and the chain moves on`(
            stillInstalled: Boolean,
            outcome: String,
        ) {
            install("com.a", "com.b")
            val first = request("com.a")
            val second = request("com.b")

            assertEquals(listOf("first status"), waits())
            if (!stillInstalled) installed.remove("com.a")
            elapse()

            assertAnsweredOnce(first)
            assertEquals(listOf("com.a", "com.b"), started)
            assertEquals(true, logger.infos.any { it.startsWith("com.a: $outcome") }, logger.infos.toString())
            assertWaiting(second)
        }

        @Test
        fun `the watchdog counts only while our activity is in front, from the last resume`() {
            install("com.a")
            val reply = request("com.a")

            queue.onBackground()
            assertEquals(emptyList<String>(), waits())
            queue.onForeground()
            queue.onForeground()

            assertEquals(listOf("first status"), waits())
            elapse()
            assertAnsweredOnce(reply)
        }

        @Test
        fun `a request made in the background starts its watchdog at the next resume`() {
            install("com.a")
            queue.onBackground()
            request("com.a")

            assertEquals(emptyList<String>(), waits())
            queue.onForeground()
            assertEquals(listOf("first status"), waits())
        }

        @Test
        fun `the first status stops the watchdog`() {
            install("com.a")
            val reply = request("com.a")

            askUser("com.a")
            elapse()

            assertEquals(listOf("com.a"), started)
            assertWaiting(reply)
        }
    }

    @Nested
    inner class ForeignStatus {
        @Test
        fun `a status for another package is ignored`() {
            install("com.a", "com.b")
            val reply = request("com.a", "com.b")
            val forged = Intent(status("com.a", PackageInstaller.STATUS_SUCCESS)).putExtra(PackageInstaller.EXTRA_PACKAGE_NAME, "com.b")

            deliver(forged)

            assertEquals(listOf("com.a"), started)
            answer("com.a")
            answer("com.b")
            assertAnsweredOnce(reply)
        }

        @ParameterizedTest(name = "token {0}")
        @ValueSource(ints = [-1, 999])
        fun `a status whose token is not the current attempt's is ignored`(token: Int) {
            install("com.a", "com.b")
            request("com.a", "com.b")
            val stale = status("com.a", PackageInstaller.STATUS_SUCCESS)
            if (token ==
                -1
            ) {
                stale.removeExtra(UninstallStatusIntents.EXTRA_TOKEN)
            } else {
                stale.putExtra(UninstallStatusIntents.EXTRA_TOKEN, token)
            }

            deliver(stale)

            assertEquals(listOf("com.a"), started)
        }

        @Test
        fun `a late status of an earlier attempt at the same package is ignored`() {
            install("com.a", "com.b")
            val first = request("com.a")
            answer("com.a")
            val earlier = status("com.a", PackageInstaller.STATUS_FAILURE_ABORTED)
            assertAnsweredOnce(first)

            request("com.a", "com.b")
            deliver(earlier)

            assertEquals(listOf("com.a", "com.a"), started)
        }
    }

    @Nested
    inner class Queueing {
        @Test
        fun `a second request waits for the first chain, and each gets its own reply`() {
            install("com.a", "com.b", "com.c")
            val first = request("com.a", "com.b")
            val second = request("com.c")

            assertEquals(listOf("com.a"), started)
            answer("com.a")
            answer("com.b")
            assertAnsweredOnce(first)
            assertWaiting(second)
            assertEquals(listOf("com.a", "com.b", "com.c"), started)
            answer("com.c")

            assertAnsweredOnce(second)
            assertAnsweredOnce(first)
        }

        @Test
        fun `a queued request of skipped packages is answered as soon as its turn comes`() {
            install("com.a")
            val first = request("com.a")
            val second = request("com.gone.app")

            assertWaiting(second)
            answer("com.a")

            assertAnsweredOnce(first)
            assertAnsweredOnce(second)
        }

        @Test
        fun `a request after the chain ended starts at once and listens again`() {
            install("com.a", "com.b")
            request("com.a")
            answer("com.a")

            request("com.b")

            assertEquals(listOf("com.a", "com.b"), started)
            assertEquals(2, registrar.active.size)
        }
    }

    @Nested
    inner class Closing {
        @Test
        fun `close answers the running and the queued requests once with CANCELLED and stops listening`() {
            install("com.a", "com.b")
            val first = request("com.a")
            val second = request("com.b")
            val receiver = statusReceiver()

            queue.close()
            receiver.onReceive(null, status("com.a", PackageInstaller.STATUS_SUCCESS))

            assertEquals(FailureCodes.CANCELLED, first.singleFailureCode())
            assertEquals(FailureCodes.CANCELLED, second.singleFailureCode())
            assertEquals(emptyList<Any>(), registrar.active)
            assertEquals(listOf("com.a"), started)
        }

        @Test
        fun `close during the wait for a status cancels the timer, and a late one does nothing`() {
            install("com.a", "com.b")
            val reply = request("com.a", "com.b")
            askUser("com.a")
            queue.onBackground()
            queue.onForeground()

            queue.close()
            assertEquals(emptyList<String>(), waits())
            scheduler.runEverything()

            assertEquals(listOf("com.a"), started)
            assertEquals(FailureCodes.CANCELLED, reply.singleFailureCode())
        }

        @Test
        fun `a request after close is refused with CANCELLED`() {
            queue.close()

            val reply = request("com.a")

            assertEquals(FailureCodes.CANCELLED, reply.singleFailureCode())
            assertEquals(emptyList<String>(), started)
        }

        @Test
        fun `close with nothing running answers nothing and unregisters nothing`() {
            queue.close()

            assertEquals(emptyList<Any>(), registrar.unregistered)
        }
    }

    @Nested
    inner class Answers {
        @Test
        fun `the answer goes out after the lock is released, so whoever takes it may call in from another thread`() {
            install("com.a")
            var otherThreadGotIn = false
            val reply =
                object : Reply<Nothing?> {
                    override fun success(value: Nothing?) {
                        val other = Thread { queue.onBackground() }.apply { start() }
                        other.join(5_000)
                        otherThreadGotIn = !other.isAlive
                    }

                    override fun failure(
                        code: String,
                        message: String,
                        cause: Throwable?,
                    ) = Unit
                }
            queue.delete(listOf("com.a"), reply)

            answer("com.a")

            assertEquals(true, otherThreadGotIn)
        }

        @ParameterizedTest(name = "{0}")
        @ValueSource(strings = ["lookup", "register", "uninstall"])
        fun `the system is asked after the lock is released, so a lifecycle call from another thread gets in meanwhile`(call: String) {
            install("com.a")
            probe = call

            request("com.a")
            askUser("com.a")

            assertEquals(listOf(true), otherThreadGotIn)
            assertEquals("com.a", shownPrompts.single().getStringExtra("for"))
        }

        @Test
        fun `the prompt starts under the lock, so a close from another thread answers only once the prompt is up`() {
            install("com.a")
            val seen = Collections.synchronizedList(mutableListOf<String>())
            val reply =
                object : Reply<Nothing?> {
                    override fun success(value: Nothing?) {
                        seen += "answered"
                    }

                    override fun failure(
                        code: String,
                        message: String,
                        cause: Throwable?,
                    ) {
                        seen += code
                    }
                }
            queue.delete(listOf("com.a"), reply)
            lateinit var closer: Thread
            duringPrompt = {
                closer = Thread { queue.close() }.apply { start() }
                // Time enough for the close to answer, had it not to wait for the lock.
                closer.join(300)
                seen += "prompt"
            }

            askUser("com.a")
            closer.join(5_000)

            assertEquals(listOf("prompt", FailureCodes.CANCELLED), seen)
        }

        @Test
        fun `a reply that asks for more uninstalls queues them behind the running ones`() {
            install("com.a", "com.b")
            val followUp = RecordingReply<Nothing?>()
            val first =
                object : Reply<Nothing?> {
                    override fun success(value: Nothing?) = queue.delete(listOf("com.b"), followUp)

                    override fun failure(
                        code: String,
                        message: String,
                        cause: Throwable?,
                    ) = Unit
                }
            queue.delete(listOf("com.a"), first)

            answer("com.a")
            assertEquals(listOf("com.a", "com.b"), started)
            answer("com.b")

            assertAnsweredOnce(followUp)
        }

        @Test
        fun `a new queue in the same process, as after a JavaScript reload, never reuses a token`() {
            install("com.a")
            request("com.a")
            queue.close()

            newQueue().delete(listOf("com.a"), RecordingReply())

            val tokens = attempts.map { it.statusIntent.getIntExtra(UninstallStatusIntents.EXTRA_TOKEN, -1) }
            assertEquals(2, tokens.toSet().size, tokens.toString())
        }
    }

    @Nested
    inner class Failures {
        @Test
        fun `without the removal receiver the chain still ends every step by status or by looking`() {
            install("com.a", "com.b")
            registrar.failures[Intent.ACTION_PACKAGE_REMOVED] = SecurityException("no removals for you")
            val reply = request("com.a", "com.b")

            answer("com.a")
            askUser("com.b")
            queue.onBackground()
            queue.onForeground()
            installed.remove("com.b")
            elapse()

            assertAnsweredOnce(reply)
            assertEquals(emptyList<Any>(), registrar.active)
        }

        @Test
        fun `when the status receiver cannot be registered every waiting request fails with UNINSTALL_FAILED`() {
            install("com.a", "com.b")
            registrar.failures[UninstallStatusIntents.ACTION_UNINSTALL_STATUS] = SecurityException("no receiver for you")

            val reply = request("com.a", "com.b")

            assertEquals(FailureCodes.UNINSTALL_FAILED, reply.singleFailureCode())
            assertEquals(emptyList<String>(), started)
        }

        @Test
        fun `an unexpected error inside onReceive is caught and still answers the waiting requests`() {
            install("com.a", "com.b")
            failingUninstalls["com.b"] = AssertionError("broken device")
            val first = request("com.a", "com.b")
            val second = request("com.b")

            assertDoesNotThrow { answer("com.a") }

            assertEquals(FailureCodes.UNINSTALL_FAILED, first.singleFailureCode())
            assertEquals(FailureCodes.UNINSTALL_FAILED, second.singleFailureCode())
            assertEquals(emptyList<Any>(), registrar.active)
        }

        @Test
        fun `a failing package lookup fails only that package`() {
            install("com.b")
            whenever(packageManager.getApplicationInfo(eq("com.a"), any<PackageManager.ApplicationInfoFlags>()))
                .thenThrow(IllegalStateException("package manager has died"))
            val reply = request("com.a", "com.b")

            assertEquals(listOf("com.b"), started)
            answer("com.b")
            assertAnsweredOnce(reply)
        }
    }
}
