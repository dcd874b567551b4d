package org.miravel.selvaro.apps

import android.app.PendingIntent
import android.content.Intent
import android.content.pm.PackageInstaller
import android.content.pm.PackageManager
import android.net.Uri
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertSame
import org.junit.jupiter.api.Assertions.assertTrue
import org.junit.jupiter.api.Test
import org.junit.jupiter.api.assertDoesNotThrow
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.ValueSource
import org.miravel.selvaro.apps.fakes.FakeRegistrar
import org.miravel.selvaro.apps.fakes.ManualScheduler
import org.miravel.selvaro.apps.fakes.OWN_PACKAGE
import org.miravel.selvaro.apps.fakes.RecordingLogger
import org.miravel.selvaro.apps.fakes.RecordingReply
import org.miravel.selvaro.apps.fakes.TellingReply
import org.miravel.selvaro.apps.fakes.appInfo
import org.miravel.selvaro.apps.fakes.sdk
import org.miravel.selvaro.apps.uninstall.PromptStarter
import org.miravel.selvaro.apps.uninstall.UninstallStatusIntents
import org.miravel.selvaro.apps.uninstall.Uninstaller
import org.mockito.kotlin.any
import org.mockito.kotlin.mock
import org.mockito.kotlin.verify
import org.mockito.kotlin.whenever
import java.util.concurrent.Executor
import java.util.concurrent.ExecutorService

class SelvaroAppsHostTest {
    private val packageManager = mock<PackageManager>()
    private val registrar = FakeRegistrar()
    private val logger = RecordingLogger()
    private val queuedWork = mutableListOf<Runnable>()
    private val worker = mock<ExecutorService>()

    init {
        whenever(packageManager.getApplicationInfo(any<String>(), any<PackageManager.ApplicationInfoFlags>()))
            .thenAnswer { appInfo(it.getArgument(0)) }
    }

    private val tokens = mutableListOf<Int>()
    private val statusIntents =
        UninstallStatusIntents(
            OWN_PACKAGE,
            { token, _ -> mock<PendingIntent>().also { tokens += token } },
            readConfirmation = {
                @Suppress("DEPRECATION")
                it.getParcelableExtra(Intent.EXTRA_INTENT)
            },
        )
    private val shownPrompts = mutableListOf<Intent>()

    /** What was posted to the main thread's Handler, run when the test says. */
    private val mainThread = mutableListOf<Runnable>()
    private var uninstallFailure: Throwable? = null

    private val host =
        SelvaroAppsHost.of(
            HostSeams(
                ownPackage = OWN_PACKAGE,
                packageManager = packageManager,
                sdk = sdk(34),
                logger = logger,
                registrar = registrar,
                worker = Executor { queuedWork += it },
                mainThread = Executor { mainThread += it },
                scheduler = ManualScheduler(),
                currentActivity = { null },
                uninstaller = Uninstaller { _, _ -> uninstallFailure?.let { throw it } },
                statusIntents = statusIntents,
                prompts =
                    PromptStarter { prompt ->
                        shownPrompts += prompt
                        true
                    },
                ownedWorker = worker,
            ),
        )

    @Test
    fun `close answers every waiting call once with CANCELLED, drops every receiver and stops the worker`() {
        val apps = RecordingReply<List<Map<String, Any>>>()
        val running = RecordingReply<Nothing?>()
        val queued = RecordingReply<Nothing?>()
        host.startObservingPackages {}
        host.getLauncherApps(apps)
        host.deleteApps(listOf("com.a"), running)
        host.deleteApps(listOf("com.b"), queued)
        assertEquals(3, registrar.active.size)

        host.close()
        queuedWork.forEach { it.run() }

        assertEquals(FailureCodes.CANCELLED, apps.singleFailureCode())
        assertEquals(FailureCodes.CANCELLED, running.singleFailureCode())
        assertEquals(FailureCodes.CANCELLED, queued.singleFailureCode())
        assertEquals(emptyList<Any>(), registrar.active)
        verify(worker).shutdownNow()
    }

    @Test
    fun `package changes reach the listener while observing, as the event JavaScript reads`() {
        val events = mutableListOf<Map<String, String>>()
        host.startObservingPackages { events += it.toEvent() }

        registrar.active
            .single()
            .receiver
            .onReceive(null, Intent(Intent.ACTION_PACKAGE_REMOVED, Uri.parse("package:com.a")))
        host.stopObservingPackages()

        assertEquals(listOf(mapOf("package" to "com.a", "action" to "removed")), events)
        assertEquals(emptyList<Any>(), registrar.active)
    }

    private fun packageBroadcast(
        action: String,
        packageName: String,
    ) = registrar.receiverFor(Intent.ACTION_PACKAGE_ADDED).onReceive(
        null,
        Intent(action, Uri.parse("package:$packageName")),
    )

    private fun uninstallStatus(
        token: Int,
        packageName: String,
        status: Int,
        confirmation: Intent? = null,
    ) = registrar.receiverFor(UninstallStatusIntents.ACTION_UNINSTALL_STATUS).onReceive(
        null,
        statusIntents
            .statusIntent(token)
            .putExtra(PackageInstaller.EXTRA_PACKAGE_NAME, packageName)
            .putExtra(PackageInstaller.EXTRA_STATUS, status)
            .apply { confirmation?.let { putExtra(Intent.EXTRA_INTENT, it) } },
    )

    /** The installer asks for the user's word, as it does from inside uninstall() itself. */
    private fun askUser(packageName: String): Intent {
        val prompt = Intent(Intent.ACTION_DELETE, Uri.parse("package:$packageName"))
        uninstallStatus(tokens.last(), packageName, PackageInstaller.STATUS_PENDING_USER_ACTION, prompt)
        return prompt
    }

    private fun runMainThread() {
        while (mainThread.isNotEmpty()) mainThread.removeAt(0).run()
    }

    @Test
    fun `the prompt the installer asks for starts on the main thread, not on the thread that decided it`() {
        val reply = RecordingReply<Nothing?>()
        host.deleteApps(listOf("com.a"), reply)

        val prompt = askUser("com.a")
        assertEquals(emptyList<Intent>(), shownPrompts)
        runMainThread()

        assertSame(prompt, shownPrompts.single())
        assertEquals(emptyList<Any>(), reply.answers)
    }

    @Test
    fun `close between the decision to show the prompt and its start opens no prompt and leaves no receiver`() {
        val reply = RecordingReply<Nothing?>()
        host.deleteApps(listOf("com.a"), reply)
        askUser("com.a")

        host.close()
        runMainThread()

        assertEquals(emptyList<Intent>(), shownPrompts)
        assertEquals(FailureCodes.CANCELLED, reply.singleFailureCode())
        assertEquals(emptyList<Any>(), registrar.active)
    }

    /** A promise that cannot take its answer, as Expo's throws for a bridge that is gone. */
    private val throwingReply =
        object : Reply<Nothing?> {
            override fun success(value: Nothing?) = throw IllegalStateException("the promise is gone")

            override fun failure(
                code: String,
                message: String,
                cause: Throwable?,
            ) = throw IllegalStateException("the promise is gone")
        }

    @ParameterizedTest(name = "{0}")
    @ValueSource(strings = ["success", "failure"])
    fun `an answer whose delivery throws still releases its removals`(answer: String) {
        val seen = mutableListOf<String>()
        host.startObservingPackages { seen += "${it.action} ${it.packageName}" }
        host.deleteApps(listOf("com.a", "com.b"), throwingReply)
        packageBroadcast(Intent.ACTION_PACKAGE_REMOVED, "com.a")
        assertEquals(emptyList<String>(), seen)

        // The failure: an unexpected error while com.b is asked stops the uninstalls.
        if (answer == "failure") uninstallFailure = AssertionError("broken device")
        uninstallStatus(tokens[0], "com.a", PackageInstaller.STATUS_SUCCESS)
        if (answer == "success") uninstallStatus(tokens[1], "com.b", PackageInstaller.STATUS_SUCCESS)

        assertEquals(listOf("removed com.a"), seen)
        assertTrue(logger.warnings.any { it.first == "deleteApps: the answer could not be delivered" }, logger.warnings.toString())
        packageBroadcast(Intent.ACTION_PACKAGE_REMOVED, "com.b")
        assertEquals(listOf("removed com.a", "removed com.b"), seen)
    }

    @Test
    fun `removals of the packages being uninstalled are reported after the answer, other changes at once`() {
        val seen = mutableListOf<String>()
        host.startObservingPackages { seen += "${it.action} ${it.packageName}" }
        host.deleteApps(listOf("com.a", "com.b"), TellingReply(seen, "request"))

        packageBroadcast(Intent.ACTION_PACKAGE_REMOVED, "com.a")
        packageBroadcast(Intent.ACTION_PACKAGE_ADDED, "com.x")
        packageBroadcast(Intent.ACTION_PACKAGE_CHANGED, "com.b")
        uninstallStatus(tokens[0], "com.a", PackageInstaller.STATUS_SUCCESS)
        packageBroadcast(Intent.ACTION_PACKAGE_REMOVED, "com.b")
        assertEquals(listOf("added com.x", "changed com.b"), seen)

        uninstallStatus(tokens[1], "com.b", PackageInstaller.STATUS_SUCCESS)
        assertEquals(listOf("added com.x", "changed com.b", "request answered", "removed com.a", "removed com.b"), seen)

        // Once answered, a removal of the same package is reported as it comes.
        packageBroadcast(Intent.ACTION_PACKAGE_REMOVED, "com.a")
        assertEquals("removed com.a", seen.last())
    }

    @Test
    fun `each package's end reaches the progress listener before the answer, and the held removals come after it`() {
        val seen = mutableListOf<String>()
        host.startObservingPackages { seen += "${it.action} ${it.packageName}" }
        host.startObservingDeleteProgress { seen += "done $it" }
        host.deleteApps(listOf("com.a", OWN_PACKAGE, "com.b"), TellingReply(seen, "request"))

        packageBroadcast(Intent.ACTION_PACKAGE_REMOVED, "com.a")
        uninstallStatus(tokens[0], "com.a", PackageInstaller.STATUS_SUCCESS)
        uninstallStatus(tokens[1], "com.b", PackageInstaller.STATUS_FAILURE_ABORTED)

        assertEquals(listOf("done com.a", "done $OWN_PACKAGE", "done com.b", "request answered", "removed com.a"), seen)
    }

    @Test
    fun `once observing stops no progress is told, and the request still gets its answer`() {
        val seen = mutableListOf<String>()
        host.startObservingDeleteProgress { seen += "done $it" }
        host.deleteApps(listOf("com.a", "com.b"), TellingReply(seen, "request"))
        uninstallStatus(tokens[0], "com.a", PackageInstaller.STATUS_SUCCESS)

        host.stopObservingDeleteProgress()
        uninstallStatus(tokens[1], "com.b", PackageInstaller.STATUS_SUCCESS)

        assertEquals(listOf("done com.a", "request answered"), seen)
    }

    @Test
    fun `a failed request holds nothing back afterwards`() {
        val seen = mutableListOf<String>()
        host.startObservingPackages { seen += "${it.action} ${it.packageName}" }
        registrar.failures[UninstallStatusIntents.ACTION_UNINSTALL_STATUS] = SecurityException("no receivers")
        val reply = RecordingReply<Nothing?>()

        host.deleteApps(listOf("com.a"), reply)
        packageBroadcast(Intent.ACTION_PACKAGE_REMOVED, "com.a")

        assertEquals(FailureCodes.UNINSTALL_FAILED, reply.singleFailureCode())
        assertEquals(listOf("removed com.a"), seen)
    }

    @Test
    fun `observing that starts after close, as Expo's queue may still run it during a reload, registers nothing and tells nobody`() {
        val seen = mutableListOf<PackageChange>()
        val reply = RecordingReply<Nothing?>()

        host.close()
        host.startObservingPackages { seen += it }
        host.deleteApps(listOf("com.a"), reply)

        assertEquals(emptyList<Any>(), registrar.registrations)
        assertEquals(emptyList<PackageChange>(), seen)
        assertEquals(FailureCodes.CANCELLED, reply.singleFailureCode())
    }

    @Test
    fun `lifecycle calls after close neither throw nor register anything`() {
        host.close()

        assertDoesNotThrow {
            host.onActivityEntersBackground()
            host.onActivityEntersForeground()
            host.stopObservingPackages()
            host.close()
        }
        assertTrue(registrar.registrations.isEmpty())
    }
}
