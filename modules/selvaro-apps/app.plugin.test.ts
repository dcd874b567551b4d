import { execFileSync } from 'child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import { autolinkedAndroidLibraries } from '../../scripts/release/androidBuildFiles';
import { LOCALES, METADATA_DIR, readAppVersion } from '../../scripts/release/appVersion';
import { findNonFree } from '../../scripts/release/nonFreeArtifacts';
import { SIGNING_ENV } from './releaseSigning.plugin';
import { CMAKE_FILE, GRADLE_DISTRIBUTION_SHA256, reproducibleNativeCmake } from './reproducibleBuild.plugin';

// The Expo CLI works out the manifest from app.json and the plugins. It runs
// in a scratch copy of the project, so an android/ folder that a developer
// made with prebuild cannot stand in for the template.
const root = path.resolve(__dirname, '../..');
let project: string;

beforeAll(() => {
  project = mkdtempSync(path.join(tmpdir(), 'selvaro-manifest-'));
  for (const file of ['app.json', 'package.json']) copyFileSync(path.join(root, file), path.join(project, file));
  for (const dir of ['node_modules', 'modules', 'assets']) symlinkSync(path.join(root, dir), path.join(project, dir), 'dir');
});

afterAll(() => rmSync(project, { recursive: true, force: true }));

const expo = (...args: string[]) =>
  execFileSync(path.join(root, 'node_modules/.bin/expo'), args, {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });

interface XmlElement {
  $?: Record<string, string>;
  [child: string]: XmlElement[] | Record<string, string> | undefined;
}

const children = (element: XmlElement, name: string) => (element[name] as XmlElement[] | undefined) ?? [];
const attr = (element: XmlElement, name: string) => element.$?.[name];

/** Each <queries> intent as "action category scheme", to count them. */
function queryIntents(manifest: XmlElement): string[] {
  return children(manifest, 'queries').flatMap((queries) =>
    children(queries, 'intent').map((intent) =>
      [
        ...children(intent, 'action').map((a) => attr(a, 'android:name')),
        ...children(intent, 'category').map((c) => attr(c, 'android:name')),
        ...children(intent, 'data').map((d) => attr(d, 'android:scheme')),
      ].join(' '),
    ),
  );
}

describe('the Android manifest', () => {
  test('asks for REQUEST_DELETE_PACKAGES alone, removes the rest, and queries the launcher and the browser once each', () => {
    const config = JSON.parse(expo('config', '--type', 'introspect', '--json')) as {
      _internal: { modResults: { android: { manifest: { manifest: XmlElement } } } };
    };
    const manifest = config._internal.modResults.android.manifest.manifest;
    const permissions = children(manifest, 'uses-permission').map((p) => [
      attr(p, 'android:name'),
      attr(p, 'tools:node') ?? 'kept',
    ]);
    expect(permissions.filter(([, node]) => node === 'kept')).toEqual([['android.permission.REQUEST_DELETE_PACKAGES', 'kept']]);
    expect(Object.fromEntries(permissions.filter(([, node]) => node !== 'kept'))).toEqual({
      'android.permission.INTERNET': 'remove',
      'android.permission.SYSTEM_ALERT_WINDOW': 'remove',
      'android.permission.VIBRATE': 'remove',
      'android.permission.READ_EXTERNAL_STORAGE': 'remove',
      'android.permission.WRITE_EXTERNAL_STORAGE': 'remove',
    });
    expect(queryIntents(manifest).sort()).toEqual([
      'android.intent.action.MAIN android.intent.category.LAUNCHER',
      'android.intent.action.VIEW android.intent.category.BROWSABLE https',
    ]);
  });

  test('the store listing says what each query intent of the app and of its libraries is for', () => {
    const config = JSON.parse(expo('config', '--type', 'introspect', '--json')) as {
      _internal: { modResults: { android: { manifest: { manifest: XmlElement } } } };
    };
    const intents = new Set(queryIntents(config._internal.modResults.android.manifest.manifest));
    const parse = (xml: string): XmlElement => {
      // Each <intent> of a <queries> element as the manifest's XML has it.
      const queries = [...xml.matchAll(/<queries>([\s\S]*?)<\/queries>/g)].map((m) => m[1]);
      const element = (tag: string, attribute: string) => (text: string) =>
        [...text.matchAll(new RegExp(`<${tag}\\b[^>]*\\b${attribute}="([^"]+)"`, 'g'))].map((m) => ({
          $: { [attribute]: m[1] },
        }));
      return {
        queries: queries.map((text) => ({
          intent: [...text.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map(([, intent]) => ({
            action: element('action', 'android:name')(intent),
            category: element('category', 'android:name')(intent),
            data: element('data', 'android:scheme')(intent),
          })),
        })),
      };
    };
    for (const library of autolinkedAndroidLibraries()) {
      const file = path.join(library.sourceDir, 'src/main/AndroidManifest.xml');
      if (existsSync(file)) for (const intent of queryIntents(parse(readFileSync(file, 'utf8')))) intents.add(intent);
    }
    // What the listing calls each: a new query intent must be explained there before it ships.
    const NAMED_AS: Record<string, string> = {
      'android.intent.action.MAIN android.intent.category.LAUNCHER': 'MAIN/LAUNCHER',
      'android.intent.action.VIEW android.intent.category.BROWSABLE https': 'https',
      'android.support.customtabs.action.CustomTabsService': 'Custom Tabs',
      'android.intent.action.OPEN_DOCUMENT_TREE': 'OPEN_DOCUMENT_TREE',
    };
    expect([...intents].sort()).toEqual(Object.keys(NAMED_AS).sort());
    const KINDS_NAMED: Record<string, (count: number) => string> = {
      'tr-TR': (count) => `Selvaro'nunkinde ${['', 'bir', 'iki', 'üç', 'dört', 'beş'][count]} tür vardır:`,
      'en-US': (count) => `Selvaro's names ${['', 'one', 'two', 'three', 'four', 'five'][count]}:`,
    };
    for (const locale of LOCALES) {
      const description = readFileSync(path.join(METADATA_DIR, locale, 'full_description.txt'), 'utf8');
      expect([locale, Object.values(NAMED_AS).filter((name) => !description.includes(name))]).toEqual([locale, []]);
      // It says how many kinds it names, and the bullets under it are that many.
      const kinds = /"queries"[^\n]*\n((?:• [^\n]*\n)+)/.exec(description)?.[1].match(/^• /gm)?.length ?? 0;
      expect([locale, kinds, description.includes(KINDS_NAMED[locale](kinds))]).toEqual([locale, 3, true]);
    }
  });

  test('the Custom Tabs query comes from the browser module, so the app does not repeat it', () => {
    const browserManifest = readFileSync(
      path.join(root, 'node_modules/expo-web-browser/android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    expect(browserManifest).toContain('android.support.customtabs.action.CustomTabsService');
  });

  describe('after prebuild', () => {
    // Twice over the same folder, as a developer would run it: nothing may be added twice.
    beforeAll(() => {
      expo('prebuild', '--platform', 'android', '--no-install');
      expo('prebuild', '--platform', 'android', '--no-install');
    });
    const read = (file: string) => readFileSync(path.join(project, 'android/app/src', file), 'utf8');

    test('the debug builds have INTERNET for the development server, once; the main manifest adds nothing twice', () => {
      for (const sourceSet of ['debug', 'debugOptimized']) {
        const manifest = read(`${sourceSet}/AndroidManifest.xml`);
        expect(manifest.match(/android\.permission\.INTERNET/g)).toEqual(['android.permission.INTERNET']);
        expect(manifest).not.toMatch(/INTERNET"[^>]*tools:node="remove"/);
      }
      const main = read('main/AndroidManifest.xml');
      expect(main.match(/android\.intent\.category\.LAUNCHER/g)).toHaveLength(2); // the query and the activity's filter
      expect(main.match(/REQUEST_DELETE_PACKAGES/g)).toHaveLength(1);
    });

    test('the release build signs with a key the environment names, once, and the file holds no secret of its own', () => {
      const gradle = readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8');
      const release = /buildTypes \{[\s\S]*?\n\s*release \{([^}]*)\}/.exec(gradle)?.[1] ?? '';
      expect(release.match(/signingConfig \S+/g)).toEqual(['signingConfig signingConfigs.release']);
      for (const name of Object.values(SIGNING_ENV)) {
        // Read by the signing config, named in the check's list of what may be missing, and the
        // keystore's path read once more by the check that it is a file.
        expect(gradle.match(new RegExp(`System\\.getenv\\('${name}'\\)`, 'g'))).toHaveLength(
          name === SIGNING_ENV.storeFile ? 2 : 1,
        );
        expect(gradle.match(new RegExp(`'${name}'`, 'g'))).toHaveLength(name === SIGNING_ENV.storeFile ? 3 : 2);
      }
      expect(gradle.match(/gradle\.taskGraph\.whenReady/g)).toHaveLength(1);
      // The version comes from app.json, its one place.
      const { version, versionCode } = readAppVersion();
      expect(/versionCode (\d+)\n\s*versionName "([^"]*)"/.exec(gradle)?.slice(1)).toEqual([String(versionCode), version]);
      // The only literal passwords are the debug keystore's, which the Android tools publish as "android".
      const literalPasswords = [...gradle.matchAll(/(?:storePassword|keyPassword)\s+(['"])(.*?)\1/g)].map((m) => m[2]);
      expect(literalPasswords).toEqual(['android', 'android']);
      expect(gradle.match(/[\w./-]+\.(?:jks|keystore)\b/g)).toEqual(['debug.keystore']);
    });

    test('the release builds one APK per ABI, for the three ABIs React Native builds for, once', () => {
      const gradle = readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8');
      expect(gradle.match(/^\s*splits \{/gm)).toHaveLength(1);
      expect(gradle.match(/^androidComponents \{/gm)).toHaveLength(1);
      expect(gradle.match(/universalApk true/g)).toHaveLength(1);
      const properties = readFileSync(path.join(project, 'android/gradle.properties'), 'utf8');
      expect(properties.match(/^reactNativeArchitectures=.*$/gm)).toEqual([
        'reactNativeArchitectures=armeabi-v7a,arm64-v8a,x86_64',
      ]);
    });

    test("every native build includes the prefix maps, once, and the wrapper checks Gradle's published sum", () => {
      const root = readFileSync(path.join(project, 'android/build.gradle'), 'utf8');
      expect(root.match(/-DCMAKE_PROJECT_INCLUDE=/g)).toHaveLength(1);
      expect(readFileSync(path.join(project, 'android', CMAKE_FILE), 'utf8')).toBe(reproducibleNativeCmake);
      const wrapper = readFileSync(path.join(project, 'android/gradle/wrapper/gradle-wrapper.properties'), 'utf8');
      const distribution = /^distributionUrl=\S*\/([^/\s]+)\s*$/m.exec(wrapper)?.[1] ?? '';
      expect(distribution).toMatch(/^gradle-[\d.]+-bin\.zip$/);
      expect(wrapper.match(/^distributionSha256Sum=.*$/gm)).toEqual([
        `distributionSha256Sum=${GRADLE_DISTRIBUTION_SHA256[distribution as keyof typeof GRADLE_DISTRIBUTION_SHA256]}`,
      ]);
    });

    test('the app links Hermes (com.facebook.react:hermes-android), which the licence list names', () => {
      const gradle = readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8');
      expect(gradle).toMatch(/^\s*implementation\("com\.facebook\.react:hermes-android"\)$/m);
      expect(readFileSync(path.join(root, 'modules/selvaro-apps/android/expo-compile/pom.xml'), 'utf8')).toContain(
        '<artifactId>hermes-android</artifactId>',
      );
    });

    test('the generated Gradle files add no non-free artifact of their own', () => {
      const files = ['build.gradle', 'settings.gradle', 'app/build.gradle', 'gradle.properties'];
      const hits = files.flatMap((file) =>
        findNonFree(readFileSync(path.join(project, 'android', file), 'utf8')).map((hit) => `${file}: ${hit.found}`),
      );
      expect(hits).toEqual([]);
    });

    test('the splash, the window behind the app and the launcher icon are dark, and the app is dark whatever the phone says', () => {
      const colour = (name: string) =>
        new RegExp(`<color name="${name}">([^<]+)</color>`).exec(read('main/res/values/colors.xml'))?.[1];
      expect([colour('splashscreen_background'), colour('activityBackground'), colour('iconBackground')]).toEqual([
        '#121212',
        '#121212',
        '#121212',
      ]);
      expect(read('main/res/values/strings.xml')).toMatch(
        /<string name="expo_system_ui_user_interface_style"[^>]*>dark<\/string>/,
      );
    });
  });
});
