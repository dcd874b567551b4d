package org.miravel.selvaro.apps.launcher

import android.content.ComponentName
import android.content.Intent
import android.content.IntentFilter
import android.content.pm.ApplicationInfo
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test
import org.miravel.selvaro.apps.SelvaroAppsHost
import org.miravel.selvaro.apps.fakes.FrameworkTest
import org.miravel.selvaro.apps.fakes.RecordingLogger
import org.miravel.selvaro.apps.fakes.RecordingReply
import org.miravel.selvaro.apps.platform.DeviceSdkLevel
import org.miravel.selvaro.apps.uninstall.InstalledPackages
import org.robolectric.Shadows.shadowOf
import java.util.concurrent.CountDownLatch
import java.util.concurrent.Executor
import java.util.concurrent.TimeUnit

internal class LauncherAppsOnFrameworkTest : FrameworkTest() {
    private val logger = RecordingLogger()

    /** Installs [packageName] with launcher activities; an activity with a null label shows its app's label. */
    private fun installLauncherApp(
        packageName: String,
        appLabel: String,
        flags: Int = 0,
        vararg activityLabels: String? = arrayOf(null),
    ) {
        installPackage(packageName, appLabel, flags)
        val packageManager = shadowOf(app.packageManager)
        activityLabels.forEachIndexed { index, label ->
            val component = ComponentName(packageName, "$packageName.Main$index")
            packageManager.addActivityIfNotPresent(component).also { it.nonLocalizedLabel = label }
            packageManager.addIntentFilterForActivity(
                component,
                IntentFilter(Intent.ACTION_MAIN).apply { addCategory(Intent.CATEGORY_LAUNCHER) },
            )
        }
    }

    private fun read(): List<Map<String, Any>> =
        LauncherAppsLoader(app.packageManager, app.packageName, DeviceSdkLevel, Executor { it.run() }, logger).read().map { it.toRecord() }

    private fun record(
        packageName: String,
        name: String?,
        system: Boolean = false,
    ): Map<String, Any> = LauncherApp(name, packageName, system).toRecord()

    @Test
    fun `the package manager's own resolution lists each launcher activity with its label, in its order`() {
        installLauncherApp("com.zeta.notes", "Notes", 0, null, "Notes widgets")
        installLauncherApp("com.alpha.maps", "Maps")
        installPackage("com.no.launcher", "Service only")

        val expectedOrder =
            app.packageManager
                .queryIntentActivities(Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER), 0)
                .map { it.activityInfo.name }
        val byActivity =
            mapOf(
                "com.zeta.notes.Main0" to record("com.zeta.notes", "Notes"),
                "com.zeta.notes.Main1" to record("com.zeta.notes", "Notes widgets"),
                "com.alpha.maps.Main0" to record("com.alpha.maps", "Maps"),
            )

        assertEquals(3, expectedOrder.size)
        assertEquals(expectedOrder.map { byActivity.getValue(it) }, read())
    }

    @Test
    fun `system flags, blank labels and our own package, as the package manager reports them`() {
        installLauncherApp("com.vendor.camera", "Camera", ApplicationInfo.FLAG_SYSTEM)
        installLauncherApp("com.vendor.gallery", "Gallery", ApplicationInfo.FLAG_SYSTEM or ApplicationInfo.FLAG_UPDATED_SYSTEM_APP)
        installLauncherApp("com.blank.app", " ")
        installLauncherApp("com.tab.app", "\t\n")
        installLauncherApp(app.packageName, "Selvaro")

        assertEquals(
            setOf(
                record("com.vendor.camera", "Camera", system = true),
                record("com.vendor.gallery", "Gallery", system = true),
                record("com.blank.app", null),
                record("com.tab.app", null),
            ),
            read().toSet(),
        )
    }

    @Test
    fun `the host answers with the records JavaScript reads, keys in order, from its own worker`() {
        installLauncherApp("com.alpha.maps", "Maps")
        val host = SelvaroAppsHost.create(app) { null }
        val done = CountDownLatch(1)
        val reply = RecordingReply<List<Map<String, Any>>>()

        host.getLauncherApps(
            object : org.miravel.selvaro.apps.Reply<List<Map<String, Any>>> {
                override fun success(value: List<Map<String, Any>>) {
                    reply.success(value)
                    done.countDown()
                }

                override fun failure(
                    code: String,
                    message: String,
                    cause: Throwable?,
                ) {
                    reply.failure(code, message, cause)
                    done.countDown()
                }
            },
        )
        done.await(30, TimeUnit.SECONDS)
        host.close()

        val records = (reply.single() as RecordingReply.Success).value
        assertEquals(listOf(mapOf("name" to "Maps", "packageName" to "com.alpha.maps", "isSystemApp" to false)), records)
        assertEquals(listOf("name", "packageName", "isSystemApp"), records.single().keys.toList())
    }

    @Test
    fun `a package is found with its flags while installed, and not once it is gone`() {
        installPackage("com.vendor.camera", flags = ApplicationInfo.FLAG_SYSTEM)
        val installed = InstalledPackages(app.packageManager, DeviceSdkLevel)

        assertEquals(ApplicationInfo.FLAG_SYSTEM, installed.find("com.vendor.camera")!!.flags and ApplicationInfo.FLAG_SYSTEM)
        shadowOf(app.packageManager).deletePackage("com.vendor.camera")

        assertNull(installed.find("com.vendor.camera"))
        assertNull(installed.find("com.never.installed"))
    }
}
