import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The workflows run this script on the APKs of a hosted runner; here a stand-in
// aapt2 prints what aapt2 would, so the script's verdict is checked on this machine.
const SCRIPT = join(__dirname, 'checkApkPermissions.sh');
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'selvaro-aapt2-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function check(build: string, dump: string[]) {
  const dumpFile = join(dir, 'dump.txt');
  writeFileSync(dumpFile, dump.join('\n') + '\n');
  const aapt2 = join(dir, 'aapt2');
  writeFileSync(aapt2, `#!/bin/sh\n[ "$1 $2 $3" = "dump permissions app.apk" ] || exit 9\ncat "${dumpFile}"\n`);
  chmodSync(aapt2, 0o755);
  return spawnSync('bash', [SCRIPT, build, 'app.apk'], { env: { ...process.env, AAPT2: aapt2 }, encoding: 'utf8' });
}

const pkg = 'package: org.miravel.selvaro';
const uses = (name: string, extra = '') => `uses-permission: name='${name}'${extra}`;
const DELETE = 'android.permission.REQUEST_DELETE_PACKAGES';
const RECEIVER = 'org.miravel.selvaro.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION';
const INTERNET = 'android.permission.INTERNET';

describe('the release APK', () => {
  test.each([
    ['exactly the two it should', 0, [pkg, `permission: ${RECEIVER}`, uses(DELETE), uses(RECEIVER)]],
    ['them in another order, one twice', 0, [pkg, uses(RECEIVER), uses(DELETE), uses(DELETE)]],
    ['INTERNET besides', 1, [pkg, uses(DELETE), uses(RECEIVER), uses(INTERNET)]],
    ['INTERNET only from Android 6 on', 1, [pkg, uses(DELETE), uses(RECEIVER), `uses-permission-sdk-23: name='${INTERNET}'`]],
    [
      'a permission up to an old SDK',
      1,
      [pkg, uses(DELETE), uses(RECEIVER), uses('android.permission.WRITE_EXTERNAL_STORAGE', " maxSdkVersion='28'")],
    ],
    ['no REQUEST_DELETE_PACKAGES', 1, [pkg, uses(RECEIVER)]],
    ['nothing', 1, [pkg]],
  ])('asking for %s: exit status %d', (_, status, dump) => {
    const result = check('release', dump);
    expect([result.status, result.stderr]).toEqual([status, '']);
    if (status !== 0) expect(result.stdout).toContain('It should ask for:');
  });
});

describe('the debug APK', () => {
  test.each([
    ['INTERNET', 0, [pkg, uses(DELETE), uses(RECEIVER), uses(INTERNET)]],
    ['no INTERNET', 1, [pkg, uses(DELETE), uses(RECEIVER)]],
    ['a permission whose name only starts with INTERNET', 1, [pkg, uses(`${INTERNET}_EXTRA`)]],
  ])('asking for %s: exit status %d', (_, status, dump) => {
    expect(check('debug', dump).status).toBe(status);
  });
});

test.each([[['profile', 'app.apk']], [['release']]])('a wrong command line %j is refused with status 2', (args) => {
  expect(spawnSync('bash', [SCRIPT, ...args], { encoding: 'utf8' }).status).toBe(2);
});

test('an aapt2 that fails fails the check', () => {
  const result = spawnSync('bash', [SCRIPT, 'release', 'app.apk'], {
    env: { ...process.env, AAPT2: '/bin/false' },
    encoding: 'utf8',
  });
  expect(result.status).not.toBe(0);
});
