package org.miravel.selvaro.apps

import org.jetbrains.kotlin.cli.common.ExitCode
import org.jetbrains.kotlin.cli.common.arguments.K2JVMCompilerArguments
import org.jetbrains.kotlin.cli.common.messages.CompilerMessageSeverity
import org.jetbrains.kotlin.cli.common.messages.CompilerMessageSourceLocation
import org.jetbrains.kotlin.cli.common.messages.MessageCollector
import org.jetbrains.kotlin.cli.jvm.K2JVMCompiler
import org.jetbrains.kotlin.config.Services
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertNotEquals
import org.junit.jupiter.api.Assertions.assertTrue
import org.junit.jupiter.api.Test
import org.junit.jupiter.api.io.TempDir
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.MethodSource
import java.nio.file.Path
import kotlin.io.path.createDirectories
import kotlin.io.path.readText
import kotlin.io.path.writeText

/**
 * The adapter's compile must fail on the faults that nothing else here would
 * catch before a Gradle build: each case plants one in a copy of the adapter
 * and expects a compile error on the planted line.
 */
class PlantedFaultsTest {
    data class Fault(
        val name: String,
        val pattern: Regex,
        val replacement: String,
        val expected: String,
    ) {
        override fun toString() = name
    }

    private class Diagnostic(
        val line: Int,
        val message: String,
    )

    private class Outcome(
        val exitCode: ExitCode,
        val errors: List<Diagnostic>,
    )

    @Test
    fun `the adapter as it is compiles on the same class path`(
        @TempDir dir: Path,
    ) {
        val outcome = compile(adapter, dir)
        assertEquals(ExitCode.OK, outcome.exitCode, outcome.errors.joinToString("\n") { "${it.line}: ${it.message}" })
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("faults")
    fun `a planted fault fails the compile on its line`(
        fault: Fault,
        @TempDir dir: Path,
    ) {
        val match =
            requireNotNull(fault.pattern.find(adapter)) { "The adapter no longer contains ${fault.pattern}: plant '$fault' elsewhere" }
        val planted = adapter.replaceRange(match.range, match.value.replace(fault.pattern, fault.replacement))
        assertNotEquals(adapter, planted)
        val line = adapter.substring(0, match.range.first).count { it == '\n' } + 1

        val outcome = compile(planted, dir)

        assertEquals(ExitCode.COMPILATION_ERROR, outcome.exitCode)
        val onLine = outcome.errors.filter { it.line == line }
        assertTrue(onLine.any { fault.expected in it.message }) {
            "expected an error with '${fault.expected}' on line $line, got: " + outcome.errors.joinToString { "${it.line}: ${it.message}" }
        }
    }

    /** Compiles [source] as the adapter, beside the compiled host layer as if in one module, as Gradle does. */
    private fun compile(
        source: String,
        dir: Path,
    ): Outcome {
        val file = dir.resolve("src/SelvaroAppsModule.kt").also { it.parent.createDirectories() }
        file.writeText(source)
        val errors = mutableListOf<Diagnostic>()
        val collector =
            object : MessageCollector {
                override fun clear() = errors.clear()

                override fun hasErrors() = errors.isNotEmpty()

                override fun report(
                    severity: CompilerMessageSeverity,
                    message: String,
                    location: CompilerMessageSourceLocation?,
                ) {
                    if (severity.isError) errors += Diagnostic(location?.line ?: 0, message)
                }
            }
        val arguments =
            K2JVMCompilerArguments().apply {
                freeArgs = listOf(file.toString())
                classpath = classPath
                destination = dir.resolve("classes").toString()
                friendPaths = arrayOf(hostClasses)
                jvmTarget = "17"
                noStdlib = true
                noReflect = true
            }
        return Outcome(K2JVMCompiler().exec(collector, Services.EMPTY, arguments), errors)
    }

    companion object {
        private val adapter = Path.of(System.getProperty("adapter.source")).readText()
        private val classPath = Path.of(System.getProperty("adapter.classpath")).readText().trim()
        private val hostClasses: String = System.getProperty("host.classes")

        @JvmStatic
        fun faults() =
            listOf(
                Fault(
                    "a misspelt lifecycle hook",
                    Regex("""\bOnActivityEntersForeground\b"""),
                    "OnActivityEnterForeground",
                    "Unresolved reference 'OnActivityEnterForeground'",
                ),
                Fault(
                    "an event name that is not a string",
                    Regex("""\bEvents\([^)]*\)"""),
                    "Events(42)",
                    "fun Events(vararg events: String)",
                ),
                Fault(
                    "an event body that is neither a map nor a Bundle",
                    Regex("""\bsendEvent\(([^,]+), """),
                    "sendEvent($1, \"not a map\" + ",
                    "fun sendEvent(name: String, body: Map<String, Any?>)",
                ),
                Fault(
                    "an internal member of expo-modules-core's Module",
                    Regex("""\bappContext\."""),
                    "_appContextHolder.get()!!.",
                    "it is internal in 'expo/modules/kotlin/modules/Module'",
                ),
            )
    }
}
