/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { ROOT_DIR } from './appVersion';
import {
  bundledPackageLicences,
  compatible,
  mavenLicences,
  npmLicence,
  npmPackageOf,
  pomDependencies,
  pomPath,
  spdxOfLicenceName,
} from './licences';

test('Selvaro is under GPL-3.0-or-later, with the licence in LICENSE', () => {
  const manifest = JSON.parse(readFileSync(join(ROOT_DIR, 'package.json'), 'utf8')) as { license?: string };
  expect(manifest.license).toBe('GPL-3.0-or-later');
  const text = readFileSync(join(ROOT_DIR, 'LICENSE'), 'utf8');
  expect(text).toMatch(/^\s+GNU GENERAL PUBLIC LICENSE\n\s+Version 3, 29 June 2007\n/);
  expect(text).toContain('END OF TERMS AND CONDITIONS');
});

describe('licences a GPL-3.0-or-later program may include', () => {
  test.each([
    ['MIT', true],
    ['Apache-2.0', true],
    ['BSD-3-Clause', true],
    ['(MIT OR Apache-2.0)', true],
    ['(MIT OR GPL-2.0-only)', true],
    ['MIT AND ISC', true],
    ['MIT AND EPL-1.0', false],
    ['EPL-1.0', false],
    ['GPL-2.0-only', false],
    ['SSPL-1.0', false],
    ['UNLICENSED', false],
    ['SEE LICENSE IN LICENSE.md', false],
    ['CC-BY-NC-4.0', false],
    ['(EPL-2.0 OR BUSL-1.1)', false],
    ['Apache-2.0 WITH LLVM-exception', true],
    ['GPL-3.0+', true],
  ])('%s: %s', (expression, expected) => {
    expect(compatible(expression)).toBe(expected);
  });
});

describe('what a bundle holds', () => {
  test.each([
    ['node_modules/react-native/Libraries/Text/Text.js', 'node_modules/react-native'],
    ['node_modules/@expo/vector-icons/build/Icons.js', 'node_modules/@expo/vector-icons'],
    ['node_modules/expo/node_modules/@expo/cli/x.js', 'node_modules/expo/node_modules/@expo/cli'],
    ['src/App.tsx', null],
    ['__prelude__', null],
  ])('%s comes from %s', (source, packageDir) => {
    expect(npmPackageOf(source)).toBe(packageDir);
  });

  test.each([
    ['{"license": "MIT"}', 'MIT'],
    ['{"license": {"type": "BSD-3-Clause"}}', 'BSD-3-Clause'],
    ['{"licenses": [{"type": "MIT"}, {"type": "Apache-2.0"}]}', '(MIT OR Apache-2.0)'],
    ['{"name": "no-licence"}', null],
  ])('%s names %s', (manifest, licence) => {
    expect(npmLicence(manifest)).toBe(licence);
  });

  test('each package once, with its licence, the incompatible and the unnamed ones marked', () => {
    const manifests: Record<string, string> = {
      'node_modules/free': '{"license": "MIT"}',
      'node_modules/@scope/strict': '{"license": "SSPL-1.0"}',
      'node_modules/silent': '{}',
    };
    const sources = [
      'src/App.tsx',
      'node_modules/free/index.js',
      'node_modules/free/lib/more.js',
      'node_modules/@scope/strict/index.js',
      'node_modules/silent/index.js',
    ];
    expect(bundledPackageLicences(sources, (dir) => manifests[dir])).toEqual([
      { packageDir: 'node_modules/@scope/strict', licence: 'SSPL-1.0', compatible: false },
      { packageDir: 'node_modules/free', licence: 'MIT', compatible: true },
      { packageDir: 'node_modules/silent', licence: null, compatible: false },
    ]);
  });
});

describe('Android libraries', () => {
  let repository: string;
  beforeAll(() => {
    repository = mkdtempSync(join(tmpdir(), 'selvaro-m2-'));
  });
  afterAll(() => rmSync(repository, { recursive: true, force: true }));
  const publish = (coordinates: { groupId: string; artifactId: string; version: string }, pom: string) => {
    const path = pomPath(repository, coordinates);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, pom);
  };

  test('the dependencies of a POM, versions from its properties, exclusions not counted', () => {
    const pom = `<project><properties><rn.version>0.86.3</rn.version></properties>
      <!-- <dependency><groupId>commented</groupId><artifactId>out</artifactId><version>1</version></dependency> -->
      <dependencies>
        <dependency><groupId>com.facebook.react</groupId><artifactId>react-android</artifactId><version>\${rn.version}</version>
          <exclusions><exclusion><groupId>*</groupId><artifactId>*</artifactId></exclusion></exclusions></dependency>
        <dependency><groupId>junit</groupId><artifactId>junit</artifactId><version>4.13.2</version><scope>test</scope></dependency>
      </dependencies></project>`;
    expect(pomDependencies(pom)).toEqual([
      { groupId: 'com.facebook.react', artifactId: 'react-android', version: '0.86.3', scope: 'compile' },
      { groupId: 'junit', artifactId: 'junit', version: '4.13.2', scope: 'test' },
    ]);
  });

  test("a licence from the artifact's POM, or from the nearest parent that names one", () => {
    const parent = { groupId: 'org.example', artifactId: 'parent', version: '1' };
    publish(
      parent,
      '<project><licenses><license><name>The Apache Software License, Version 2.0</name></license></licenses></project>',
    );
    publish(
      { groupId: 'org.example', artifactId: 'child', version: '2' },
      '<project><parent><groupId>org.example</groupId><artifactId>parent</artifactId><version>1</version></parent></project>',
    );
    publish(
      { groupId: 'org.example', artifactId: 'own', version: '3' },
      '<project><licenses><license><name>MIT License</name></license></licenses></project>',
    );
    expect(mavenLicences(repository, { groupId: 'org.example', artifactId: 'child', version: '2' })).toEqual([
      'The Apache Software License, Version 2.0',
    ]);
    expect(mavenLicences(repository, { groupId: 'org.example', artifactId: 'own', version: '3' })).toEqual(['MIT License']);
    expect(mavenLicences(repository, { groupId: 'org.example', artifactId: 'absent', version: '1' })).toBeNull();
  });

  test.each([
    ['The Apache Software License, Version 2.0', 'Apache-2.0'],
    ['APACHE-2', 'Apache-2.0'],
    ['Apache-2', 'Apache-2.0'],
    ['The MIT License', 'MIT'],
    ['MIT license', 'MIT'],
    ['Eclipse Public License 1.0', 'EPL-1.0'],
    ['Eclipse Public License v2.0', 'EPL-2.0'],
    ['New BSD License', 'BSD-3-Clause'],
    ['Some Shop Licence', null],
  ])('"%s" is %s', (name, spdx) => {
    expect(spdxOfLicenceName(name)).toBe(spdx);
  });
});

describe("the Android libraries' licence list", () => {
  // The app's build.gradle adds com.facebook.react:hermes-android, which React Native's Gradle plugin
  // turns into com.facebook.hermes:hermes-android at the Hermes V1 version its own files name.
  const compile = join(ROOT_DIR, 'modules/selvaro-apps/android/expo-compile');
  const hermesV1 = /^HERMES_V1_VERSION_NAME=(.+)$/m.exec(
    readFileSync(join(ROOT_DIR, 'node_modules/react-native/sdks/hermes-engine/version.properties'), 'utf8'),
  )?.[1];

  test("names hermes-android at react-native's Hermes version, fetched by the adapter's compile", () => {
    expect(hermesV1).toMatch(/^\d+\.\d+\.\d+$/);
    const managed = pomDependencies(readFileSync(join(compile, 'pom.xml'), 'utf8'));
    expect(managed.filter((d) => d.artifactId === 'hermes-android')).toEqual([
      { groupId: 'com.facebook.hermes', artifactId: 'hermes-android', version: hermesV1, scope: 'compile' },
    ]);
    const used = readFileSync(join(compile, 'android-libraries/pom.xml'), 'utf8');
    expect(used).toMatch(
      /<groupId>com\.facebook\.hermes<\/groupId>\s*<artifactId>hermes-android<\/artifactId>\s*<type>pom<\/type>/,
    );
  });
});
