// Release signing from the environment: the generated android/app/build.gradle
// signs release builds with the key the environment names, and a release build
// without one stops, naming what is missing, rather than ship an APK signed
// with the template's debug key. No key, path or password is written to a file.
const { withAppBuildGradle } = require('expo/config-plugins');

/** What the release key is read from, in the order the README lists them. */
const SIGNING_ENV = {
  storeFile: 'SELVARO_KEYSTORE_FILE',
  storePassword: 'SELVARO_KEYSTORE_PASSWORD',
  keyAlias: 'SELVARO_KEY_ALIAS',
  keyPassword: 'SELVARO_KEY_PASSWORD',
};

const MARKER = '// selvaro: release signing from the environment';

const releaseSigningConfig = `        release {
            ${MARKER}
            def keystore = System.getenv('${SIGNING_ENV.storeFile}')
            storeFile keystore ? file(keystore) : null
            storePassword System.getenv('${SIGNING_ENV.storePassword}')
            keyAlias System.getenv('${SIGNING_ENV.keyAlias}')
            keyPassword System.getenv('${SIGNING_ENV.keyPassword}')
        }
`;

// Checked when the task graph is known, so that a debug build needs none of
// this and a release build fails before it compiles anything.
const releaseSigningCheck = `
${MARKER}: a release build without them fails here, naming what is missing.
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { task ->
        task.project == project && task.name in ['validateSigningRelease', 'packageRelease', 'signReleaseBundle']
    }
    if (!signsRelease) return
    def missing = [${Object.values(SIGNING_ENV)
      .map((name) => `'${name}'`)
      .join(', ')}].findAll { !System.getenv(it) }
    if (!missing.isEmpty()) {
        throw new GradleException("A release build is signed with the release key, which comes from the environment. Not set: \${missing.join(', ')}. See the README, \\"Releasing\\".")
    }
    def keystore = file(System.getenv('${SIGNING_ENV.storeFile}'))
    if (!keystore.isFile()) {
        throw new GradleException("${SIGNING_ENV.storeFile} names \${keystore}, which is not a file.")
    }
}
`;

const SIGNING_CONFIGS = /^(\s*)signingConfigs \{\n/m;
// The template's release build type signs with the debug key; its first signingConfig line is that.
const RELEASE_BUILD_TYPE_SIGNING = /(buildTypes \{[\s\S]*?\n\s*release \{[^}]*?)signingConfig signingConfigs\.debug/;

/**
 * The app's build.gradle with release signing from the environment. Applying
 * it twice changes nothing more; a template it does not recognise is an error,
 * since leaving the debug key in place is the one outcome it must not have.
 */
function addReleaseSigning(contents) {
  if (contents.includes(MARKER)) return contents;
  if (!SIGNING_CONFIGS.test(contents)) {
    throw new Error('selvaro-apps: no signingConfigs block in android/app/build.gradle to add release signing to');
  }
  if (!RELEASE_BUILD_TYPE_SIGNING.test(contents)) {
    throw new Error(
      'selvaro-apps: the release build type in android/app/build.gradle does not sign with signingConfigs.debug as expected',
    );
  }
  return (
    contents
      .replace(SIGNING_CONFIGS, (block) => block + releaseSigningConfig)
      .replace(RELEASE_BUILD_TYPE_SIGNING, '$1signingConfig signingConfigs.release') + releaseSigningCheck
  );
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error(`selvaro-apps: release signing expects a Groovy build.gradle, found ${mod.modResults.language}`);
    }
    mod.modResults.contents = addReleaseSigning(mod.modResults.contents);
    return mod;
  });

module.exports = { withReleaseSigning, addReleaseSigning, SIGNING_ENV };
