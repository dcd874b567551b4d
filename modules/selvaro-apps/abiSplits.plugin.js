// One APK per ABI beside a universal one: React Native's native libraries are
// large for each ABI, and a phone needs only its own. Each APK's versionCode is
// app.json's versionCode times ten plus its ABI's digit (universal 0,
// armeabi-v7a 1, arm64-v8a 2, x86_64 3), so that every APK of a release is
// newer than every APK of the one before, and a phone that runs both 32- and
// 64-bit code is offered the 64-bit APK of a release over the others.
const { withAppBuildGradle, withGradleProperties } = require('expo/config-plugins');

/**
 * The ABIs built, each with the digit its APK's versionCode ends in. The universal APK ends in 0.
 * @type {Record<string, number>}
 */
const ABI_DIGITS = { 'armeabi-v7a': 1, 'arm64-v8a': 2, x86_64: 3 };
const UNIVERSAL_DIGIT = 0;

/**
 * The versionCode of a release's APK for an ABI, or of its universal APK when abi is null.
 * @param {number} versionCode app.json's versionCode
 * @param {string | null} abi
 * @returns {number}
 */
const apkVersionCode = (versionCode, abi) => versionCode * 10 + (abi === null ? UNIVERSAL_DIGIT : ABI_DIGITS[abi]);

const MARKER = '// selvaro: one APK per ABI';
const ABIS = Object.keys(ABI_DIGITS);

const abiSetup = `${MARKER}, and the digit its APK's versionCode ends in.
def selvaroAbiDigits = [${Object.entries(ABI_DIGITS)
  .map(([abi, digit]) => `'${abi}': ${digit}`)
  .join(', ')}]
// -PreactNativeArchitectures=… narrows the build to some of them, as for React Native's own libraries.
def selvaroAbis = (findProperty('reactNativeArchitectures') ?: selvaroAbiDigits.keySet().join(',')).split(',').collect { it.trim() }.findAll { selvaroAbiDigits.containsKey(it) }

`;

const abiSplits = `    ${MARKER}, and a universal one.
    splits {
        abi {
            enable true
            reset()
            include(*selvaroAbis)
            universalApk true
        }
    }
`;

const abiVersionCodes = `
${MARKER}: versionCode × 10 + the ABI's digit, ${UNIVERSAL_DIGIT} for the universal APK.
androidComponents {
    onVariants(selector().all()) { variant ->
        variant.outputs.each { output ->
            def abi = output.filters.find { it.filterType.name() == 'ABI' }?.identifier
            output.versionCode.set(android.defaultConfig.versionCode * 10 + (abi == null ? ${UNIVERSAL_DIGIT} : selvaroAbiDigits[abi]))
        }
    }
}
`;

const ANDROID_BLOCK = /^android \{\n/m;

/** The app's build.gradle with the ABI splits and their versionCodes; applying it twice changes nothing more. */
function addAbiSplits(contents) {
  if (contents.includes(MARKER)) return contents;
  if (!ANDROID_BLOCK.test(contents)) {
    throw new Error('selvaro-apps: no android block in android/app/build.gradle to add the ABI splits to');
  }
  if (/^\s*splits \{/m.test(contents)) {
    throw new Error('selvaro-apps: android/app/build.gradle already has a splits block');
  }
  return contents.replace(ANDROID_BLOCK, (block) => abiSetup + block + abiSplits) + abiVersionCodes;
}

/** React Native builds its native libraries for these ABIs only; x86 (32-bit emulators) is left out. */
function setArchitectures(properties) {
  const value = ABIS.join(',');
  const existing = properties.find((item) => item.type === 'property' && item.key === 'reactNativeArchitectures');
  if (existing) existing.value = value;
  else properties.push({ type: 'property', key: 'reactNativeArchitectures', value });
  return properties;
}

const withAbiSplits = (config) =>
  withGradleProperties(
    withAppBuildGradle(config, (mod) => {
      if (mod.modResults.language !== 'groovy') {
        throw new Error(`selvaro-apps: the ABI splits expect a Groovy build.gradle, found ${mod.modResults.language}`);
      }
      mod.modResults.contents = addAbiSplits(mod.modResults.contents);
      return mod;
    }),
    (mod) => {
      mod.modResults = setArchitectures(mod.modResults);
      return mod;
    },
  );

module.exports = { withAbiSplits, addAbiSplits, setArchitectures, apkVersionCode, ABI_DIGITS, UNIVERSAL_DIGIT };
