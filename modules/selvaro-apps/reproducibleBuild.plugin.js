// A release built at another path, by another user, gives the same bytes, so
// that F-Droid's build of the recipe can match the release's own APKs: every C
// and C++ compile of the app and of its libraries (React Native's
// libappmodules, expo-modules-core, the generated code of the autolinked
// modules) names the project's, Gradle's and the NDK's folders by fixed names
// (-ffile-prefix-map), and every link writes no build ID, which would hash
// those paths in. The CMake file is included after each native build's
// project() (CMAKE_PROJECT_INCLUDE), so it adds to the flags each build sets
// rather than replacing them. The Gradle wrapper checks the distribution it
// downloads against Gradle's published SHA-256.
const fs = require('fs');
const path = require('path');
const { withDangerousMod, withProjectBuildGradle } = require('expo/config-plugins');

const CMAKE_FILE = 'reproducible-native.cmake';
const MARKER = '// selvaro: native builds that do not depend on their path';

const reproducibleNativeCmake = `# Written by expo prebuild (modules/selvaro-apps/reproducibleBuild.plugin.js); included after
# every project() of the app's and its libraries' native builds through CMAKE_PROJECT_INCLUDE,
# which android/build.gradle sets. The compiled code names the project's, Gradle's and the
# NDK's folders by fixed names, and no link writes a build ID, so the libraries do not depend
# on where the project, Gradle's caches or the NDK are.
include_guard(GLOBAL)

function(selvaro_map_prefix folder name)
  if(NOT folder)
    return()
  endif()
  get_filename_component(absolute "\${folder}" ABSOLUTE)
  file(REAL_PATH "\${absolute}" real)
  add_compile_options("-ffile-prefix-map=\${absolute}=\${name}")
  if(NOT real STREQUAL absolute)
    add_compile_options("-ffile-prefix-map=\${real}=\${name}")
  endif()
endfunction()

selvaro_map_prefix("\${CMAKE_CURRENT_LIST_DIR}/.." /selvaro)
selvaro_map_prefix("\${SELVARO_GRADLE_USER_HOME}" /gradle-user-home)
selvaro_map_prefix("\${ANDROID_NDK}" /android-ndk)
# Last on each link line, after the build ID the NDK's toolchain asks for in these same flags:
# the linker takes the last --build-id it is given.
foreach(kind IN ITEMS SHARED MODULE EXE)
  string(APPEND CMAKE_\${kind}_LINKER_FLAGS " -Wl,--build-id=none")
endforeach()
`;

const projectBuildGradle = `
${MARKER}: each native build of the app and its
// libraries includes ${CMAKE_FILE} after its project(), with Gradle's user home named for it.
subprojects { subproject ->
    subproject.plugins.withType(com.android.build.gradle.api.AndroidBasePlugin) {
        subproject.androidComponents.finalizeDsl { android ->
            android.defaultConfig.externalNativeBuild.cmake.arguments.addAll([
                "-DCMAKE_PROJECT_INCLUDE=\${rootProject.file('${CMAKE_FILE}').absolutePath}".toString(),
                "-DSELVARO_GRADLE_USER_HOME=\${gradle.gradleUserHomeDir.absolutePath}".toString(),
            ])
        }
    }
}
`;

/** The root build.gradle with the include set for every native build; applying it twice changes nothing more. */
function addReproducibleNative(contents) {
  return contents.includes(MARKER) ? contents : contents + projectBuildGradle;
}

/**
 * Gradle's published SHA-256 of each distribution the template may name
 * (gradle.org's release checksums). A template that names another fails
 * prebuild until its sum is added here.
 */
const GRADLE_DISTRIBUTION_SHA256 = {
  'gradle-9.3.1-bin.zip': 'b266d5ff6b90eada6dc3b20cb090e3731302e553a27c5d3e4df1f0d76beaff06',
};

/** gradle-wrapper.properties with distributionSha256Sum for the distribution it names. */
function addDistributionSha256(properties) {
  const url = /^distributionUrl=(.*)$/m.exec(properties)?.[1];
  if (url === undefined) throw new Error('selvaro-apps: gradle-wrapper.properties names no distributionUrl');
  const file = url.slice(url.lastIndexOf('/') + 1);
  const sum = GRADLE_DISTRIBUTION_SHA256[file];
  if (sum === undefined) {
    throw new Error(`selvaro-apps: no published SHA-256 for ${file} in reproducibleBuild.plugin.js: add Gradle's sum for it`);
  }
  const line = `distributionSha256Sum=${sum}`;
  if (/^distributionSha256Sum=/m.test(properties)) return properties.replace(/^distributionSha256Sum=.*$/m, line);
  return properties.replace(/^distributionUrl=.*$/m, (found) => `${line}\n${found}`);
}

const withReproducibleBuild = (config) =>
  withDangerousMod(
    withProjectBuildGradle(config, (mod) => {
      if (mod.modResults.language !== 'groovy') {
        throw new Error(`selvaro-apps: the native build flags expect a Groovy build.gradle, found ${mod.modResults.language}`);
      }
      mod.modResults.contents = addReproducibleNative(mod.modResults.contents);
      return mod;
    }),
    [
      'android',
      async (mod) => {
        const android = mod.modRequest.platformProjectRoot;
        await fs.promises.writeFile(path.join(android, CMAKE_FILE), reproducibleNativeCmake);
        const wrapper = path.join(android, 'gradle', 'wrapper', 'gradle-wrapper.properties');
        await fs.promises.writeFile(wrapper, addDistributionSha256(await fs.promises.readFile(wrapper, 'utf8')));
        return mod;
      },
    ],
  );

module.exports = {
  withReproducibleBuild,
  addReproducibleNative,
  addDistributionSha256,
  reproducibleNativeCmake,
  GRADLE_DISTRIBUTION_SHA256,
  CMAKE_FILE,
};
