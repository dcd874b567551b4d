// Fails the build when node_modules holds another React Native, React
// Native's Gradle build another Kotlin, or expo-modules-core's build.gradle a
// newer library than this build's pom.xml fetches: the class path must be the
// one a phone build of this checkout would use, after an upgrade too.
//
//   node checkVersions.mjs NODE_MODULES POM REACT_NATIVE_VERSION KOTLIN_VERSION
import { readFileSync } from 'node:fs';
import path from 'node:path';

const [nodeModules, pom, reactNativeVersion, kotlinVersion] = process.argv.slice(2);
if (!nodeModules || !pom || !reactNativeVersion || !kotlinVersion) {
  throw new Error('usage: node checkVersions.mjs NODE_MODULES POM REACT_NATIVE_VERSION KOTLIN_VERSION');
}

const reactNative = path.join(nodeModules, 'react-native');
const installed = JSON.parse(readFileSync(path.join(reactNative, 'package.json'), 'utf8')).version;
// The version catalog React Native's app template reads; Expo's root project plugin takes its kotlin entry.
const catalog = readFileSync(path.join(reactNative, 'gradle/libs.versions.toml'), 'utf8');
const kotlin = /^kotlin\s*=\s*"([^"]+)"/m.exec(catalog)?.[1];

// Numeric parts first; Gradle takes the highest version asked for, so a pin below one fails.
const compare = (a, b) => {
  const [pa, pb] = [a, b].map((v) => v.split(/[.-]/).map((part) => (/^\d+$/.test(part) ? Number(part) : part)));
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    if (pa[i] === pb[i]) continue;
    if (pa[i] === undefined) return -1;
    if (pb[i] === undefined) return 1;
    return typeof pa[i] === 'number' && typeof pb[i] === 'number' ? pa[i] - pb[i] : String(pa[i]) < String(pb[i]) ? -1 : 1;
  }
  return 0;
};
const pinned = new Map(
  [...readFileSync(pom, 'utf8').matchAll(/<dependency>\s*<groupId>([^<]+)<\/groupId>\s*<artifactId>([^<]+)<\/artifactId>\s*<version>([^<$]+)<\/version>/g)].map(
    ([, group, artifact, version]) => [`${group}:${artifact}`, version],
  ),
);
// A multiplatform library's JVM jar stands for it here (annotation-jvm for annotation).
const pinOf = (group, artifact) => pinned.get(`${group}:${artifact}`) ?? pinned.get(`${group}:${artifact}-jvm`);
// The libraries it compiles against without Compose, with a literal version:
// what `implementation`, `api` and `compileOnly` name outside the Compose branch.
const coreGradle = readFileSync(path.join(nodeModules, 'expo-modules-core/android/build.gradle'), 'utf8').replace(
  /if \(shouldIncludeCompose\) \{[^}]*\}/g,
  '',
);
const asked = [...coreGradle.matchAll(/^\s*(?:implementation|api|compileOnly)\s*\(?\s*["']([\w.-]+):([\w.-]+):([\w.-]+)["']/gm)];
if (asked.length === 0) throw new Error("no library with a version found in expo-modules-core's build.gradle");
const stale = asked
  .filter(([, group, artifact, version]) => {
    const pin = pinOf(group, artifact);
    return pin === undefined || compare(pin, version) < 0;
  })
  .map(([, group, artifact, version]) => `${group}:${artifact}:${version} (pom.xml: ${pinOf(group, artifact) ?? 'none'})`);

const mismatches = [
  installed !== reactNativeVersion && `node_modules holds react-native ${installed}, pom.xml names ${reactNativeVersion} (react-native.version)`,
  kotlin !== kotlinVersion && `React Native's Gradle build uses Kotlin ${kotlin ?? '(none found)'}, pom.xml names ${kotlinVersion} (kotlin.version)`,
  stale.length > 0 && `expo-modules-core's build.gradle asks for ${stale.join(', ')}`,
].filter(Boolean);
if (mismatches.length > 0) {
  throw new Error(`${mismatches.join('; ')}. Update expo-compile/pom.xml and review its pinned libraries.`);
}
console.log(`react-native ${installed}, Kotlin ${kotlin} and expo-modules-core's ${asked.length} libraries: as pom.xml names them`);
