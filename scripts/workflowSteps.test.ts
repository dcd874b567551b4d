/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { parse } from 'yaml';

import { ABI_DIGITS, apkVersionCode } from '../modules/selvaro-apps/abiSplits.plugin';
import { SAMPLE_LIST_TEXT } from '../src/platform/simulated/sampleList';
import { readAppVersion } from './release/appVersion';

// The workflows' steps that check the release, read, sign or verify APKs and
// check the files each job hands on run here as a hosted runner would run
// them: each script in a file, run by bash with the flags GitHub gives the
// step's shell, in a workspace holding what the steps before it left there
// (the build job's a git clone with the tag on main), each later job's with
// the artifacts it downloads and the outputs of the jobs it needs. The Android
// SDK's tools are stand-ins that answer as the real ones do, or fail, or are
// missing; a step that used a tool must fail when that tool fails.
const ROOT = join(__dirname, '..');
const WORKFLOWS = join(ROOT, '.github', 'workflows');

/** How GitHub runs a step's script on Linux: `shell: bash` adds pipefail; no shell at all is bash -e. */
const SHELL_FLAGS: Record<string, string[]> = {
  bash: ['--noprofile', '--norc', '-eo', 'pipefail'],
  '': ['-e'],
};

type Tool = 'apksigner' | 'aapt2' | 'jarsigner';
/** Tools that answer in every mode but 'answering': the JDK's keytool, npm, and curl standing in for GitHub's API. */
type OtherTool = 'keytool' | 'npm' | 'curl';
const TOOLS: Tool[] = ['apksigner', 'aapt2', 'jarsigner'];
type Mode =
  | { kind: 'working' }
  | { kind: 'failing' | 'missing'; tool: Tool }
  // A tool that answers otherwise than the working stand-in.
  | { kind: 'answering'; tool: Tool | OtherTool; body: string };

interface Step {
  id?: string;
  name?: string;
  uses?: string;
  run?: string;
  shell?: string;
  with?: Record<string, string>;
  env?: Record<string, string>;
  'working-directory'?: string;
}
interface Job {
  steps: Step[];
  needs?: string | string[];
  outputs?: Record<string, string>;
  defaults?: { run?: { shell?: string } };
}
interface Workflow {
  defaults?: { run?: { shell?: string } };
  jobs: Record<string, Job>;
}

const { version, versionCode } = readAppVersion();
const FINGERPRINT = '67:60:EA:4B:65:54:0C:49:1C:69:8F:D5:12:8B:0F:9A:63:BE:0B:DC:FF:19:B7:17:BC:FA:27:2E:1F:7C:80:A4';
const fingerprintHex = FINGERPRINT.replace(/:/g, '').toLowerCase();
const ABIS = Object.keys(ABI_DIGITS);
const NPM_PIN = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { packageManager: string }).packageManager;
/** The commit a run builds, and the repository it runs in. */
const SHA = '0123456789abcdef0123456789abcdef01234567';
const REPOSITORY = 'selvaro/selvaro';
/** The tagging App's private key, made for these tests. */
const TAGGER_KEY = spawnSync('openssl', ['genpkey', '-algorithm', 'RSA', '-pkeyopt', 'rsa_keygen_bits:2048'], {
  encoding: 'utf8',
}).stdout;

/** What aapt2 dump badging prints of an APK, by the ABI in its file name. */
const badgingCases = [
  ...ABIS.map(
    (abi) =>
      `  *-${abi}-*) echo "package: name='org.miravel.selvaro' versionCode='${apkVersionCode(versionCode, abi)}' versionName='${version}'"; echo "native-code: '${abi}'" ;;`,
  ),
  `  *-universal-*) echo "package: name='org.miravel.selvaro' versionCode='${apkVersionCode(versionCode, null)}' versionName='${version}'"; echo "native-code: ${ABIS.map((abi) => `'${abi}'`).join(' ')}" ;;`,
  '  *) exit 7 ;;',
].join('\n');

const WORKING: Record<Tool | OtherTool | 'npx', string> = {
  apksigner: `case "$1" in
sign)
  in=""; out=""
  while [ "$#" -gt 0 ]; do
    case "$1" in --out) out="$2"; shift 2 ;; --ks|--ks-key-alias|--ks-pass|--key-pass|--v*-signing-enabled|--alignment-preserved) shift 2 ;; *) in="$1"; shift ;; esac
  done
  cp "$in" "$out" ;;
verify)
  for last; do :; done
  [ -f "$last" ] || exit 1
  echo "Verifies"
  echo "Verified using v1 scheme (JAR signing): false"
  echo "Verified using v2 scheme (APK Signature Scheme v2): true"
  echo "Verified using v3 scheme (APK Signature Scheme v3): true"
  echo "Number of signers: 1"
  echo "Signer #1 certificate DN: CN=Selvaro"
  echo "Signer #1 certificate SHA-256 digest: ${fingerprintHex}" ;;
*) exit 9 ;;
esac`,
  aapt2: `[ "$1" = dump ] && [ -f "$3" ] || exit 9
case "$2" in
permissions)
  echo "package: org.miravel.selvaro"
  echo "uses-permission: name='android.permission.REQUEST_DELETE_PACKAGES'"
  echo "uses-permission: name='org.miravel.selvaro.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'"
  case "$3" in *debug*) echo "uses-permission: name='android.permission.INTERNET'" ;; esac ;;
badging)
  case "$3" in
${badgingCases}
  esac ;;
*) exit 9 ;;
esac`,
  jarsigner: `if [ "$1" = -verify ]; then
  for last; do :; done
  [ -f "$last" ] || exit 1
  echo "jar verified."
else
  in=""; out=""
  while [ "$#" -gt 0 ]; do
    case "$1" in -signedjar) out="$2"; shift 2 ;; -keystore|-storepass:env|-keypass:env|-sigalg|-digestalg) shift 2 ;; *) [ -z "$in" ] && in="$1"; shift ;; esac
  done
  cp "$in" "$out"
fi`,
  keytool: `case "$1" in
-genkeypair)
  while [ "$#" -gt 0 ]; do [ "$1" = -keystore ] && echo stand-in > "$2"; shift; done ;;
-printcert|-list)
  echo "Signer #1:"
  echo "Certificate fingerprints:"
  echo "	 SHA256: ${FINGERPRINT}" ;;
*) exit 9 ;;
esac`,
  npm: `case "$*" in
--version) echo "${NPM_PIN.replace(/^npm@/, '')}" ;;
*) exit 9 ;;
esac`,
  // GitHub's REST API as the tagging App sees it: installed on the repository, a token for it, and no tag yet.
  curl: `method=GET; out=/dev/null; url=""; auth=""
while [ "$#" -gt 0 ]; do
  case "$1" in
  -X) method="$2"; shift 2 ;;
  --output) out="$2"; shift 2 ;;
  --write-out|--data) shift 2 ;;
  -H) case "$2" in "Authorization: Bearer "*) auth="\${2#Authorization: Bearer }" ;; esac; shift 2 ;;
  -*) shift ;;
  *) url="$1"; shift ;;
  esac
done
echo "$method \${url#"$GITHUB_API_URL"}" >> "$RUNNER_TEMP/api.log"
answer() { printf '%s' "$2" > "$out"; printf '%s' "$1"; }
case "$method \${url#"$GITHUB_API_URL"}" in
"GET /repos/${REPOSITORY}/installation")
  # The App's JSON Web Token, signed with its key.
  [ "\${auth%%.*}" = "$(printf '{"alg":"RS256","typ":"JWT"}' | openssl base64 -A | tr '+/' '-_' | tr -d '=')" ] || { answer 401 '{}'; exit 0; }
  answer 200 '{"id":7}' ;;
"POST /app/installations/7/access_tokens") answer 201 '{"token":"ghs_standin"}' ;;
"POST /repos/${REPOSITORY}/git/refs") answer 201 '{}' ;;
"GET /repos/${REPOSITORY}/git/ref/tags/"*) answer 200 '{"object":{"sha":"${SHA}"}}' ;;
"DELETE /installation/token") answer 204 '' ;;
*) answer 404 '{"message":"Not Found"}' ;;
esac`,
  // The release notes are a stand-in; the first step's check runs for real, in the workspace.
  npx: `case "$*" in
"tsx scripts/release/releaseNotes.ts") echo "## Notes" ;;
"tsx scripts/release/checkReleaseTag.ts") shift; exec "${join(ROOT, 'node_modules', '.bin', 'tsx')}" "$@" ;;
*) exit 9 ;;
esac`,
};

function writeTool(path: string, name: string, body: string, log: string) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `#!/bin/sh\necho ${name} >> "${log}"\n${body}\n`);
  chmodSync(path, 0o755);
}

let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'selvaro-steps-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
let serial = 0;
const freshDir = (label: string) => {
  const dir = join(scratch, `${serial++}-${label}`);
  mkdirSync(dir, { recursive: true });
  return dir;
};

/** The tools a run sees: the SDK's in ANDROID_HOME, the JDK's and npx on PATH. */
function tools(mode: Mode) {
  const dir = freshDir('tools');
  const log = join(dir, 'calls.log');
  writeFileSync(log, '');
  const androidHome = join(dir, 'android-sdk');
  const bin = join(dir, 'bin');
  for (const [name, body] of Object.entries(WORKING)) {
    const path = name === 'apksigner' || name === 'aapt2' ? join(androidHome, 'build-tools', '36.0.0', name) : join(bin, name);
    if (mode.kind === 'answering' && mode.tool === name) {
      writeTool(path, name, mode.body, log);
    } else if (mode.kind !== 'working' && mode.kind !== 'answering' && mode.tool === name) {
      // The SDK's tools are found by path; the JDK's by PATH, which also holds the system's own.
      if (mode.kind === 'missing' && path.startsWith(androidHome)) continue;
      if (mode.kind === 'missing') writeTool(path, name, `echo "${name}: command not found" >&2\nexit 127`, '/dev/null');
      else writeTool(path, name, `echo "stand-in ${name} fails" >&2\nexit 1`, log);
    } else {
      writeTool(path, name, body, log);
    }
  }
  // The build-tools folder is there even when the tool is not.
  mkdirSync(join(androidHome, 'build-tools', '36.0.0'), { recursive: true });
  return { androidHome, bin, log };
}

/** A list of made-up packages that are not the sample list's, as a real list would look. */
export const REAL_LOOKING_LIST = JSON.stringify([
  { package_name: 'com.fizzcola.app', reason_url: 'https://miravel.org/neden/fizzcola' },
  { package_name: 'net.burgerhub.order' },
]);

/** package.json and .fdroid.yml as a maintainer sets them up: this repository's address, the pinned certificate. */
const SET_UP_PACKAGE_JSON = readFileSync(join(ROOT, 'package.json'), 'utf8').replace(/YOUR_ACCOUNT\/selvaro/g, REPOSITORY);
const SET_UP_FDROID_YML = readFileSync(join(ROOT, '.fdroid.yml'), 'utf8')
  .replace(/YOUR_ACCOUNT\/selvaro/g, REPOSITORY)
  .replace(/^AllowedAPKSigningKeys: .*$/m, `AllowedAPKSigningKeys: '${fingerprintHex}'`);

/** A small AAB: a zip of these entries, by python's zipfile, which the entries check reads. */
const AAB_ENTRIES: Record<string, string> = { 'base/dex/classes.dex': 'dex', 'base/manifest/AndroidManifest.xml': 'manifest' };
function zipOf(path: string, entries: Record<string, string>) {
  mkdirSync(dirname(path), { recursive: true });
  const script =
    'import json,sys,zipfile\nwith zipfile.ZipFile(sys.argv[1],"w") as z:\n  [z.writestr(k,v) for k,v in json.loads(sys.argv[2]).items()]';
  const result = spawnSync('python3', ['-c', script, path, JSON.stringify(entries)], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`zip ${path}: ${result.stderr}`);
}

const git = (dir: string, args: string[]) => {
  const result = spawnSync('git', ['-c', 'user.name=Selvaro', '-c', 'user.email=ci@selvaro.invalid', ...args], {
    cwd: dir,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`git ${args.join(' ')}: ${result.stderr}`);
  return result.stdout.trim();
};

/**
 * A job's workspace as its first step finds it: the repository (for the build
 * job, a clone whose main, fetched from origin, holds the tag), and Gradle's
 * output; the artifacts a later job downloads come in with its steps.
 */
function workspace(job: string): string {
  const dir = freshDir('workspace');
  symlinkSync(join(ROOT, 'scripts'), join(dir, 'scripts'), 'dir');
  cpSync(join(ROOT, 'app.json'), join(dir, 'app.json'));
  writeFileSync(join(dir, 'package.json'), SET_UP_PACKAGE_JSON);
  if (job !== 'build') return dir;
  cpSync(join(ROOT, 'fastlane'), join(dir, 'fastlane'), { recursive: true });
  writeFileSync(join(dir, '.fdroid.yml'), SET_UP_FDROID_YML);
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'apps.json'), REAL_LOOKING_LIST);
  git(dir, ['init', '-q', '-b', 'main']);
  git(dir, ['add', '-A']);
  git(dir, ['commit', '-q', '-m', 'The release']);
  git(dir, ['update-ref', 'refs/remotes/origin/main', 'HEAD']);
  const touch = (file: string) => {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), `stand-in ${file}\n`);
  };
  for (const abi of ['universal', ...ABIS]) {
    touch(`android/app/build/outputs/apk/release/app-${abi}-release-unsigned.apk`);
    touch(`android/app/build/outputs/apk/debug/app-${abi}-debug.apk`);
  }
  zipOf(join(dir, 'android/app/build/outputs/bundle/release/app-release.aab'), AAB_ENTRIES);
  return dir;
}

const EXPRESSIONS: Record<string, string> = {
  'secrets.SELVARO_KEYSTORE_BASE64': Buffer.from('stand-in keystore').toString('base64'),
  'secrets.SELVARO_KEYSTORE_PASSWORD': 'stand-in',
  'secrets.SELVARO_KEY_ALIAS': 'stand-in',
  'secrets.SELVARO_KEY_PASSWORD': 'stand-in',
  'secrets.SELVARO_TAGGER_APP_ID': '123456',
  'secrets.SELVARO_TAGGER_PRIVATE_KEY': TAGGER_KEY,
  'vars.SELVARO_CERT_SHA256': FINGERPRINT,
  'github.ref': 'refs/heads/main',
  'github.event.repository.default_branch': 'main',
};
/** The values of expressions in a job: the run's, and the outputs of the jobs it needs (`needs.JOB.outputs.NAME`). */
type Context = Record<string, string>;
const expand = (value: string, context: Context = {}) =>
  value.replace(/\$\{\{\s*([^}]*?)\s*\}\}/g, (_, expression: string) => {
    const known = { ...EXPRESSIONS, ...context };
    if (!(expression in known)) throw new Error(`no stand-in for \${{ ${expression} }}`);
    return known[expression];
  });

/** What a step wrote to $GITHUB_OUTPUT: name=value lines and name<<DELIMITER blocks. */
function readOutputs(file: string): Record<string, string> {
  if (!existsSync(file)) return {};
  const lines = readFileSync(file, 'utf8').split('\n');
  const outputs: Record<string, string> = {};
  for (let i = 0; i < lines.length; i++) {
    const block = /^([\w-]+)<<(.+)$/.exec(lines[i]);
    if (block !== null) {
      const end = lines.indexOf(block[2], i + 1);
      if (end < 0) throw new Error(`no end to the output ${block[1]}`);
      outputs[block[1]] = lines.slice(i + 1, end).join('\n');
      i = end;
      continue;
    }
    const line = /^([\w-]+)=(.*)$/.exec(lines[i]);
    if (line !== null) outputs[line[1]] = line[2];
  }
  return outputs;
}

interface Outcome {
  status: number | null;
  output: string;
  used: Set<string>;
  outputs: Record<string, string>;
  /** The step's RUNNER_TEMP, where the stand-in API logs its calls. */
  temp: string;
}

/** Runs one step's script as the runner would, in the workspace, with the given tools. */
function runStep(step: Step, shell: string, dir: string, mode: Mode, context: Context = {}): Outcome {
  const { androidHome, bin, log } = tools(mode);
  const runnerTemp = freshDir('runner-temp');
  const script = join(runnerTemp, 'step.sh');
  writeFileSync(script, expand(step.run ?? '', context));
  const env: Record<string, string> = {
    PATH: `${bin}:${dirname(process.execPath)}:/usr/bin:/bin`,
    HOME: runnerTemp,
    ANDROID_HOME: androidHome,
    RUNNER_TEMP: runnerTemp,
    GITHUB_ENV: join(runnerTemp, 'env'),
    GITHUB_OUTPUT: join(runnerTemp, 'output'),
    GITHUB_STEP_SUMMARY: join(runnerTemp, 'summary.md'),
    GITHUB_REPOSITORY: REPOSITORY,
    GITHUB_SHA: SHA,
    GITHUB_API_URL: 'https://api.github.invalid',
    ...Object.fromEntries(Object.entries(step.env ?? {}).map(([name, value]) => [name, expand(String(value), context)])),
  };
  const flags = SHELL_FLAGS[shell];
  if (flags === undefined) throw new Error(`no flags known for shell ${shell}`);
  const result = spawnSync('bash', [...flags, script], {
    cwd: join(dir, step['working-directory'] ?? '.'),
    env: env as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
  const used = new Set(readFileSync(log, 'utf8').split('\n').filter(Boolean));
  return {
    status: result.status,
    output: result.stdout + result.stderr,
    used,
    outputs: readOutputs(env.GITHUB_OUTPUT),
    temp: runnerTemp,
  };
}

// Steps that run npm, Gradle, the Expo CLI or GitHub's CLI need the real tools and run only on a hosted runner.
// The licence check reads the POMs Maven fetched, which only a hosted runner's build has.
const RUNS_HERE = (step: Step) =>
  step.run !== undefined &&
  !/\bnpm (ci|test|run)\b|gradlew|npx expo|npx tsx scripts\/release\/checkLicences|^gh /m.test(step.run);

interface StepRun {
  job: string;
  step: Step;
  shell: string;
  before: string;
  context: Context;
  outcome: Outcome;
}

/**
 * Every step that runs here, each job's in order in one workspace, with
 * working tools; a copy of the workspace before each. An artifact a job
 * uploads is a copy of its folder, which a later job's download puts in its
 * workspace; a job's outputs are its steps', for the jobs that need it.
 */
function runWorkflow(workflow: Workflow): StepRun[] {
  const artifacts = new Map<string, string>();
  const jobOutputs: Context = {};
  return Object.entries(workflow.jobs).flatMap(([job, { steps, defaults, needs, outputs }]) => {
    const dir = workspace(job);
    const needed = needs === undefined ? [] : [needs].flat();
    const context: Context = Object.fromEntries(
      Object.entries(jobOutputs).filter(([expression]) => needed.some((other) => expression.startsWith(`needs.${other}.`))),
    );
    const stepOutputs: Context = {};
    const runs = steps.flatMap((step): StepRun[] => {
      if (step.uses?.startsWith('actions/upload-artifact@') === true) {
        // A folder is kept for the jobs after; a pattern (the Android workflow's APKs) no job downloads.
        const path = join(dir, step.with?.path ?? '');
        if (existsSync(path)) {
          const copy = freshDir('artifact');
          cpSync(path, copy, { recursive: true });
          artifacts.set(step.with?.name ?? '', copy);
        }
        return [];
      }
      if (step.uses?.startsWith('actions/download-artifact@') === true) {
        const artifact = artifacts.get(step.with?.name ?? '');
        if (artifact === undefined) throw new Error(`${job} downloads ${step.with?.name}, which no job before uploaded`);
        cpSync(artifact, join(dir, step.with?.path ?? ''), { recursive: true });
        return [];
      }
      if (!RUNS_HERE(step)) return [];
      const shell = step.shell ?? defaults?.run?.shell ?? workflow.defaults?.run?.shell ?? '';
      const before = freshDir('before');
      cpSync(dir, before, { recursive: true, verbatimSymlinks: true });
      const stepContext = { ...context, ...stepOutputs };
      const outcome = runStep(step, shell, dir, { kind: 'working' }, stepContext);
      for (const [name, value] of Object.entries(outcome.outputs)) {
        if (step.id !== undefined) stepOutputs[`steps.${step.id}.outputs.${name}`] = value;
      }
      return [{ job, step, shell, before, context: stepContext, outcome }];
    });
    for (const [name, expression] of Object.entries(outputs ?? {})) {
      jobOutputs[`needs.${job}.outputs.${name}`] = expand(expression, stepOutputs);
    }
    return runs;
  });
}

/** The same step again, from a copy of the workspace it found, with one tool failing or missing, or other inputs. */
function rerun(run: StepRun, mode: Mode, change: (dir: string) => void = () => {}): Outcome {
  const dir = freshDir('rerun');
  cpSync(run.before, dir, { recursive: true, verbatimSymlinks: true });
  change(dir);
  return runStep(run.step, run.shell, dir, mode, run.context);
}

describe.each(['android.yml', 'release.yml'])('%s, run step by step against stand-in tools', (file) => {
  let runs: StepRun[];
  beforeAll(() => {
    runs = runWorkflow(parse(readFileSync(join(WORKFLOWS, file), 'utf8')) as Workflow);
  });
  const label = (run: StepRun) => `${run.job}: ${run.step.name ?? run.step.run}`;

  test('every step passes when the tools work, in bash with pipefail', () => {
    expect(
      runs.map((run) => [label(run), run.shell, run.outcome.status, run.outcome.status === 0 ? '' : run.outcome.output]),
    ).toEqual(runs.map((run) => [label(run), 'bash', 0, '']));
  });

  test('apksigner and aapt2 are both used, so the failures below are of real steps', () => {
    const used = new Set(runs.flatMap((run) => [...run.outcome.used]));
    expect(used.has('apksigner')).toBe(true);
    expect(used.has('aapt2')).toBe(true);
  });

  test.each(
    TOOLS.flatMap((tool): [string, Mode][] => [
      [`a failing ${tool}`, { kind: 'failing', tool }],
      [`no ${tool} at all`, { kind: 'missing', tool }],
    ]),
  )('every step that used it fails with %s', (_, mode) => {
    if (mode.kind === 'working') throw new Error('a failure mode');
    const users = runs.filter((run) => run.outcome.used.has(mode.tool));
    const statuses = users.map((run) => [label(run), rerun(run, mode).status === 0 ? 'passed' : 'failed']);
    expect(statuses).toEqual(users.map((run) => [label(run), 'failed']));
  });

  test('the steps that verify the signatures pass the pinned certificate, and refuse another one, or none', () => {
    const verifying = runs.filter((run) => /verifySignatures\.sh/.test(run.step.run ?? ''));
    expect(verifying.length).toBeGreaterThan(0);
    for (const run of verifying) {
      expect(run.outcome.output).toContain(`Signed by the pinned certificate, SHA-256 ${fingerprintHex}.`);
      const pinned = run.step.env?.EXPECTED_CERT_SHA256;
      if (pinned === undefined) {
        // The Android workflow pins the certificate of the key it made, as keytool lists it.
        const listing = (digest: string) =>
          WORKING.keytool.replace(
            '-printcert|-list)',
            `-list)\n  [ -z "${digest}" ] || echo "	 SHA256: ${digest}" ;;\n-printcert)`,
          );
        const other = rerun(run, { kind: 'answering', tool: 'keytool', body: listing('EF:'.repeat(31) + 'EF') });
        expect([other.status, other.output]).toEqual([1, expect.stringContaining('not by the pinned one')]);
        const none = rerun(run, { kind: 'answering', tool: 'keytool', body: listing('') });
        expect([none.status, none.output]).toEqual([1, expect.stringContaining('::error::No certificate fingerprint is pinned')]);
        continue;
      }
      const other = rerun({ ...run, step: { ...run.step, env: { EXPECTED_CERT_SHA256: 'ab'.repeat(32) } } }, { kind: 'working' });
      expect([other.status, other.output]).toEqual([1, expect.stringContaining('not by the pinned one')]);
      const none = rerun({ ...run, step: { ...run.step, env: { EXPECTED_CERT_SHA256: '' } } }, { kind: 'working' });
      expect([none.status, none.output]).toEqual([1, expect.stringContaining('::error::No certificate fingerprint is pinned')]);
    }
  });

  test("the runner's npm is package.json's packageManager, the one F-Droid's recipe installs, and another fails", () => {
    const check = runs.filter((run) => /npm --version/.test(run.step.run ?? ''));
    expect(check.map((run) => [run.job, run.outcome.status, run.outcome.used.has('npm')])).toEqual([['build', 0, true]]);
    for (const other of ['11.19.1', '9.2.0']) {
      const outcome = rerun(check[0], { kind: 'answering', tool: 'npm', body: `echo ${other}` });
      expect(outcome.status).toBe(1);
    }
  });

  test('the steps that verify the signatures refuse an AAB with an entry added after signing', () => {
    const verifying = runs.filter((run) => /verifySignatures\.sh/.test(run.step.run ?? ''));
    const unsignedEntry = `if [ "$1" = -verify ]; then
  echo "jar verified, with signer errors."
  echo "This jar contains unsigned entries which have not been integrity-checked."
  exit 20
fi
${WORKING.jarsigner}`;
    for (const run of verifying) {
      const outcome = rerun(run, { kind: 'answering', tool: 'jarsigner', body: unsignedEntry });
      expect([outcome.status, outcome.output]).toEqual([1, expect.stringContaining('entries no signature covers')]);
    }
  });
});

describe('release.yml refuses what cannot be released', () => {
  let runs: StepRun[];
  beforeAll(() => {
    runs = runWorkflow(parse(readFileSync(join(WORKFLOWS, 'release.yml'), 'utf8')) as Workflow);
  });
  const only = (job: string, pattern: RegExp) => {
    const found = runs.filter((run) => run.job === job && pattern.test(run.step.run ?? ''));
    expect(found).toHaveLength(1);
    return found[0];
  };
  const withEnv = (run: StepRun, env: Record<string, string>): StepRun => ({
    ...run,
    step: { ...run.step, env: { ...run.step.env, ...env } },
  });

  describe('its first step, on the build job’s clone', () => {
    const first = () => only('build', /checkReleaseTag\.ts/);

    test('passes a commit on main, with a real-looking list, the certificate pinned and the repository named, and hands on the tag', () => {
      expect([first().outcome.status, first().outcome.output, first().outcome.outputs]).toEqual([
        0,
        `Releasing ${version} (versionCode ${versionCode}) as v${version}.\n`,
        { tag: `v${version}` },
      ]);
    });

    test('passes again when the tag is there on the same commit, as when the release is run again', () => {
      const outcome = rerun(first(), { kind: 'working' }, (dir) => git(dir, ['tag', `v${version}`]));
      expect(outcome.status).toBe(0);
    });

    test.each<[string, (run: StepRun) => StepRun, (dir: string) => void, RegExp]>([
      [
        'the sample list',
        (run) => run,
        (dir) => writeFileSync(join(dir, 'assets', 'apps.json'), SAMPLE_LIST_TEXT),
        /::error::assets\/apps\.json is the sample list.*com\.example\.\*/,
      ],
      [
        'a list with one sample package among real ones',
        (run) => run,
        (dir) =>
          writeFileSync(
            join(dir, 'assets', 'apps.json'),
            REAL_LOOKING_LIST.replace('net.burgerhub.order', 'com.example.chatnow'),
          ),
        /::error::assets\/apps\.json is the sample list, or holds some of it: 1 made-up com\.example\.\* package \(com\.example\.chatnow\)/,
      ],
      ['an empty list', (run) => run, (dir) => writeFileSync(join(dir, 'assets', 'apps.json'), '[]'), /names no package/],
      [
        'a list the app would not load',
        (run) => run,
        (dir) => writeFileSync(join(dir, 'assets', 'apps.json'), '{'),
        /would not load/,
      ],
      ['no pinned certificate', (run) => withEnv(run, { SELVARO_CERT_SHA256: '' }), () => {}, /SELVARO_CERT_SHA256 is not set/],
      [
        'a pin that is no fingerprint',
        (run) => withEnv(run, { SELVARO_CERT_SHA256: 'AB:CD' }),
        () => {},
        /not a SHA-256 fingerprint/,
      ],
      [
        'a dispatch from another branch',
        (run) => withEnv(run, { REF: 'refs/heads/unreviewed' }),
        () => {},
        /::error::This run started from refs\/heads\/unreviewed: a release starts from main only/,
      ],
      [
        'a run on a tag',
        (run) => withEnv(run, { REF: `refs/tags/v${version}` }),
        () => {},
        /::error::This run started from refs\/tags\/v[\d.]+: a release starts from main only/,
      ],
      [
        'a commit that is not on main',
        (run) => run,
        (dir) => {
          git(dir, ['checkout', '-q', '-b', 'unreviewed']);
          git(dir, ['commit', '-q', '--allow-empty', '-m', 'Not merged']);
        },
        /::error::The commit checked out, [0-9a-f]{12}, is not on main/,
      ],
      [
        'the version tagged already on another commit',
        (run) => run,
        (dir) => {
          git(dir, ['tag', `v${version}`]);
          git(dir, ['commit', '-q', '--allow-empty', '-m', 'After the release']);
          git(dir, ['update-ref', 'refs/remotes/origin/main', 'HEAD']);
        },
        /::error::The tag "v[\d.]+" already names [0-9a-f]{12}, another commit: that version is released/,
      ],
      [
        "package.json's placeholder repository",
        (run) => run,
        (dir) => cpSync(join(ROOT, 'package.json'), join(dir, 'package.json')),
        /::error::package\.json's repository is still the placeholder/,
      ],
      [
        'a run in another repository',
        (run) => withEnv(run, { GITHUB_REPOSITORY: 'someone/fork' }),
        () => {},
        /::error::package\.json's repository is https:\/\/github\.com\/selvaro\/selvaro, not this repository \(https:\/\/github\.com\/someone\/fork\)/,
      ],
      [
        ".fdroid.yml's placeholder signing key",
        (run) => run,
        (dir) => cpSync(join(ROOT, '.fdroid.yml'), join(dir, '.fdroid.yml')),
        /::error::\.fdroid\.yml's AllowedAPKSigningKeys is "0{64}", not the pinned certificate/,
      ],
      [
        'no default branch fetched',
        (run) => run,
        (dir) => git(dir, ['update-ref', '-d', 'refs/remotes/origin/main']),
        /origin\/main is not in this clone/,
      ],
      [
        'a changelog missing for one APK',
        (run) => run,
        (dir) => rmSync(join(dir, 'fastlane', 'metadata', 'android', 'tr-TR', 'changelogs', `${versionCode * 10 + 3}.txt`)),
        /Missing changelog: fastlane\/metadata\/android\/tr-TR\/changelogs\/\d+3\.txt/,
      ],
    ])('fails on %s, saying why', (_, change, changeDir, message) => {
      const outcome = rerun(change(first()), { kind: 'working' }, changeDir);
      expect([outcome.status, outcome.output]).toEqual([1, expect.stringMatching(message)]);
    });
  });

  test("the sign job's check of the signed AAB fails on an entry it lacks, or has besides the unsigned one's, or changed", () => {
    const check = only('sign', /checkAabEntries\.sh/);
    expect([check.outcome.status, check.outcome.output]).toEqual([0, expect.stringContaining('each with the same bytes')]);
    const signed = (dir: string) => join(dir, 'release', `selvaro-${version}.aab`);
    const { 'base/dex/classes.dex': _dex, ...withoutDex } = AAB_ENTRIES;
    for (const entries of [
      withoutDex,
      { ...AAB_ENTRIES, 'base/dex/classes2.dex': 'added' },
      { ...AAB_ENTRIES, 'base/dex/classes.dex': 'changed' },
    ]) {
      const outcome = rerun(check, { kind: 'working' }, (dir) => zipOf(signed(dir), entries));
      expect([outcome.status, outcome.output]).toEqual([1, expect.stringMatching(/::error::release\/selvaro-[\d.]+\.aab: /)]);
    }
  });

  describe("the sign job's tag", () => {
    const tagging = () => only('sign', /createReleaseTag\.sh/);

    test("is the build job's, created on the commit built as the App, whose token is revoked after", () => {
      const run = tagging();
      expect(run.context['needs.build.outputs.tag']).toBe(`v${version}`);
      expect([run.outcome.status, run.outcome.output]).toEqual([0, expect.stringContaining(`Tagged ${SHA} as v${version}.`)]);
      expect(readFileSync(join(run.outcome.temp, 'api.log'), 'utf8').trim().split('\n')).toEqual([
        `GET /repos/${REPOSITORY}/installation`,
        'POST /app/installations/7/access_tokens',
        `POST /repos/${REPOSITORY}/git/refs`,
        'DELETE /installation/token',
      ]);
    });

    const answering = (...changes: [string, string][]): Mode => ({
      kind: 'answering',
      tool: 'curl',
      body: changes.reduce((body, [from, to]) => body.replace(from, to), WORKING.curl),
    });
    test.each<[string, Mode, Record<string, string>, RegExp]>([
      [
        'the tag there already on another commit',
        answering(
          [`git/refs") answer 201`, `git/refs") answer 422`],
          [`{"object":{"sha":"${SHA}"}}`, `{"object":{"sha":"${'f'.repeat(40)}"}}`],
        ),
        {},
        /::error::The tag v[\d.]+ already names f{40}, not 0123/,
      ],
      [
        'the tag there already on the same commit, as when the job is run again',
        answering([`git/refs") answer 201`, `git/refs") answer 422`]),
        { PASSES: 'yes' },
        /The tag v[\d.]+ already names 0123/,
      ],
      [
        'the App not installed on the repository',
        answering([`answer 200 '{"id":7}'`, `answer 404 '{}'`]),
        {},
        /::error::The tagging App is not installed on selvaro\/selvaro/,
      ],
      [
        'no App key in the environment',
        { kind: 'working' },
        { SELVARO_TAGGER_PRIVATE_KEY: '' },
        /::error::SELVARO_TAGGER_PRIVATE_KEY is not set/,
      ],
      [
        'a key that is not the App’s',
        { kind: 'working' },
        { SELVARO_TAGGER_PRIVATE_KEY: 'not a key' },
        /::error::SELVARO_TAGGER_PRIVATE_KEY is not the App's private key/,
      ],
      ['no tag from the build job', { kind: 'working' }, { TAG: '' }, /::error::Not a release tag and a commit/],
    ])('with %s, says so', (_, mode, { PASSES, ...env }, message) => {
      const outcome = rerun(withEnv(tagging(), env), mode);
      expect([outcome.status, outcome.output]).toEqual([PASSES === 'yes' ? 0 : 1, expect.stringMatching(message)]);
    });
  });

  describe.each([
    ['sign', /sums\.sh check unsigned/, 'unsigned', 'needs.build.outputs.sums'],
    ['publish', /sha256sum --check --strict SHA256SUMS/, 'release', 'needs.sign.outputs.sums'],
  ])("the %s job's check of what it downloaded", (job, pattern, folder, sums) => {
    const check = () => only(job, pattern);
    const inFolder = (dir: string) => join(dir, folder);

    test('passes the files the job before made, with its sums', () => {
      expect(check().context[sums]).toMatch(/^[0-9a-f]{64}$/);
      expect(check().outcome.status).toBe(0);
    });

    test.each<[string, (dir: string) => void, Context]>([
      ['a file changed', (dir) => writeFileSync(join(inFolder(dir), `selvaro-${version}-universal.apk`), 'changed\n'), {}],
      ['a file added', (dir) => writeFileSync(join(inFolder(dir), `selvaro-${version}-x86.apk`), 'added\n'), {}],
      ['a file removed', (dir) => rmSync(join(inFolder(dir), `selvaro-${version}.aab`)), {}],
      [
        'the sums changed to match',
        (dir) => {
          const file = join(inFolder(dir), `selvaro-${version}-universal.apk`);
          writeFileSync(file, 'changed\n');
          const sumsFile = join(inFolder(dir), 'SHA256SUMS');
          const digest = spawnSync('sha256sum', [file], { encoding: 'utf8' }).stdout.slice(0, 64);
          writeFileSync(
            sumsFile,
            readFileSync(sumsFile, 'utf8').replace(/^[0-9a-f]{64}(?=  selvaro-[\d.]+-universal\.apk$)/m, digest),
          );
        },
        {},
      ],
      ['no sums from the job before', () => {}, { [sums]: '' }],
    ])('fails on %s', (_, change, context) => {
      const run = check();
      const outcome = rerun({ ...run, context: { ...run.context, ...context } }, { kind: 'working' }, change);
      expect(outcome.status).not.toBe(0);
    });
  });
});

describe('the harness tells the shells apart', () => {
  // What the release workflow's certificate step was: apksigner's report piped into tee.
  const teeStep: Step = {
    name: 'Signing certificate',
    run: [
      'apksigner="$(ls -d "$ANDROID_HOME"/build-tools/*/ | sort -V | tail -n 1)apksigner"',
      '"$apksigner" verify --verbose --print-certs app.apk | tee certificate.txt',
      "if grep -q 'CN=Android Debug' certificate.txt; then",
      '  exit 1',
      'fi',
    ].join('\n'),
  };
  const dir = () => {
    const workspaceDir = freshDir('tee');
    writeFileSync(join(workspaceDir, 'app.apk'), 'stand-in');
    return workspaceDir;
  };

  test.each<[string, Mode, number, string]>([
    ['no shell (bash -e)', { kind: 'failing', tool: 'apksigner' }, 0, ''],
    ['no shell (bash -e)', { kind: 'missing', tool: 'apksigner' }, 0, ''],
    ['shell: bash (bash -eo pipefail)', { kind: 'failing', tool: 'apksigner' }, 1, 'bash'],
    ['shell: bash (bash -eo pipefail)', { kind: 'missing', tool: 'apksigner' }, 127, 'bash'],
    ['shell: bash (bash -eo pipefail)', { kind: 'working' }, 0, 'bash'],
  ])('a step piping apksigner into tee, with %s and %j, exits %d', (_, mode, status, shell) => {
    expect(runStep(teeStep, shell, dir(), mode).status).toBe(status);
  });

  test('the stand-ins record what a step called', () => {
    const outcome = runStep(teeStep, 'bash', dir(), { kind: 'working' });
    expect([...outcome.used]).toEqual(['apksigner']);
  });
});
