import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { autolinkedAndroidLibraries, type AndroidLibrary } from './androidBuildFiles';
import { ROOT_DIR } from './appVersion';
import { compatible } from './licences';
import { findNonFree } from './nonFreeArtifacts';

describe('non-free artifacts are recognised', () => {
  test.each([
    ["implementation 'com.google.android.gms:play-services-base:18.5.0'", 'com.google.android.gms:play-services-base:18.5.0'],
    ['implementation("com.google.firebase:firebase-messaging:24.0.0")', 'com.google.firebase:firebase-messaging:24.0.0'],
    ["implementation platform('com.google.firebase:firebase-bom:33.1.0')", 'com.google.firebase:firebase-bom:33.1.0'],
    ["classpath 'com.google.gms:google-services:4.4.2'", 'com.google.gms:google-services:4.4.2'],
    ["apply plugin: 'com.google.gms.google-services'", 'com.google.gms.google-services'],
    ['id("com.google.firebase.crashlytics")', 'com.google.firebase.crashlytics'],
    [
      'implementation "com.google.android.play:app-update-ktx:${playVersion}"',
      'com.google.android.play:app-update-ktx:${playVersion}',
    ],
    ['play-review = { module = "com.google.android.play:review", version = "2.0.1" }', 'com.google.android.play:review'],
    ['<groupId>com.google.android.gms</groupId>', 'com.google.android.gms'],
    ['<groupId>com.android.billingclient</groupId>', 'com.android.billingclient'],
    ["implementation 'com.facebook.android:facebook-login:17.0.0'", 'com.facebook.android:facebook-login:17.0.0'],
  ])('%s', (line, found) => {
    expect(findNonFree(line).map((hit) => hit.found)).toEqual([found]);
  });

  test.each([
    ['React Native', 'implementation("com.facebook.react:react-android")'],
    ['Fresco', 'implementation("com.facebook.fresco:animated-gif:3.6.0")'],
    ['AndroidX', "implementation 'androidx.browser:browser:1.6.0'"],
    ['Material components', "implementation 'com.google.android.material:material:1.12.0'"],
    ['a longer group that only starts alike', "implementation 'com.google.android.playground:demo:1.0'"],
    ['a name that only ends alike', "implementation 'org.example.com.google.firebase:shim:1.0'"],
    ['a POM of free artifacts', '<groupId>androidx.core</groupId><artifactId>core-ktx</artifactId>'],
  ])('%s is free', (_, line) => {
    expect(findNonFree(line)).toEqual([]);
  });
});

describe('what autolinking links into the Android app', () => {
  let libraries: AndroidLibrary[];
  beforeAll(() => {
    libraries = autolinkedAndroidLibraries();
  });

  test('is every native module of the app, each with its build files, and the prebuilt AARs with their POMs', () => {
    const names = libraries.map((library) => library.name);
    for (const expected of [
      'selvaro-apps',
      'expo',
      'expo-modules-core',
      'expo-web-browser',
      'react-native-safe-area-context',
      'react-native',
    ]) {
      expect(names).toContain(expected);
    }
    for (const library of libraries) expect([library.name, library.buildFiles.length > 0]).toEqual([library.name, true]);
    const browser = libraries.find((library) => library.name === 'expo-web-browser');
    expect(browser?.poms.length).toBeGreaterThan(0);
  });

  test('brings no Google Play services, Firebase or other non-free artifact', () => {
    const hits = libraries.flatMap((library) =>
      [...library.buildFiles, ...library.poms].flatMap((file) =>
        findNonFree(readFileSync(file, 'utf8')).map((hit) => `${relative(ROOT_DIR, file)}: ${hit.found} (${hit.what})`),
      ),
    );
    expect(hits).toEqual([]);
  });
});

describe('the npm packages the app is built from', () => {
  // Every package but the development tools, as package-lock.json records it: what the bundle
  // and the Android build can take code from (the bundle's own are checked by checkPhoneBundle.ts).
  const lock = JSON.parse(readFileSync(join(ROOT_DIR, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { dev?: boolean; license?: string }>;
  };
  const shipped = Object.entries(lock.packages).filter(([path, entry]) => path !== '' && entry.dev !== true);

  test('are each under a licence a GPL-3.0-or-later program may include', () => {
    expect(shipped.length).toBeGreaterThan(100);
    expect(shipped.filter(([, entry]) => entry.license === undefined || !compatible(entry.license))).toEqual([]);
  });
});
