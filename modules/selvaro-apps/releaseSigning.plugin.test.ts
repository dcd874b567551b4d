import { addReleaseSigning, SIGNING_ENV } from './releaseSigning.plugin';

// The shape of the template's android/app/build.gradle where signing is concerned.
const TEMPLATE = `apply plugin: "com.android.application"

android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled false
        }
    }
}
`;

/** The text of the first `name { … }` block, braces balanced. */
function block(text: string, name: string, from = 0): string {
  const start = text.indexOf(`${name} {`, from);
  if (start < 0) throw new Error(`no ${name} block`);
  let depth = 0;
  for (let i = text.indexOf('{', start); i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  throw new Error(`unclosed ${name} block`);
}

describe('release signing in the app build.gradle', () => {
  const signed = addReleaseSigning(TEMPLATE);

  test('the release build type signs with the release config only when every variable is set; debug keeps the debug key', () => {
    const buildTypes = block(signed, 'buildTypes');
    expect(block(buildTypes, 'release')).toMatch(/\n\s*if \(selvaroSignsRelease\) signingConfig signingConfigs\.release\n/);
    expect(block(buildTypes, 'release').match(/signingConfig /g)).toHaveLength(1);
    expect(block(buildTypes, 'release')).not.toMatch(/signingConfigs\.debug/);
    expect(block(buildTypes, 'debug')).toMatch(/signingConfig signingConfigs\.debug\b/);
  });

  test('whether it signs is decided before the android block, from all four variables', () => {
    const setup = signed.slice(0, signed.indexOf('android {'));
    expect(setup).toContain(
      `def selvaroSigningMissing = [${Object.values(SIGNING_ENV)
        .map((name) => `'${name}'`)
        .join(', ')}].findAll { !System.getenv(it) }`,
    );
    expect(setup).toContain('def selvaroSignsRelease = selvaroSigningMissing.isEmpty()');
    expect(signed.startsWith('apply plugin: "com.android.application"')).toBe(true);
  });

  test('the release config exists only when every variable is set, and reads all four from the environment', () => {
    const configs = block(signed, 'signingConfigs');
    const guarded = block(configs, 'if (selvaroSignsRelease)');
    const release = block(guarded, 'release');
    expect(configs.indexOf('release {')).toBeGreaterThan(configs.indexOf('if (selvaroSignsRelease) {'));
    expect(release).toContain(`storeFile file(System.getenv('${SIGNING_ENV.storeFile}'))`);
    for (const property of ['storePassword', 'keyAlias', 'keyPassword'] as const) {
      expect(release).toContain(`${property} System.getenv('${SIGNING_ENV[property]}')`);
    }
    // Nothing in it but the variables' names is a literal.
    const literals = [...release.matchAll(/'([^']*)'|"([^"]*)"/g)].map((m) => m[1] ?? m[2]);
    expect(literals.sort()).toEqual(Object.values(SIGNING_ENV).sort());
  });

  test('a release build with some variables but not all stops, naming those not set; with none it says it is unsigned', () => {
    const check = signed.slice(signed.indexOf('gradle.taskGraph.whenReady'));
    expect(check).toMatch(/'packageRelease', 'packageReleaseBundle', 'signReleaseBundle'/);
    expect(check).toMatch(/if \(!buildsRelease\) return/);
    const partial =
      /\} else if \(selvaroSigningMissing\.size\(\) < (\d+)\) \{\s*throw new GradleException\("([^"]|\\")*Not set: \$\{selvaroSigningMissing\.join\(', '\)\}/.exec(
        check,
      );
    expect(partial?.[1]).toBe(String(Object.keys(SIGNING_ENV).length));
    expect(check).toMatch(
      /if \(selvaroSignsRelease\) \{\s*def keystore = [^\n]*\n\s*if \(!keystore\.isFile\(\)\) \{\s*throw new GradleException/,
    );
    expect(check).toMatch(
      /\} else \{\s*logger\.lifecycle\('No release key in the environment: the release APKs and AAB are unsigned\.'\)/,
    );
  });

  test('applying it again changes nothing', () => {
    expect(addReleaseSigning(signed)).toBe(signed);
  });

  test.each([
    ['no signingConfigs block', TEMPLATE.replace(/ {4}signingConfigs \{[\s\S]*?\n {4}\}\n/, ''), /no signingConfigs block/],
    [
      'a release build type that no longer signs with the debug key',
      TEMPLATE.replace(/(release \{\n.*\n\s*)signingConfig signingConfigs\.debug/, '$1signingConfig signingConfigs.upload'),
      /does not sign with signingConfigs\.debug/,
    ],
    ['no android block', TEMPLATE.replace('android {', 'android(){'), /no android block/],
    [
      'no release build type at all',
      TEMPLATE.replace(/ {8}release \{[\s\S]*?\n {8}\}\n/, ''),
      /does not sign with signingConfigs\.debug/,
    ],
  ])('a template it does not recognise is an error, never a debug-signed release: %s', (_, template, message) => {
    expect(template).not.toBe(TEMPLATE);
    expect(() => addReleaseSigning(template)).toThrow(message);
  });
});
