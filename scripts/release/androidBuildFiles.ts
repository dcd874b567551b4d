import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { ROOT_DIR } from './appVersion';

/** One Android library the app build links: the folder Gradle builds it from and the prebuilt AARs beside it. */
export interface AndroidLibrary {
  readonly name: string;
  readonly sourceDir: string;
  readonly buildFiles: string[];
  readonly poms: string[];
}

const BUILD_FILE = /\.(gradle|gradle\.kts|toml)$/;
const SKIPPED_DIRS = new Set(['build', 'node_modules', '.gradle', 'src']);

function filesUnder(dir: string, wanted: (name: string) => boolean, skip: ReadonlySet<string>): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return skip.has(entry.name) ? [] : filesUnder(path, wanted, skip);
    return wanted(entry.name) ? [path] : [];
  });
}

const autolinking = (...args: string[]): unknown =>
  JSON.parse(
    execFileSync(join(ROOT_DIR, 'node_modules/.bin/expo-modules-autolinking'), args, {
      cwd: ROOT_DIR,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  );

interface ExpoResolution {
  modules: { packageName: string; projects: { sourceDir: string }[] }[];
}
interface ReactNativeConfig {
  reactNativePath: string;
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
}

function library(name: string, sourceDir: string): AndroidLibrary {
  return {
    name,
    sourceDir,
    buildFiles: filesUnder(sourceDir, (file) => BUILD_FILE.test(file), SKIPPED_DIRS),
    // Expo's packages ship their module prebuilt as an AAR in a Maven layout next to android/.
    poms: filesUnder(join(dirname(sourceDir), 'local-maven-repo'), (file) => file.endsWith('.pom'), new Set()),
  };
}

/**
 * What Gradle links into the app as autolinking resolves it: Expo's modules,
 * the React Native libraries, and React Native's own Android build.
 */
export function autolinkedAndroidLibraries(): AndroidLibrary[] {
  const expo = autolinking('resolve', '--platform', 'android', '--json') as ExpoResolution;
  const reactNative = autolinking('react-native-config', '--platform', 'android', '--json') as ReactNativeConfig;
  const libraries = new Map<string, AndroidLibrary>();
  for (const module of expo.modules) {
    for (const project of module.projects) libraries.set(project.sourceDir, library(module.packageName, project.sourceDir));
  }
  for (const [name, dependency] of Object.entries(reactNative.dependencies)) {
    const sourceDir = dependency.platforms.android?.sourceDir;
    if (sourceDir !== undefined && !libraries.has(sourceDir)) libraries.set(sourceDir, library(name, sourceDir));
  }
  const core = library('react-native', join(reactNative.reactNativePath, 'ReactAndroid'));
  core.buildFiles.push(...filesUnder(join(reactNative.reactNativePath, 'gradle'), (file) => file.endsWith('.toml'), new Set()));
  libraries.set(core.sourceDir, core);
  return [...libraries.values()];
}
