/**
 * `npx tsx scripts/release/checkAppGradle.ts`: runs the app's build.gradle, as
 * `expo prebuild` writes it from app.json and the config plugins, under a
 * stand-in for Gradle's DSL (scripts/release/evaluateAppGradle.groovy, with
 * Debian's groovy), once for each way the release key's variables can be set,
 * and checks what the build would do: sign the release with the release key
 * only when all four are set, build it unsigned when none is, stop a release
 * build (and not a debug one) naming the missing ones when some are, split the
 * APKs by ABI with the versionCodes app.json's versionCode gives them.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ABI_DIGITS, apkVersionCode } from '../../modules/selvaro-apps/abiSplits.plugin';
import { SIGNING_ENV } from '../../modules/selvaro-apps/releaseSigning.plugin';
import { readAppVersion, ROOT_DIR } from './appVersion';

interface BuildOutcome {
  stopped: string | null;
  said: string[];
}
interface Evaluation {
  releaseSigningConfig: string[];
  debugSigningConfig: string[];
  releaseConfigDefined: boolean;
  splits: { enable: boolean; reset: boolean; include: string[]; universalApk: boolean };
  versionCodes: Record<string, number>;
  debugBuild: BuildOutcome;
  releaseApks: BuildOutcome;
  releaseBundle: BuildOutcome;
}

const NAMES = Object.values(SIGNING_ENV);
const UNSIGNED = 'No release key in the environment: the release APKs and AAB are unsigned.';

function main(): void {
  const project = mkdtempSync(join(tmpdir(), 'selvaro-gradle-'));
  try {
    for (const file of ['app.json', 'package.json']) copyFileSync(join(ROOT_DIR, file), join(project, file));
    for (const dir of ['node_modules', 'modules', 'assets']) symlinkSync(join(ROOT_DIR, dir), join(project, dir), 'dir');
    execFileSync(join(ROOT_DIR, 'node_modules/.bin/expo'), ['prebuild', '--platform', 'android', '--no-install'], {
      cwd: project,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const keystore = join(project, 'release.jks');
    writeFileSync(keystore, 'stand-in');

    const base = { ...process.env };
    for (const name of NAMES) delete base[name];
    const evaluate = (env: Record<string, string>, ...properties: string[]): Evaluation =>
      JSON.parse(
        execFileSync('groovy', [join(__dirname, 'evaluateAppGradle.groovy'), join(project, 'android'), ...properties], {
          env: { ...base, ...env },
          encoding: 'utf8',
        }),
      ) as Evaluation;

    const full = Object.fromEntries(NAMES.map((name) => [name, name === SIGNING_ENV.storeFile ? keystore : 'stand-in']));
    const { versionCode } = readAppVersion();
    const abis = Object.keys(ABI_DIGITS);
    const problems: string[] = [];
    const expect = (what: string, actual: unknown, expected: unknown) => {
      if (JSON.stringify(actual) !== JSON.stringify(expected)) {
        problems.push(`${what}: ${JSON.stringify(actual)}, not ${JSON.stringify(expected)}`);
      }
    };
    const releaseStops = (evaluation: Evaluation) => [evaluation.releaseApks.stopped, evaluation.releaseBundle.stopped];

    const none = evaluate({});
    expect('no variable: the release signing config', none.releaseSigningConfig, []);
    expect('no variable: a release config defined', none.releaseConfigDefined, false);
    expect('no variable: a release build stops', releaseStops(none), [null, null]);
    expect('no variable: what a release build says', none.releaseApks.said, [UNSIGNED]);
    expect('no variable: the debug signing config', none.debugSigningConfig, ['android.signingConfigs.debug']);
    expect('the ABI splits', none.splits, { enable: true, reset: true, include: abis, universalApk: true });
    expect(
      'the versionCodes',
      none.versionCodes,
      Object.fromEntries([
        ['universal', apkVersionCode(versionCode, null)],
        ...abis.map((abi) => [abi, apkVersionCode(versionCode, abi)]),
      ]),
    );

    const all = evaluate(full);
    expect('every variable: the release signing config', all.releaseSigningConfig, ['android.signingConfigs.release']);
    expect('every variable: a release config defined', all.releaseConfigDefined, true);
    expect('every variable: a release build stops', releaseStops(all), [null, null]);
    expect('every variable: what a release build says', all.releaseApks.said, []);

    const missingKeystore = evaluate({ ...full, [SIGNING_ENV.storeFile]: join(project, 'missing.jks') });
    expect(
      'a keystore that is not a file: a release build stops',
      releaseStops(missingKeystore).map((message) => /missing\.jks, which is not a file/.test(message ?? '')),
      [true, true],
    );

    for (const missing of [[SIGNING_ENV.keyPassword], [SIGNING_ENV.storeFile, SIGNING_ENV.keyAlias], NAMES.slice(1)]) {
      const partial = evaluate(Object.fromEntries(Object.entries(full).filter(([name]) => !missing.includes(name))));
      const what = `without ${missing.join(', ')}`;
      expect(`${what}: the release signing config`, partial.releaseSigningConfig, []);
      expect(
        `${what}: a release build stops, naming them`,
        releaseStops(partial).map((message) => message?.includes(`Not set: ${missing.join(', ')}.`)),
        [true, true],
      );
      expect(`${what}: a debug build stops`, partial.debugBuild.stopped, null);
    }

    const oneAbi = evaluate({}, 'reactNativeArchitectures=arm64-v8a');
    expect('-PreactNativeArchitectures=arm64-v8a: the splits', oneAbi.splits.include, ['arm64-v8a']);
    expect(
      '-PreactNativeArchitectures=arm64-v8a: its versionCode',
      oneAbi.versionCodes['arm64-v8a'],
      apkVersionCode(versionCode, 'arm64-v8a'),
    );

    if (problems.length > 0) {
      console.error(problems.join('\n'));
      process.exitCode = 1;
      return;
    }
    console.log(
      'The app build.gradle signs the release only with all of the key, builds it unsigned with none, stops a release build with some, and splits the APKs by ABI with their versionCodes.',
    );
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

main();
