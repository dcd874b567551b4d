// Release signing from the environment: the generated android/app/build.gradle
// signs release builds with the key the environment names when all four of its
// variables are set, and leaves them unsigned when none is, so that a signing
// step of its own (or a store that signs what it builds) signs them apart from
// the build. Some but not all of them stop a release build, naming those that
// are missing. No key, path or password is written to a file.
const { withAppBuildGradle } = require('expo/config-plugins');

/** What the release key is read from, in the order docs/release.md lists them. */
const SIGNING_ENV = {
  storeFile: 'SELVARO_KEYSTORE_FILE',
  storePassword: 'SELVARO_KEYSTORE_PASSWORD',
  keyAlias: 'SELVARO_KEY_ALIAS',
  keyPassword: 'SELVARO_KEY_PASSWORD',
};

const MARKER = '// selvaro: release signing from the environment';
const NAMES = Object.values(SIGNING_ENV)
  .map((name) => `'${name}'`)
  .join(', ');

// Read once, before the android block, which decides on them.
const releaseSigningSetup = `${MARKER}: all of them sign the release build, none leaves it unsigned.
def selvaroSigningMissing = [${NAMES}].findAll { !System.getenv(it) }
def selvaroSignsRelease = selvaroSigningMissing.isEmpty()

`;

const releaseSigningConfig = `        if (selvaroSignsRelease) {
            release {
                ${MARKER}
                storeFile file(System.getenv('${SIGNING_ENV.storeFile}'))
                storePassword System.getenv('${SIGNING_ENV.storePassword}')
                keyAlias System.getenv('${SIGNING_ENV.keyAlias}')
                keyPassword System.getenv('${SIGNING_ENV.keyPassword}')
            }
        }
`;

// Checked when the task graph is known, so that a debug build needs none of
// this and a release build fails before it compiles anything.
const releaseSigningCheck = `
${MARKER}: a release build with some of them but not all fails here, naming what is missing.
gradle.taskGraph.whenReady { graph ->
    def buildsRelease = graph.allTasks.any { task ->
        task.project == project && task.name in ['packageRelease', 'packageReleaseBundle', 'signReleaseBundle']
    }
    if (!buildsRelease) return
    if (selvaroSignsRelease) {
        def keystore = file(System.getenv('${SIGNING_ENV.storeFile}'))
        if (!keystore.isFile()) {
            throw new GradleException("${SIGNING_ENV.storeFile} names \${keystore}, which is not a file.")
        }
    } else if (selvaroSigningMissing.size() < ${Object.keys(SIGNING_ENV).length}) {
        throw new GradleException("The release key comes from the environment: all of its variables, or none for an unsigned build. Not set: \${selvaroSigningMissing.join(', ')}. See docs/release.md.")
    } else {
        logger.lifecycle('No release key in the environment: the release APKs and AAB are unsigned.')
    }
}
`;

const ANDROID_BLOCK = /^android \{\n/m;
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
  if (!ANDROID_BLOCK.test(contents)) {
    throw new Error('selvaro-apps: no android block in android/app/build.gradle to add release signing before');
  }
  if (!RELEASE_BUILD_TYPE_SIGNING.test(contents)) {
    throw new Error(
      'selvaro-apps: the release build type in android/app/build.gradle does not sign with signingConfigs.debug as expected',
    );
  }
  return (
    contents
      .replace(ANDROID_BLOCK, (block) => releaseSigningSetup + block)
      .replace(SIGNING_CONFIGS, (block) => block + releaseSigningConfig)
      .replace(RELEASE_BUILD_TYPE_SIGNING, '$1if (selvaroSignsRelease) signingConfig signingConfigs.release') +
    releaseSigningCheck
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
