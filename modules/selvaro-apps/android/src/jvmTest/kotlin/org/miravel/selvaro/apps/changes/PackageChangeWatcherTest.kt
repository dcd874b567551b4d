package org.miravel.selvaro.apps.changes

import android.content.Intent
import android.net.Uri
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertFalse
import org.junit.jupiter.api.Assertions.assertTrue
import org.junit.jupiter.api.Nested
import org.junit.jupiter.api.Test
import org.miravel.selvaro.apps.PackageChange
import org.miravel.selvaro.apps.PackageChangeListener
import org.miravel.selvaro.apps.fakes.FakeRegistrar
import org.miravel.selvaro.apps.fakes.RecordingLogger

class PackageChangeWatcherTest {
    private val registrar = FakeRegistrar()
    private val logger = RecordingLogger()
    private val watcher = PackageChangeWatcher(registrar, logger)
    private val seen = mutableListOf<PackageChange>()
    private val record = PackageChangeListener { seen += it }

    private fun deliver(intent: Intent?) =
        registrar.registrations
            .last()
            .receiver
            .onReceive(null, intent)

    private fun added(packageName: String) = Intent(Intent.ACTION_PACKAGE_ADDED, Uri.parse("package:$packageName"))

    @Nested
    inner class Registration {
        @Test
        fun `start registers one receiver for the system's package broadcasts`() {
            watcher.start(record)

            val registration = registrar.active.single()
            assertTrue(registration.filter.hasAction(Intent.ACTION_PACKAGE_REPLACED))
            assertTrue(registration.filter.hasDataScheme("package"))
        }

        @Test
        fun `a second start keeps the one registration and takes the new listener`() {
            val later = mutableListOf<PackageChange>()
            watcher.start(record)
            watcher.start { later += it }

            deliver(added("com.alpha.maps"))

            assertEquals(1, registrar.registrations.size)
            assertEquals(emptyList<PackageChange>(), seen)
            assertEquals(listOf(PackageChange("com.alpha.maps", PackageChange.ADDED)), later)
        }

        @Test
        fun `stop unregisters once, however often it is called`() {
            watcher.start(record)

            watcher.stop()
            watcher.stop()

            assertEquals(emptyList<Any>(), registrar.active)
            assertEquals(1, registrar.unregistered.size)
            assertFalse(watcher.isWatching)
        }

        @Test
        fun `stop without start does nothing`() {
            watcher.stop()

            assertEquals(emptyList<Any>(), registrar.unregistered)
        }

        @Test
        fun `start after stop registers again`() {
            watcher.start(record)
            watcher.stop()
            watcher.start(record)

            assertEquals(1, registrar.active.size)
            assertEquals(2, registrar.registrations.size)
        }

        @Test
        fun `close unregisters, and a start after it registers nothing`() {
            watcher.start(record)

            watcher.close()
            watcher.start(record)

            assertEquals(emptyList<Any>(), registrar.active)
            assertEquals(1, registrar.registrations.size)
            assertFalse(watcher.isWatching)
        }

        @Test
        fun `a refused registration is logged and leaves the watcher stopped`() {
            registrar.failures[Intent.ACTION_PACKAGE_ADDED] = SecurityException("refused")

            watcher.start(record)

            assertFalse(watcher.isWatching)
            assertEquals(1, logger.warnings.size)
        }
    }

    @Nested
    inner class Events {
        @Test
        fun `each change reaches the listener`() {
            watcher.start(record)

            deliver(added("com.alpha.maps"))
            deliver(Intent(Intent.ACTION_PACKAGE_REMOVED, Uri.parse("package:com.zeta.notes")))

            assertEquals(
                listOf(PackageChange("com.alpha.maps", PackageChange.ADDED), PackageChange("com.zeta.notes", PackageChange.REMOVED)),
                seen,
            )
        }

        @Test
        fun `a late broadcast after stop reaches nobody`() {
            watcher.start(record)
            val receiver = registrar.registrations.single().receiver
            watcher.stop()

            receiver.onReceive(null, added("com.alpha.maps"))

            assertEquals(emptyList<PackageChange>(), seen)
        }

        @Test
        fun `a throwing listener is caught in onReceive and the next change still arrives`() {
            var calls = 0
            watcher.start {
                calls++
                if (calls == 1) throw IllegalStateException("JavaScript is gone")
                seen += it
            }

            deliver(added("com.alpha.maps"))
            deliver(added("com.zeta.notes"))

            assertEquals(listOf(PackageChange("com.zeta.notes", PackageChange.ADDED)), seen)
            assertEquals(1, logger.warnings.size)
        }

        @Test
        fun `a null or foreign intent is dropped without a call`() {
            watcher.start(record)

            deliver(null)
            deliver(Intent("org.example.SOMETHING_ELSE"))

            assertEquals(emptyList<PackageChange>(), seen)
        }
    }
}
