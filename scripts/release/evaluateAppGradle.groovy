// Usage: groovy scripts/release/evaluateAppGradle.groovy ANDROID_DIR [GRADLE_PROPERTY=VALUE ...]
//
// Runs the app's android/app/build.gradle, as `expo prebuild` writes it, as a
// Groovy script against a stand-in for Gradle's DSL that records what the
// script configures; then runs the callbacks it registers (the task graph's
// whenReady with a release build's tasks, androidComponents' onVariants with
// the APK outputs an ABI split makes) and prints, as JSON, what the release
// build would be signed with, how it splits, what each APK's versionCode is,
// and whether a release build stops. The environment is this process's own,
// so the caller decides which SELVARO_* variables are set.
import groovy.json.JsonOutput
import org.codehaus.groovy.control.CompilerConfiguration
import org.codehaus.groovy.control.customizers.ImportCustomizer

/** A stand-in for any DSL object: calls and closures are recorded under its path. */
class Recorder {
    final String path
    final Recorder parent
    final Map<String, Recorder> children = [:]
    final List<List<Object>> calls = []
    Object value
    boolean configured
    static final Map<String, List<Closure>> callbacks = [whenReady: [], onVariants: []]
    /** What the project itself answers wherever it is asked: rootDir, file(), findProperty(). */
    static final Map<String, Object> project = [:]

    Recorder(String path, Recorder parent) {
        this.path = path
        this.parent = parent
    }

    Recorder child(String name) {
        children.computeIfAbsent(name) { new Recorder(path ? "${path}.${name}" : name, this) }
    }

    /** A name not defined here is looked up in the enclosing blocks first, as Gradle's closures do. */
    Recorder lookUp(String name) {
        for (Recorder at = parent; at != null; at = at.parent) {
            if (at.children.containsKey(name)) return at.children[name]
        }
        child(name)
    }

    def methodMissing(String name, Object args) {
        Object[] arguments = args as Object[]
        if (project[name] instanceof Closure) return ((Closure) project[name]).call(*arguments)
        Closure closure = arguments.find { it instanceof Closure } as Closure
        List<Object> plain = arguments.findAll { !(it instanceof Closure) } as List<Object>
        if (callbacks.containsKey(name)) {
            callbacks[name] << closure
            return this
        }
        Recorder target = child(name)
        target.calls << plain
        if (plain.size() == 1) target.value = plain[0]
        if (closure != null) {
            target.configured = true
            Closure body = closure.rehydrate(target, closure.owner, closure.thisObject)
            body.resolveStrategy = Closure.DELEGATE_FIRST
            body.call(target)
        }
        target
    }

    def propertyMissing(String name) {
        if (!children.containsKey(name) && project.containsKey(name)) return project[name]
        Recorder found = children.containsKey(name) ? children[name] : lookUp(name)
        found.value != null ? found.value : found
    }

    def propertyMissing(String name, Object newValue) {
        child(name).value = newValue
    }

    String toString() { path }
}

class RecordingBinding extends Binding {
    final Recorder root = new Recorder('', null)

    Object getVariable(String name) {
        hasVariable(name) ? super.getVariable(name) : root.propertyMissing(name)
    }

    void setVariable(String name, Object value) {
        super.setVariable(name, value)
    }
}

abstract class GradleScript extends Script {
    def methodMissing(String name, Object args) {
        ((RecordingBinding) getBinding()).root.methodMissing(name, args)
    }
}

File androidDir = new File(args[0]).canonicalFile
File appDir = new File(androidDir, 'app')
Properties gradleProperties = new Properties()
new File(androidDir, 'gradle.properties').withInputStream { gradleProperties.load(it) }
args.drop(1).each { String assignment ->
    def (key, value) = assignment.split('=', 2)
    gradleProperties.setProperty(key, value)
}

Recorder.project.rootDir = androidDir
Recorder.project.findProperty = { String name -> gradleProperties.getProperty(name) }
Recorder.project.file = { Object path -> new File(path.toString()).isAbsolute() ? new File(path.toString()) : new File(appDir, path.toString()) }
def binding = new RecordingBinding()
Recorder.project.each { name, value -> binding.setVariable(name, value) }

def configuration = new CompilerConfiguration()
configuration.scriptBaseClass = GradleScript.name
def imports = new ImportCustomizer()
imports.addImport('GradleException', IllegalStateException.name)
configuration.addCompilationCustomizers(imports)
def shell = new GroovyShell(this.class.classLoader, binding, configuration)
shell.evaluate(new File(appDir, 'build.gradle'))

Recorder root = binding.root
Recorder android = root.children['android']
Recorder signingConfigs = android.children['signingConfigs']
Recorder buildTypes = android.children['buildTypes']
def signingConfigOf = { String buildType ->
    def calls = buildTypes.children[buildType]?.children?.get('signingConfig')?.calls ?: []
    calls.collect { it[0].toString() }
}
Recorder abi = android.children['splits']?.children?.get('abi')

// The task graph of a release build: its tasks in this project.
Recorder project = root.child('project')
def releaseBuild = { List<String> taskNames ->
    def graph = [allTasks: taskNames.collect { [project: project, name: it] }]
    root.child('logger').children.remove('lifecycle')
    try {
        Recorder.callbacks.whenReady.each { it.call(graph) }
        [stopped: null, said: root.child('logger').child('lifecycle').calls.collect { it[0].toString() }]
    } catch (IllegalStateException stop) {
        [stopped: stop.message, said: []]
    }
}

// The outputs an ABI split makes: one per ABI it includes, and the universal one without a filter.
def versionCodes = [:]
def included = abi?.children?.get('include')?.calls?.flatten()?.collect { it.toString() } ?: []
def outputs = ([null] + included).collect { String name ->
    [
        name       : name ?: 'universal',
        filters    : name ? [[filterType: [name: { -> 'ABI' }] as Expando, identifier: name]] : [],
        versionCode: [set: { Object code -> versionCodes[name ?: 'universal'] = code }] as Expando,
    ]
}
Recorder.callbacks.onVariants.each { callback ->
    callback.call([outputs: outputs.collect { [filters: it.filters, versionCode: it.versionCode] }])
}

println JsonOutput.toJson([
    releaseSigningConfig   : signingConfigOf('release'),
    debugSigningConfig     : signingConfigOf('debug'),
    releaseConfigDefined   : signingConfigs?.children?.get('release')?.configured ?: false,
    splits                 : [
        enable      : abi?.children?.get('enable')?.value,
        reset       : abi?.children?.containsKey('reset') ?: false,
        include     : included,
        universalApk: abi?.children?.get('universalApk')?.value,
    ],
    versionCodes           : versionCodes,
    debugBuild             : releaseBuild(['assembleDebug', 'packageDebug']),
    releaseApks            : releaseBuild(['assembleRelease', 'packageRelease']),
    releaseBundle          : releaseBuild(['bundleRelease', 'packageReleaseBundle', 'signReleaseBundle']),
])
