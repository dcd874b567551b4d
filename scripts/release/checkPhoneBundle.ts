/**
 * `npx tsx scripts/release/checkPhoneBundle.ts`: builds the phone's JavaScript
 * bundle as Gradle's release build does, twice, and checks it.
 *
 * A release build runs React Native's bundle task (createBundleReleaseJsAndAssets,
 * BundleHermesCTask in @react-native/gradle-plugin) with what Expo's template
 * sets in android/app/build.gradle: `expo export:embed` from @expo/cli with the
 * entry file expo/scripts/resolveAppEntry names, then hermesc from
 * hermes-compiler over the bundle with the task's flags, then React Native's
 * compose-source-maps.js. This runs the same commands with the same arguments,
 * in two copies of the project at different paths (different lengths and
 * depths, time zones and umasks), with no network, and checks that:
 *
 * - no EXPO_PUBLIC_* variable is set and no .env file is there (Expo inlines them into the bundle);
 * - each build succeeds offline;
 * - the bundle holds the Android host and not the simulated phone;
 * - the output is Hermes bytecode, and both copies give the same bytes, as do their assets;
 * - every npm package the bundle holds code of is under a licence a GPL-3.0-or-later program may
 *   include; it prints each package's licence.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import { ROOT_DIR } from './appVersion';
import { copyProject } from '../../tools/projectCopy';
import { bundledPackageLicences } from './licences';

/** The Android host's files, which the phone's bundle must hold. */
export const HOST_FILES = ['src/platform/host.android.ts', 'src/platform/nativeAppsHost.ts'];
/** The simulated phone and the web's host, which it must not. */
export const LEFT_OUT = [/^src\/platform\/simulated\//, /^src\/platform\/host\.web\.ts$/, /^src\/platform\/host\.ts$/];
/** The first eight bytes of a Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** What the release variant's bundle task writes, under android/app/build (TaskConfiguration.kt). */
const BUILD = 'android/app/build';
const OUT = {
  bundleDir: `${BUILD}/generated/assets/react/release`,
  resourcesDir: `${BUILD}/generated/res/react/release`,
  sourceMapsDir: `${BUILD}/generated/sourcemaps/react/release`,
  intermediateSourceMapsDir: `${BUILD}/intermediates/sourcemaps/react/release`,
};
const BUNDLE_ASSET_NAME = 'index.android.bundle';
// The task's defaults (ReactExtension.kt): Hermes flags, and a release variant is not minified when Hermes is on.
const HERMES_FLAGS = ['-O', '-output-source-map'];

export function expoPublicVariables(env: Readonly<Record<string, string | undefined>>): string[] {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort();
}

/** Problems with the modules a bundle's source map lists, as paths relative to the project. */
export function moduleProblems(sources: readonly string[]): string[] {
  const problems = HOST_FILES.filter((file) => !sources.includes(file)).map((file) => `the Android host's ${file} is missing`);
  for (const source of sources) {
    if (LEFT_OUT.some((pattern) => pattern.test(source))) problems.push(`${source} is in the phone's bundle`);
  }
  return problems;
}

const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

function filesUnder(dir: string, base = dir): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path, base) : [relative(base, path)];
  });
}

interface Build {
  root: string;
  seconds: number;
  bytecode: string;
  bytecodeSize: number;
  assets: Record<string, string>;
  sources: string[];
  mapsWithAbsolutePaths: string[];
}

/** Runs a command as Gradle's exec would, in the project's root, without a network, in its own umask and time zone. */
function run(root: string, command: string[], env: NodeJS.ProcessEnv, umask: string): void {
  const script = `umask ${umask} && exec "$@"`;
  const result = spawnSync('unshare', ['--map-root-user', '--net', 'sh', '-c', script, 'sh', ...command], {
    cwd: root,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(
      `${command.join(' ')} failed in ${root} (status ${result.status}${result.error ? `, ${result.error.message}` : ''}):\n${result.stdout}\n${result.stderr}`,
    );
  }
}

/** The same node commands the template's react block runs to find the entry file, the CLI and hermesc. */
function resolveFromTemplate(root: string) {
  const node = (...args: string[]) => execFileSync('node', args, { cwd: join(root, 'android'), encoding: 'utf8' }).trim();
  mkdirSync(join(root, 'android'), { recursive: true });
  const entryFile = node('-e', "require('expo/scripts/resolveAppEntry')", root, 'android', 'absolute');
  const cliFile = node('--print', "require.resolve('@expo/cli', { paths: [require.resolve('expo/package.json')] })");
  const hermesDir = dirname(
    node('--print', "require.resolve('hermes-compiler/package.json', { paths: [require.resolve('react-native/package.json')] })"),
  );
  const reactNativeDir = dirname(node('--print', "require.resolve('react-native/package.json')"));
  // %OS-BIN% on Linux (PathUtils.kt's getHermesOSBin).
  const hermesc = join(hermesDir, 'hermesc', 'linux64-bin', 'hermesc');
  return { entryFile, cliFile, hermesc, reactNativeDir };
}

function build(root: string, options: { timeZone: string; umask: string }): Build {
  const started = Date.now();
  const { entryFile, cliFile, hermesc, reactNativeDir } = resolveFromTemplate(root);
  const at = (path: string) => join(root, path);
  for (const dir of Object.values(OUT)) mkdirSync(at(dir), { recursive: true });
  const bundle = at(`${OUT.bundleDir}/${BUNDLE_ASSET_NAME}`);
  const packagerMap = at(`${OUT.intermediateSourceMapsDir}/${BUNDLE_ASSET_NAME}.packager.map`);
  const compilerMap = at(`${OUT.intermediateSourceMapsDir}/${BUNDLE_ASSET_NAME}.compiler.map`);
  const outputMap = at(`${OUT.sourceMapsDir}/${BUNDLE_ASSET_NAME}.map`);
  const scratch = mkdtempSync(join(tmpdir(), 'selvaro-bundle-tmp-'));
  // Gradle's environment is the builder's; the metro cache goes to a temporary folder of this build's own.
  const env = { ...process.env, TZ: options.timeZone, TMPDIR: scratch };
  try {
    // BundleHermesCTask.getBundleCommand
    run(
      root,
      [
        'node',
        cliFile,
        'export:embed',
        '--platform',
        'android',
        '--dev',
        'false',
        '--reset-cache',
        '--entry-file',
        entryFile,
        '--bundle-output',
        bundle,
        '--assets-dest',
        at(OUT.resourcesDir),
        '--sourcemap-output',
        packagerMap,
        '--minify',
        'false',
        '--verbose',
      ],
      env,
      options.umask,
    );
    // Expo names a module by its path from the project's root, with a leading slash.
    const sources = (JSON.parse(readFileSync(packagerMap, 'utf8')) as { sources: string[] }).sources.map((source) =>
      source.startsWith(`${root}/`) ? relative(root, source) : source.replace(/^\//, ''),
    );
    // BundleHermesCTask.getHermescCommand, then the bytecode moved over the bundle.
    run(
      root,
      [hermesc, '-w', '-emit-binary', '-max-diagnostic-width=80', '-out', `${bundle}.hbc`, bundle, ...HERMES_FLAGS],
      env,
      options.umask,
    );
    renameSync(`${bundle}.hbc`, bundle);
    renameSync(`${bundle}.hbc.map`, compilerMap);
    // BundleHermesCTask.getComposeSourceMapsCommand
    run(
      root,
      ['node', join(reactNativeDir, 'scripts/compose-source-maps.js'), packagerMap, compilerMap, '-o', outputMap],
      env,
      options.umask,
    );
    const mapsWithAbsolutePaths = [packagerMap, compilerMap, outputMap]
      .filter((map) => readFileSync(map, 'utf8').includes(root))
      .map((map) => relative(root, map));
    const assets = Object.fromEntries(
      filesUnder(at(OUT.resourcesDir))
        .sort()
        .map((file) => [file, sha256(join(at(OUT.resourcesDir), file))]),
    );
    return {
      root,
      seconds: (Date.now() - started) / 1000,
      bytecode: bundle,
      bytecodeSize: statSync(bundle).size,
      assets,
      sources,
      mapsWithAbsolutePaths,
    };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

function main(): void {
  const started = Date.now();
  const problems: string[] = [];
  const publicVariables = expoPublicVariables(process.env);
  if (publicVariables.length > 0) {
    problems.push(`set in the environment, and inlined into the phone's bundle by Expo: ${publicVariables.join(', ')}`);
  }
  const envFiles = readdirSync(ROOT_DIR).filter((file) => /^\.env(\..+)?$/.test(file));
  if (envFiles.length > 0) problems.push(`Expo reads these into the phone's bundle: ${envFiles.join(', ')}`);
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exit(1);
  }

  const scratch = mkdtempSync(join(tmpdir(), 'selvaro-bundle-'));
  try {
    const first = join(scratch, 'a', 'selvaro');
    const second = join(scratch, 'second-copy', 'of the project', 'selvaro-again');
    for (const root of [first, second]) copyProject(root, ROOT_DIR);
    const copied = (Date.now() - started) / 1000;
    const builds = [
      build(first, { timeZone: 'UTC', umask: '022' }),
      build(second, { timeZone: 'Pacific/Kiritimati', umask: '077' }),
    ];

    for (const result of builds) {
      for (const problem of moduleProblems(result.sources)) problems.push(`${result.root}: ${problem}`);
      if (!readFileSync(result.bytecode).subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) {
        problems.push(`${result.root}: ${BUNDLE_ASSET_NAME} is not Hermes bytecode`);
      }
    }
    const [a, b] = builds;
    const [hashA, hashB] = builds.map((result) => sha256(result.bytecode));
    if (hashA !== hashB) problems.push(`the two copies' bytecode differs: ${hashA} and ${hashB}`);
    if (JSON.stringify(a.assets) !== JSON.stringify(b.assets)) problems.push("the two copies' assets differ");
    if (JSON.stringify(a.sources) !== JSON.stringify(b.sources)) problems.push("the two copies' bundles hold different modules");

    console.log(
      `Copies made in ${copied.toFixed(1)} s; builds in ${builds.map((r) => `${r.seconds.toFixed(1)} s`).join(' and ')}.`,
    );
    console.log(
      `${a.sources.length} modules, ${Object.keys(a.assets).length} asset files, ${a.bytecodeSize} bytes of Hermes bytecode, SHA-256 ${hashA}.`,
    );
    console.log(`Asset files: ${Object.keys(a.assets).join(', ')}.`);
    const licences = bundledPackageLicences(a.sources, (dir) => readFileSync(join(ROOT_DIR, dir, 'package.json'), 'utf8'));
    const counts = new Map<string, number>();
    for (const { packageDir, licence, compatible } of licences) {
      counts.set(licence ?? 'none given', (counts.get(licence ?? 'none given') ?? 0) + 1);
      console.log(`${compatible ? '  ' : '✗ '}${packageDir}: ${licence ?? 'none given'}`);
      if (!compatible)
        problems.push(
          `${packageDir} is in the bundle under ${licence ?? 'no licence'}, which a GPL-3.0-or-later program may not include`,
        );
    }
    console.log(
      `${licences.length} npm packages in the bundle: ${[...counts].map(([licence, count]) => `${count} ${licence}`).join(', ')}.`,
    );
    if (a.mapsWithAbsolutePaths.length > 0) {
      console.log(
        `Source maps holding the build's absolute path (not packaged in the APK): ${a.mapsWithAbsolutePaths.join(', ')}.`,
      );
    }
    if (problems.length > 0) {
      console.error(problems.join('\n'));
      process.exitCode = 1;
      return;
    }
    console.log(
      `The phone's bundle builds offline, holds the Android host and not the simulated phone, and is the same from both copies (${((Date.now() - started) / 1000).toFixed(1)} s in all).`,
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) main();
