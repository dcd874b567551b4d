/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  addDistributionSha256,
  addReproducibleNative,
  CMAKE_FILE,
  GRADLE_DISTRIBUTION_SHA256,
  reproducibleNativeCmake,
} from './reproducibleBuild.plugin';

const WRAPPER = `distributionBase=GRADLE_USER_HOME
distributionPath=wrapper/dists
distributionUrl=https\\://services.gradle.org/distributions/gradle-9.3.1-bin.zip
validateDistributionUrl=true
`;
const SUM = GRADLE_DISTRIBUTION_SHA256['gradle-9.3.1-bin.zip'];

describe("the Gradle wrapper's distribution", () => {
  test.each([
    ['a template without a sum', WRAPPER],
    [
      'a sum of another distribution',
      WRAPPER.replace('validateDistributionUrl', `distributionSha256Sum=${'0'.repeat(64)}\nvalidate`),
    ],
  ])("gets Gradle's published sum over %s, once", (_, properties) => {
    const pinned = addDistributionSha256(properties);
    expect(pinned.match(/^distributionSha256Sum=.*$/gm)).toEqual([`distributionSha256Sum=${SUM}`]);
    expect(addDistributionSha256(pinned)).toBe(pinned);
  });

  test.each([
    [
      'a distribution whose sum is not known',
      WRAPPER.replace('9.3.1', '9.4.0'),
      /no published SHA-256 for gradle-9\.4\.0-bin\.zip/,
    ],
    ['no distribution', 'distributionBase=GRADLE_USER_HOME\n', /names no distributionUrl/],
  ])('stops prebuild for %s', (_, properties, message) => {
    expect(() => addDistributionSha256(properties)).toThrow(message);
  });
});

test('the root build.gradle gets the include for every native build, once', () => {
  const once = addReproducibleNative('apply plugin: "expo-root-project"\n');
  expect(addReproducibleNative(once)).toBe(once);
  expect(once).toContain(`"-DCMAKE_PROJECT_INCLUDE=\${rootProject.file('${CMAKE_FILE}').absolutePath}"`);
  expect(once.match(/finalizeDsl/g)).toHaveLength(1);
});

// The CMake file, run by this machine's CMake and C compiler over a small library built in two
// copies at different paths, whose code names its own file, a header from "Gradle's cache" and one
// from "the NDK" (__FILE__), linked with a build ID as the NDK's toolchain asks for one.
describe('native libraries built at two paths', () => {
  let scratch: string;
  beforeAll(() => {
    scratch = mkdtempSync(join(tmpdir(), 'selvaro-native-'));
  });
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  function build(copy: string, include: boolean): Buffer {
    const project = join(scratch, copy, 'project');
    const home = join(scratch, copy, 'gradle-home');
    const ndk = join(scratch, copy, 'ndk');
    for (const dir of [join(project, 'android'), join(project, 'lib'), home, ndk]) mkdirSync(dir, { recursive: true });
    writeFileSync(join(project, 'android', CMAKE_FILE), reproducibleNativeCmake);
    writeFileSync(join(home, 'prefab.h'), 'static const char *prefab_file = __FILE__;\n');
    writeFileSync(join(ndk, 'sysroot.h'), 'static const char *ndk_file = __FILE__;\n');
    writeFileSync(
      join(project, 'lib', 'where.c'),
      '#include "prefab.h"\n#include "sysroot.h"\nconst char *where(int i) { return i == 0 ? __FILE__ : i == 1 ? prefab_file : ndk_file; }\n',
    );
    writeFileSync(
      join(project, 'lib', 'CMakeLists.txt'),
      `cmake_minimum_required(VERSION 3.22)\nproject(where C)\ninclude_directories(${home} ${ndk})\nadd_library(where SHARED where.c)\n`,
    );
    const out = join(project, 'lib', '.cxx');
    execFileSync(
      'cmake',
      [
        '-S',
        join(project, 'lib'),
        '-B',
        out,
        '-DCMAKE_BUILD_TYPE=Release',
        '-DCMAKE_SHARED_LINKER_FLAGS=-Wl,--build-id=sha1',
        ...(include
          ? [
              `-DCMAKE_PROJECT_INCLUDE=${join(project, 'android', CMAKE_FILE)}`,
              `-DSELVARO_GRADLE_USER_HOME=${home}`,
              `-DANDROID_NDK=${ndk}`,
            ]
          : []),
      ],
      { stdio: 'pipe' },
    );
    execFileSync('cmake', ['--build', out], { stdio: 'pipe' });
    return readFileSync(join(out, 'libwhere.so'));
  }

  test('give the same bytes with the CMake file, naming none of their folders', () => {
    const [first, second] = [build('first', true), build('second-copy', true)];
    expect(first.equals(second)).toBe(true);
    expect(first.includes(scratch)).toBe(false);
    expect(first.includes('/selvaro/lib/where.c')).toBe(true);
    expect(first.includes('/gradle-user-home/prefab.h')).toBe(true);
    expect(first.includes('/android-ndk/sysroot.h')).toBe(true);
    // The same bytes would also carry the same build ID; the link must write none at all.
    const notes = execFileSync('readelf', ['--notes', join(scratch, 'first/project/lib/.cxx/libwhere.so')], { encoding: 'utf8' });
    expect(notes).not.toMatch(/Build ID/i);
  });

  test('differ without it', () => {
    expect(build('plain-a', false).equals(build('plain-b', false))).toBe(false);
  });
});
