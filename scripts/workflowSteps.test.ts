/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { parse } from 'yaml';

import { ABI_DIGITS, apkVersionCode } from '../modules/selvaro-apps/abiSplits.plugin';
import { readAppVersion } from './release/appVersion';

// The workflows' steps that read, sign or verify APKs run here as a hosted
// runner would run them: each script in a file, run by bash with the flags
// GitHub gives the step's shell, in a workspace holding what the steps before
// it left there. The Android SDK's tools are stand-ins that answer as the
// real ones do, or fail, or are missing; a step that used a tool must fail
// when that tool fails.
const ROOT = join(__dirname, '..');
const WORKFLOWS = join(ROOT, '.github', 'workflows');

/** How GitHub runs a step's script on Linux: `shell: bash` adds pipefail; no shell at all is bash -e. */
const SHELL_FLAGS: Record<string, string[]> = {
  bash: ['--noprofile', '--norc', '-eo', 'pipefail'],
  '': ['-e'],
};

type Tool = 'apksigner' | 'aapt2' | 'jarsigner';
const TOOLS: Tool[] = ['apksigner', 'aapt2', 'jarsigner'];
type Mode = { kind: 'working' } | { kind: 'failing' | 'missing'; tool: Tool };

interface Step {
  name?: string;
  uses?: string;
  run?: string;
  shell?: string;
  env?: Record<string, string>;
  'working-directory'?: string;
}
interface Workflow {
  defaults?: { run?: { shell?: string } };
  jobs: Record<string, { steps: Step[]; defaults?: { run?: { shell?: string } } }>;
}

const { version, versionCode } = readAppVersion();
const FINGERPRINT = '67:60:EA:4B:65:54:0C:49:1C:69:8F:D5:12:8B:0F:9A:63:BE:0B:DC:FF:19:B7:17:BC:FA:27:2E:1F:7C:80:A4';
const fingerprintHex = FINGERPRINT.replace(/:/g, '').toLowerCase();
const ABIS = Object.keys(ABI_DIGITS);

/** What aapt2 dump badging prints of an APK, by the ABI in its file name. */
const badgingCases = [
  ...ABIS.map(
    (abi) =>
      `  *-${abi}-*) echo "package: name='org.miravel.selvaro' versionCode='${apkVersionCode(versionCode, abi)}' versionName='${version}'"; echo "native-code: '${abi}'" ;;`,
  ),
  `  *-universal-*) echo "package: name='org.miravel.selvaro' versionCode='${apkVersionCode(versionCode, null)}' versionName='${version}'"; echo "native-code: ${ABIS.map((abi) => `'${abi}'`).join(' ')}" ;;`,
  '  *) exit 7 ;;',
].join('\n');

const WORKING: Record<Tool | 'keytool' | 'npx', string> = {
  apksigner: `case "$1" in
sign)
  in=""; out=""
  while [ "$#" -gt 0 ]; do
    case "$1" in --out) out="$2"; shift 2 ;; --ks|--ks-key-alias|--ks-pass|--key-pass|--v*-signing-enabled) shift 2 ;; *) in="$1"; shift ;; esac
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
-printcert)
  echo "Signer #1:"
  echo "Certificate fingerprints:"
  echo "	 SHA256: ${FINGERPRINT}" ;;
*) exit 9 ;;
esac`,
  npx: `[ "$*" = "tsx scripts/release/releaseNotes.ts" ] || exit 9
echo "## Notes"`,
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
    if (mode.kind !== 'working' && mode.tool === name) {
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

/** A job's workspace as its first step finds it: the repository, and Gradle's output or the downloaded artifact. */
function workspace(job: string): string {
  const dir = freshDir('workspace');
  symlinkSync(join(ROOT, 'scripts'), join(dir, 'scripts'), 'dir');
  cpSync(join(ROOT, 'app.json'), join(dir, 'app.json'));
  const touch = (file: string) => {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), `stand-in ${file}\n`);
  };
  if (job === 'sign') {
    for (const abi of ['universal', ...ABIS]) touch(`unsigned/selvaro-${version}-${abi}.apk`);
    touch(`unsigned/selvaro-${version}.aab`);
    touch('unsigned/notes.md');
  } else {
    for (const abi of ['universal', ...ABIS]) {
      touch(`android/app/build/outputs/apk/release/app-${abi}-release-unsigned.apk`);
      touch(`android/app/build/outputs/apk/debug/app-${abi}-debug.apk`);
    }
    touch('android/app/build/outputs/bundle/release/app-release.aab');
  }
  return dir;
}

const EXPRESSIONS: Record<string, string> = {
  'secrets.SELVARO_KEYSTORE_BASE64': Buffer.from('stand-in keystore').toString('base64'),
  'secrets.SELVARO_KEYSTORE_PASSWORD': 'stand-in',
  'secrets.SELVARO_KEY_ALIAS': 'stand-in',
  'secrets.SELVARO_KEY_PASSWORD': 'stand-in',
  'vars.SELVARO_CERT_SHA256': FINGERPRINT,
  'github.ref_name': `v${version}`,
};
const expand = (value: string) =>
  value.replace(/\$\{\{\s*([^}]*?)\s*\}\}/g, (_, expression: string) => {
    if (!(expression in EXPRESSIONS)) throw new Error(`no stand-in for \${{ ${expression} }}`);
    return EXPRESSIONS[expression];
  });

interface Outcome {
  status: number | null;
  output: string;
  used: Set<string>;
}

/** Runs one step's script as the runner would, in the workspace, with the given tools. */
function runStep(step: Step, shell: string, dir: string, mode: Mode): Outcome {
  const { androidHome, bin, log } = tools(mode);
  const runnerTemp = freshDir('runner-temp');
  const script = join(runnerTemp, 'step.sh');
  writeFileSync(script, expand(step.run ?? ''));
  const env: Record<string, string> = {
    PATH: `${bin}:${dirname(process.execPath)}:/usr/bin:/bin`,
    HOME: runnerTemp,
    ANDROID_HOME: androidHome,
    RUNNER_TEMP: runnerTemp,
    GITHUB_ENV: join(runnerTemp, 'env'),
    GITHUB_OUTPUT: join(runnerTemp, 'output'),
    GITHUB_STEP_SUMMARY: join(runnerTemp, 'summary.md'),
    GITHUB_REPOSITORY: 'selvaro/selvaro',
    ...Object.fromEntries(Object.entries(step.env ?? {}).map(([name, value]) => [name, expand(String(value))])),
  };
  const flags = SHELL_FLAGS[shell];
  if (flags === undefined) throw new Error(`no flags known for shell ${shell}`);
  const result = spawnSync('bash', [...flags, script], {
    cwd: join(dir, step['working-directory'] ?? '.'),
    env: env as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
  const used = new Set(readFileSync(log, 'utf8').split('\n').filter(Boolean));
  return { status: result.status, output: result.stdout + result.stderr, used };
}

// Steps that run npm, Gradle, the Expo CLI or GitHub's CLI need the real tools and run only on a hosted runner.
const RUNS_HERE = (step: Step) =>
  step.run !== undefined && !/\bnpm\b|gradlew|npx (expo|tsx scripts\/release\/checkReleaseTag)|^gh /m.test(step.run);

interface StepRun {
  job: string;
  step: Step;
  shell: string;
  before: string;
  outcome: Outcome;
}

/** Every step that runs here, each job's in order in one workspace, with working tools; a copy of the workspace before each. */
function runWorkflow(workflow: Workflow): StepRun[] {
  return Object.entries(workflow.jobs).flatMap(([job, { steps, defaults }]) => {
    const dir = workspace(job);
    return steps.filter(RUNS_HERE).map((step) => {
      const shell = step.shell ?? defaults?.run?.shell ?? workflow.defaults?.run?.shell ?? '';
      const before = freshDir('before');
      cpSync(dir, before, { recursive: true, verbatimSymlinks: true });
      return { job, step, shell, before, outcome: runStep(step, shell, dir, { kind: 'working' }) };
    });
  });
}

/** The same step again, from a copy of the workspace it found, with one tool failing or missing. */
function rerun(run: StepRun, mode: Mode): Outcome {
  const dir = freshDir('rerun');
  cpSync(run.before, dir, { recursive: true, verbatimSymlinks: true });
  return runStep(run.step, run.shell, dir, mode);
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

  test('the steps that verify the signatures refuse a certificate other than the pinned one, and pass with none pinned', () => {
    const verifying = runs.filter((run) => /verifySignatures\.sh/.test(run.step.run ?? ''));
    expect(verifying.length).toBeGreaterThan(0);
    for (const run of verifying) {
      const pinned = run.step.env?.EXPECTED_CERT_SHA256;
      if (pinned === undefined) {
        expect(run.outcome.output).toMatch(/::warning::No certificate fingerprint is pinned yet/);
        continue;
      }
      expect(run.outcome.output).toContain(`Signed by the pinned certificate, SHA-256 ${fingerprintHex}.`);
      const other = rerun({ ...run, step: { ...run.step, env: { EXPECTED_CERT_SHA256: 'ab'.repeat(32) } } }, { kind: 'working' });
      expect([other.status, other.output]).toEqual([1, expect.stringContaining('not by the pinned one')]);
      const none = rerun({ ...run, step: { ...run.step, env: { EXPECTED_CERT_SHA256: '' } } }, { kind: 'working' });
      expect([none.status, none.output]).toEqual([
        0,
        expect.stringContaining('::warning::No certificate fingerprint is pinned yet'),
      ]);
    }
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
