/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { ABI_DIGITS, apkVersionCode } from '../../modules/selvaro-apps/abiSplits.plugin';

// The release's scripts around the Android SDK's tools, run against stand-ins
// that print what the real tools print: the verdicts are checked here, the
// tools themselves only on a hosted runner.
let dir: string;
let serial = 0;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'selvaro-signing-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const fresh = () => {
  const path = join(dir, String(serial++));
  mkdirSync(path, { recursive: true });
  return path;
};
const tool = (path: string, body: string) => {
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
};
const touch = (path: string) => writeFileSync(path, 'stand-in\n');
/** This process's environment without anything the scripts read, and then `env`. */
function environment(env: Record<string, string>): NodeJS.ProcessEnv {
  const base = { ...process.env };
  for (const name of Object.keys(base)) {
    if (/^(SELVARO_|EXPECTED_CERT_SHA256$|APKSIGNER$|AAPT2$|ANDROID_HOME$)/.test(name)) delete base[name];
  }
  return { ...base, ...env };
}
const run = (script: string, args: string[], env: Record<string, string>, cwd: string) =>
  spawnSync('bash', [join(__dirname, script), ...args], { cwd, env: environment(env), encoding: 'utf8' });

const ABIS = Object.keys(ABI_DIGITS);

describe('checkApkSplits.sh', () => {
  /** A folder of release APKs and an aapt2 that reports each as `badging` says. */
  function check(badging: (abi: string) => string[], files = ['universal', ...ABIS], versionCode = '4') {
    const apks = fresh();
    for (const abi of files) touch(join(apks, `app-${abi}-release-unsigned.apk`));
    const cases = ['universal', ...ABIS]
      .map(
        (abi) =>
          `  *app-${abi}-*) printf '%s\\n' ${badging(abi)
            .map((line) => `"${line}"`)
            .join(' ')} ;;`,
      )
      .join('\n');
    const aapt2 = tool(join(apks, 'aapt2.sh'), `[ "$1 $2" = "dump badging" ] || exit 9\ncase "$3" in\n${cases}\nesac`);
    return run('checkApkSplits.sh', [apks, 'release', versionCode], { AAPT2: aapt2 }, apks);
  }
  const right = (abi: string) => [
    `package: name='org.miravel.selvaro' versionCode='${apkVersionCode(4, abi === 'universal' ? null : abi)}' versionName='1.0.3'`,
    `native-code: ${abi === 'universal' ? "'x86_64' 'arm64-v8a' 'armeabi-v7a'" : `'${abi}'`}`,
  ];

  test('passes the four APKs, each with its versionCode and native code', () => {
    const result = check(right);
    expect([result.status, result.stderr]).toEqual([0, '']);
    expect(result.stdout).toContain('app-arm64-v8a-release-unsigned.apk: versionCode 42, native code for arm64-v8a.');
  });

  test.each<[string, (abi: string) => string[], string[] | null]>([
    [
      'an ABI APK with the universal versionCode',
      (abi) => (abi === 'x86_64' ? right('universal').slice(0, 1).concat(right(abi)[1]) : right(abi)),
      null,
    ],
    [
      'an ABI APK with all the native code',
      (abi) => (abi === 'arm64-v8a' ? [right(abi)[0], right('universal')[1]] : right(abi)),
      null,
    ],
    [
      'a universal APK without x86_64',
      (abi) => (abi === 'universal' ? [right(abi)[0], "native-code: 'arm64-v8a' 'armeabi-v7a'"] : right(abi)),
      null,
    ],
    ['no native code at all', (abi) => right(abi).slice(0, 1), null],
    ['aapt2 failing on one', (abi) => (abi === 'armeabi-v7a' ? ['"; exit 1; "'] : right(abi)), null],
    ['no x86_64 APK', right, ['universal', 'armeabi-v7a', 'arm64-v8a']],
    ['an x86 APK besides', right, ['universal', ...ABIS, 'x86']],
  ])('fails on %s', (_, badging, files) => {
    expect(check(badging, files ?? undefined).status).toBe(1);
  });

  test.each([['0'], ['x'], ['']])('refuses the versionCode %j with status 2', (versionCode) => {
    expect(check(right, undefined, versionCode).status).toBe(2);
  });
});

const FINGERPRINT = 'AB:'.repeat(31) + 'CD';
const hex = FINGERPRINT.replace(/:/g, '').toLowerCase();

describe('verifySignatures.sh', () => {
  const apksignerReport = (lines: Partial<Record<'v2' | 'v3' | 'dn' | 'digests', string | string[]>> = {}) =>
    [
      'Verifies',
      `Verified using v2 scheme (APK Signature Scheme v2): ${(lines.v2 as string | undefined) ?? 'true'}`,
      `Verified using v3 scheme (APK Signature Scheme v3): ${(lines.v3 as string | undefined) ?? 'true'}`,
      `Signer #1 certificate DN: ${(lines.dn as string | undefined) ?? 'CN=Selvaro'}`,
      ...((lines.digests as string[] | undefined) ?? [hex]).map(
        (digest, i) => `Signer #${i + 1} certificate SHA-256 digest: ${digest}`,
      ),
    ].join('\n');

  function verify(
    options: {
      apk?: string;
      jar?: string;
      jarStatus?: number;
      keytool?: string;
      pinned?: string;
      apksignerStatus?: number;
    } = {},
  ) {
    const signed = fresh();
    touch(join(signed, 'selvaro-1.0.0-arm64-v8a.apk'));
    touch(join(signed, 'selvaro-1.0.0-universal.apk'));
    touch(join(signed, 'selvaro-1.0.0.aab'));
    const bin = fresh();
    writeFileSync(join(bin, 'report.txt'), `${options.apk ?? apksignerReport()}\n`);
    const apksigner = tool(
      join(bin, 'apksigner'),
      `[ "$1 $2 $3" = "verify --verbose --print-certs" ] || exit 9\ncat "${bin}/report.txt"\nexit ${options.apksignerStatus ?? 0}`,
    );
    tool(
      join(bin, 'jarsigner'),
      `[ "$1 $2" = "-verify -strict" ] || exit 9\nprintf '%s\\n' "${options.jar ?? 'jar verified.'}"\nexit ${options.jarStatus ?? 0}`,
    );
    tool(
      join(bin, 'keytool'),
      `[ "$1 $2" = "-printcert -jarfile" ] || exit 9\necho "Signer #1:"\necho "	 SHA256: ${options.keytool ?? FINGERPRINT}"`,
    );
    return spawnSync('bash', [join(__dirname, 'verifySignatures.sh'), signed], {
      env: environment({
        PATH: `${bin}:${process.env.PATH ?? ''}`,
        APKSIGNER: apksigner,
        EXPECTED_CERT_SHA256: options.pinned ?? FINGERPRINT,
      }),
      encoding: 'utf8',
    });
  }

  test.each([
    ['the pinned certificate, as keytool spells it', FINGERPRINT],
    ['the pinned certificate, as apksigner spells it', hex],
  ])('passes files signed by %s', (_, pinned) => {
    const result = verify({ pinned });
    expect([result.status, result.stdout]).toEqual([
      0,
      expect.stringContaining(`Signed by the pinned certificate, SHA-256 ${hex}.`),
    ]);
  });

  test('with nothing pinned, fails, saying that nothing is pinned and what the files are signed with', () => {
    const result = verify({ pinned: '' });
    expect(result.status).toBe(1);
    expect(result.stdout).toContain(`::error::No certificate fingerprint is pinned`);
    expect(result.stdout).toContain(`SHA-256 ${hex}`);
    expect(result.stdout).toContain('SELVARO_CERT_SHA256');
  });

  test('passes an AAB whose only severe warning is the self-signed certificate every Android key has', () => {
    const result = verify({
      jar: 'jar verified, with signer errors.\nThis jar contains entries whose signer certificate is self-signed.',
      jarStatus: 4,
    });
    expect([result.status, result.stdout]).toEqual([0, expect.stringContaining('jar verified.')]);
  });

  test.each([
    ['another pinned certificate', { pinned: 'ef'.repeat(32) }, /not by the pinned one/],
    ['apksigner failing', { apksignerStatus: 1 }, /^/],
    ['no v2 signature', { apk: apksignerReport({ v2: 'false' }) }, /no valid APK Signature Scheme v2/],
    ['no v3 signature', { apk: apksignerReport({ v3: 'false' }) }, /no valid APK Signature Scheme v3/],
    ['the debug key', { apk: apksignerReport({ dn: 'C=US, O=Android, CN=Android Debug' }) }, /debug key/],
    ['two signers', { apk: apksignerReport({ digests: [hex, 'ef'.repeat(32)] }) }, /more than one/],
    ['no signer', { apk: apksignerReport({ digests: [] }) }, /no signer/],
    ['an AAB jarsigner does not verify', { jar: 'jar is unsigned.' }, /jarsigner does not verify/],
    [
      'an AAB with an entry added after signing',
      {
        jar: 'jar verified, with signer errors.\nThis jar contains unsigned entries which have not been integrity-checked.',
        jarStatus: 20,
      },
      /entries no signature covers \(status 20\)/,
    ],
    ['an AAB jarsigner fails on', { jar: 'jarsigner: unable to open jar file', jarStatus: 1 }, /status 1/],
    ['a pin that is not a SHA-256', { pinned: 'AB:CD' }, /not a SHA-256 fingerprint/],
    ['an AAB signed with another key', { keytool: 'EF:'.repeat(31) + 'EF' }, /different certificates/],
  ])('fails on %s', (_, options, message) => {
    const result = verify(options);
    expect(result.status).not.toBe(0);
    expect(result.stdout + result.stderr).toMatch(message);
  });
});

describe('signRelease.sh', () => {
  const KEY = {
    SELVARO_KEYSTORE_PASSWORD: 'store-secret',
    SELVARO_KEY_ALIAS: 'selvaro',
    SELVARO_KEY_PASSWORD: 'key-secret',
  };

  function sign(env: Record<string, string>, apksignerStatus = 0) {
    const work = fresh();
    mkdirSync(join(work, 'unsigned'));
    for (const file of ['selvaro-1.0.0-universal.apk', 'selvaro-1.0.0-arm64-v8a.apk', 'selvaro-1.0.0.aab'])
      touch(join(work, 'unsigned', file));
    touch(join(work, 'release.jks'));
    const bin = fresh();
    const log = join(bin, 'calls.log');
    // Each tool logs its arguments and copies its input to its output.
    const apksigner = tool(
      join(bin, 'apksigner'),
      `echo "apksigner $*" >> "${log}"\nfor last; do :; done\nwhile [ "$#" -gt 0 ]; do [ "$1" = --out ] && cp "$last" "$2"; shift; done\nexit ${apksignerStatus}`,
    );
    tool(
      join(bin, 'jarsigner'),
      `echo "jarsigner $*" >> "${log}"\nwhile [ "$#" -gt 0 ]; do [ "$1" = -signedjar ] && cp "$3" "$2"; shift; done`,
    );
    const result = run(
      'signRelease.sh',
      ['unsigned', 'release'],
      { PATH: `${bin}:${process.env.PATH ?? ''}`, APKSIGNER: apksigner, ...env },
      work,
    );
    const calls = existsSync(log) ? readFileSync(log, 'utf8') : '';
    const signed = existsSync(join(work, 'release')) ? readdirSync(join(work, 'release')).sort() : [];
    return { ...result, calls, signed };
  }

  test('signs each APK with v2 and v3 and no v1 or v4, and the AAB with jarsigner, passwords through the environment', () => {
    const result = sign({ SELVARO_KEYSTORE_FILE: 'release.jks', ...KEY });
    expect([result.status, result.stderr]).toEqual([0, '']);
    expect(result.signed).toEqual(['selvaro-1.0.0-arm64-v8a.apk', 'selvaro-1.0.0-universal.apk', 'selvaro-1.0.0.aab']);
    const apksigner = result.calls.split('\n').filter((line) => line.startsWith('apksigner '));
    expect(apksigner).toHaveLength(2);
    for (const line of apksigner) {
      expect(line).toMatch(
        /^apksigner sign --ks release\.jks --ks-key-alias selvaro --ks-pass env:SELVARO_KEYSTORE_PASSWORD --key-pass env:SELVARO_KEY_PASSWORD /,
      );
      expect(line).toContain(
        '--v1-signing-enabled false --v2-signing-enabled true --v3-signing-enabled true --v4-signing-enabled false --alignment-preserved true',
      );
    }
    expect(result.calls).toMatch(
      /^jarsigner -keystore release\.jks -storepass:env SELVARO_KEYSTORE_PASSWORD -keypass:env SELVARO_KEY_PASSWORD -sigalg SHA256withRSA -digestalg SHA-256 -signedjar release\/selvaro-1\.0\.0\.aab unsigned\/selvaro-1\.0\.0\.aab selvaro$/m,
    );
    expect(result.calls).not.toMatch(/store-secret|key-secret/);
  });

  test.each([
    ['no variable', {}, 'SELVARO_KEYSTORE_FILE SELVARO_KEYSTORE_PASSWORD SELVARO_KEY_ALIAS SELVARO_KEY_PASSWORD'],
    ['no key password', { SELVARO_KEYSTORE_FILE: 'release.jks', ...KEY, SELVARO_KEY_PASSWORD: '' }, 'SELVARO_KEY_PASSWORD'],
    [
      'no alias or keystore',
      { SELVARO_KEYSTORE_PASSWORD: 'x', SELVARO_KEY_PASSWORD: 'y' },
      'SELVARO_KEYSTORE_FILE SELVARO_KEY_ALIAS',
    ],
  ])('refuses %s, naming what is not set, and signs nothing', (_, env, missing) => {
    const result = sign(env);
    expect([result.status, result.stderr.trim()]).toEqual([1, `Not set: ${missing}. See docs/release.md.`]);
    expect([result.calls, result.signed]).toEqual(['', []]);
  });

  test('refuses a keystore that is not a file, and fails when apksigner does', () => {
    expect(sign({ SELVARO_KEYSTORE_FILE: 'missing.jks', ...KEY }).stderr).toMatch(/missing\.jks, which is not a file/);
    expect(sign({ SELVARO_KEYSTORE_FILE: 'release.jks', ...KEY }, 1).status).toBe(1);
  });
});

describe('an AAB signed with jarsigner, then changed', () => {
  // The JDK's own jarsigner and keytool on a small AAB, with apksigner a stand-in for the APKs.
  let work: string;
  let fingerprint: string;
  const jdk = (command: string, args: string[], cwd: string) => {
    const result = spawnSync(command, args, { cwd, encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`${command} ${args.join(' ')}: ${result.stdout}${result.stderr}`);
    return result.stdout;
  };
  beforeAll(() => {
    work = fresh();
    jdk(
      'keytool',
      [
        ...['-genkeypair', '-noprompt', '-keystore', 'release.jks', '-storetype', 'PKCS12', '-storepass', 'throwaway'],
        ...['-alias', 'selvaro', '-keyalg', 'RSA', '-keysize', '2048', '-validity', '2', '-dname', 'CN=Selvaro test'],
      ],
      work,
    );
    const listing = jdk('keytool', ['-list', '-v', '-keystore', 'release.jks', '-storepass', 'throwaway'], work);
    fingerprint = /SHA256: ([0-9A-F:]+)/.exec(listing)?.[1] ?? '';
    mkdirSync(join(work, 'base', 'dex'), { recursive: true });
    mkdirSync(join(work, 'base', 'manifest'), { recursive: true });
    writeFileSync(join(work, 'base', 'dex', 'classes.dex'), 'dex\n');
    writeFileSync(join(work, 'base', 'manifest', 'AndroidManifest.xml'), 'manifest\n');
    jdk('jar', ['--create', '--file', 'unsigned.aab', '--no-manifest', 'base'], work);
    jdk(
      'jarsigner',
      [
        ...['-keystore', 'release.jks', '-storepass', 'throwaway', '-sigalg', 'SHA256withRSA', '-digestalg', 'SHA-256'],
        ...['-signedjar', 'signed.aab', 'unsigned.aab', 'selvaro'],
      ],
      work,
    );
  });

  function verify(aab: string) {
    const signed = fresh();
    cpSync(join(work, aab), join(signed, 'selvaro-1.0.0.aab'));
    touch(join(signed, 'selvaro-1.0.0-universal.apk'));
    const report = [
      'Verified using v2 scheme (APK Signature Scheme v2): true',
      'Verified using v3 scheme (APK Signature Scheme v3): true',
      `Signer #1 certificate SHA-256 digest: ${fingerprint.replace(/:/g, '').toLowerCase()}`,
    ];
    const apksigner = tool(join(fresh(), 'apksigner'), `printf '%s\\n' ${report.map((line) => `'${line}'`).join(' ')}`);
    return run('verifySignatures.sh', [signed], { APKSIGNER: apksigner, EXPECTED_CERT_SHA256: fingerprint }, signed);
  }

  test('verifies as signed, by the pinned certificate', () => {
    expect(fingerprint).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    const result = verify('signed.aab');
    expect([result.status, result.stdout]).toEqual([0, expect.stringContaining('Signed by the pinned certificate')]);
  });

  test.each([
    ['a dex appended', 'base/dex/classes2.dex'],
    ['a manifest replaced', 'base/manifest/AndroidManifest.xml'],
  ])('fails with %s after signing', (_, entry) => {
    const changed = `changed-${entry.replace(/\W/g, '-')}.aab`;
    cpSync(join(work, 'signed.aab'), join(work, changed));
    const tree = fresh();
    mkdirSync(join(tree, dirname(entry)), { recursive: true });
    writeFileSync(join(tree, entry), 'added after signing\n');
    jdk('jar', ['--update', '--file', join(work, changed), '-C', tree, entry], work);
    const result = verify(changed);
    expect(result.status).toBe(1);
    expect(result.stdout).toMatch(/::error::jarsigner does not verify .*selvaro-1\.0\.0\.aab/);
  });

  describe("checkAabEntries.sh: the signed AAB's entries against the unsigned AAB's", () => {
    /** The signed AAB with one entry removed, changed or added by the JDK's jar, or as jarsigner made it. */
    function afterSigning(change: 'none' | 'removed' | 'changed' | 'added'): string {
      const aab = join(work, `${change}.aab`);
      const tree = fresh();
      if (change === 'removed') {
        jdk('jar', ['--extract', '--file', join(work, 'signed.aab')], tree);
        rmSync(join(tree, 'base', 'dex', 'classes.dex'));
        jdk('jar', ['--create', '--file', aab, '--no-manifest', '-C', tree, '.'], tree);
        return aab;
      }
      cpSync(join(work, 'signed.aab'), aab);
      if (change === 'none') return aab;
      const entry = change === 'changed' ? 'base/manifest/AndroidManifest.xml' : 'base/dex/classes2.dex';
      mkdirSync(join(tree, dirname(entry)), { recursive: true });
      writeFileSync(join(tree, entry), 'after signing\n');
      jdk('jar', ['--update', '--file', aab, '-C', tree, entry], work);
      return aab;
    }
    const check = (aab: string) => run('checkAabEntries.sh', [join(work, 'unsigned.aab'), aab], {}, work);

    test('passes the AAB as jarsigner signed it', () => {
      const result = check(afterSigning('none'));
      expect([result.status, result.stdout]).toEqual([0, expect.stringContaining('holds the 5 entries of')]);
    });

    test('jarsigner itself passes an AAB with an entry removed after signing, which is why the entries are checked', () => {
      expect(verify(afterSigning('removed').replace(`${work}/`, '')).status).toBe(0);
    });

    test.each([
      ['removed', 'missing from the signed AAB: base/dex/classes.dex'],
      ['changed', "other bytes than the unsigned AAB's: base/manifest/AndroidManifest.xml"],
      ['added', 'not in the unsigned AAB: base/dex/classes2.dex'],
    ] as const)('fails on an entry %s after signing, naming it', (change, problem) => {
      const result = check(afterSigning(change));
      expect([result.status, result.stdout.trim()]).toEqual([1, `::error::${join(work, `${change}.aab`)}: ${problem}`]);
    });
  });
});

describe('compareBuilds.sh', () => {
  /** Gradle's outputs folder of a build: the release APKs and the AAB, each a zip of these entries. */
  function outputs(
    entries: Record<string, string>,
    files = ['apk/release/app-arm64-v8a-release-unsigned.apk', 'bundle/release/app-release.aab'],
  ) {
    const root = fresh();
    for (const file of files) {
      const tree = fresh();
      for (const [name, text] of Object.entries(entries)) {
        mkdirSync(join(tree, dirname(name)), { recursive: true });
        writeFileSync(join(tree, name), text);
      }
      mkdirSync(join(root, dirname(file)), { recursive: true });
      // -X: no extra fields (the owner's uid), -D: no folder entries; the files' times are set alike.
      spawnSync('touch', ['-d', '2000-01-01T00:00:00Z', ...Object.keys(entries).map((name) => join(tree, name))]);
      const zipped = spawnSync('zip', ['-q', '-X', '-D', '-r', join(root, file), '.'], { cwd: tree });
      if (zipped.status !== 0) throw new Error(`zip: ${String(zipped.stderr)}`);
    }
    return root;
  }
  const ENTRIES = { 'classes.dex': 'dex', 'lib/arm64-v8a/libappmodules.so': 'so' };

  test('passes two builds with the same bytes', () => {
    const result = run('compareBuilds.sh', [outputs(ENTRIES), outputs(ENTRIES)], {}, dir);
    expect([result.status, result.stdout.match(/^same bytes: /gm)?.length]).toEqual([0, 2]);
  });

  test.each([
    [
      'a library compiled otherwise',
      () => outputs({ ...ENTRIES, 'lib/arm64-v8a/libappmodules.so': 'so, at /home/runner' }),
      /::error::apk\/release\/app-arm64-v8a-release-unsigned\.apk differs between the two builds, in:\n  lib\/arm64-v8a\/libappmodules\.so\n/,
    ],
    [
      'a file the second build lacks',
      () => outputs(ENTRIES, ['apk/release/app-arm64-v8a-release-unsigned.apk']),
      /::error::bundle\/release\/app-release\.aab is in the first build only/,
    ],
    [
      'a file only the second build has',
      () =>
        outputs(ENTRIES, [
          'apk/release/app-arm64-v8a-release-unsigned.apk',
          'apk/release/app-x86_64-release-unsigned.apk',
          'bundle/release/app-release.aab',
        ]),
      /::error::apk\/release\/app-x86_64-release-unsigned\.apk is in the second build only/,
    ],
  ])('fails on %s, naming it', (_, second, message) => {
    const result = run('compareBuilds.sh', [outputs(ENTRIES), second()], {}, dir);
    expect([result.status, result.stdout]).toEqual([1, expect.stringMatching(message)]);
  });

  test('fails when the first build made nothing to compare', () => {
    expect(run('compareBuilds.sh', [fresh(), outputs(ENTRIES)], {}, dir).status).toBe(1);
  });
});

describe('the build-tools the scripts run', () => {
  const toml = readFileSync(join(__dirname, '../../node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
  const pinned = /^SELVARO_BUILD_TOOLS_VERSION=(\S+)$/m.exec(readFileSync(join(__dirname, 'androidTools.sh'), 'utf8'))?.[1];

  test("are the version React Native's Gradle build names", () => {
    expect(pinned).toBe(/^buildTools = "([^"]+)"$/m.exec(toml)?.[1]);
  });

  /** The path build_tool gives for apksigner, in an SDK holding the given build-tools versions. */
  function apksignerIn(versions: string[], override = '') {
    const sdk = fresh();
    for (const version of versions) mkdirSync(join(sdk, 'build-tools', version), { recursive: true });
    const script = `source "${join(__dirname, 'androidTools.sh')}"\nbuild_tool apksigner APKSIGNER`;
    return spawnSync('bash', ['-euo', 'pipefail', '-c', script], {
      env: environment({ ANDROID_HOME: sdk, ...(override === '' ? {} : { APKSIGNER: override }) }),
      encoding: 'utf8',
    });
  }

  test('are the pinned ones even when newer ones are installed', () => {
    const result = apksignerIn(['34.0.0', `${pinned}`, '37.0.0']);
    expect([result.status, result.stdout.trim()]).toEqual([
      0,
      expect.stringMatching(new RegExp(`/build-tools/${pinned}/apksigner$`)),
    ]);
  });

  test('fail, naming the version to install, when only others are installed', () => {
    const result = apksignerIn(['35.0.0', '37.0.0']);
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(`sdkmanager --install "build-tools;${pinned}"`);
  });

  test('give way to an apksigner named in the environment', () => {
    expect(apksignerIn([], '/opt/apksigner').stdout.trim()).toBe('/opt/apksigner');
  });
});
