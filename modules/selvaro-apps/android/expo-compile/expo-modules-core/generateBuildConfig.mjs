// Writes the expo.modules.BuildConfig class that the Android Gradle Plugin
// generates for expo-modules-core, read from that library's own build.gradle
// and package.json, so an upgrade of Expo regenerates it. A release build, as
// the react-android it compiles against.
//
//   node generateBuildConfig.mjs NODE_MODULES OUT_DIR
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const [nodeModules, outDir] = process.argv.slice(2);
if (!nodeModules || !outDir) throw new Error('usage: node generateBuildConfig.mjs NODE_MODULES OUT_DIR');

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

const core = path.join(nodeModules, 'expo-modules-core');
const gradle = readFileSync(path.join(core, 'android/build.gradle'), 'utf8');
const packageVersion = readJson(path.join(core, 'package.json')).version;

/** The one match of a pattern in build.gradle; anything else means its layout changed under us. */
function single(pattern, what) {
  const matches = [...gradle.matchAll(pattern)];
  if (matches.length !== 1) throw new Error(`expected one ${what} in expo-modules-core's build.gradle, found ${matches.length}`);
  return matches[0];
}

const namespace = single(/^\s*namespace\s*=?\s*["']([\w.]+)["']/gm, 'namespace')[1];
const versionName = single(/^\s*versionName\s*=?\s*["']([^"']+)["']/gm, 'versionName')[1];
if (versionName !== packageVersion) {
  throw new Error(`expo-modules-core's build.gradle names version ${versionName}, its package.json ${packageVersion}`);
}

// buildConfigField "TYPE", "NAME", "VALUE": VALUE is Java source, in a Groovy
// string that may interpolate the defaultConfig's versionName.
const groovyValues = { versionName };
const fields = [...gradle.matchAll(/^\s*buildConfigField\s*\(?\s*"(\w+)"\s*,\s*"(\w+)"\s*,\s*"((?:[^"\\]|\\.)*)"/gm)].map(
  ([, type, name, literal]) => {
    const value = literal
      .replace(/\$\{(\w+)\}/g, (_, key) => {
        if (!(key in groovyValues)) throw new Error(`buildConfigField ${name} interpolates an unknown \${${key}}`);
        return groovyValues[key];
      })
      .replace(/\\(.)/g, '$1');
    return { type, name, value };
  },
);
if (fields.length === 0) throw new Error("no buildConfigField in expo-modules-core's build.gradle");

// The fields and layout of the class the Android Gradle Plugin writes for a release library.
const lines = [
  '/**',
  ' * Automatically generated file. DO NOT MODIFY',
  ' */',
  `package ${namespace};`,
  '',
  'public final class BuildConfig {',
  '  public static final boolean DEBUG = false;',
  `  public static final String LIBRARY_PACKAGE_NAME = "${namespace}";`,
  '  public static final String BUILD_TYPE = "release";',
  '  // Field from default config.',
  ...fields.map(({ type, name, value }) => `  public static final ${type} ${name} = ${value};`),
  '}',
  '',
];
const dir = path.join(outDir, ...namespace.split('.'));
mkdirSync(dir, { recursive: true });
writeFileSync(path.join(dir, 'BuildConfig.java'), lines.join('\n'));
console.log(`Wrote ${namespace}.BuildConfig with ${fields.map((f) => f.name).join(', ')}`);
