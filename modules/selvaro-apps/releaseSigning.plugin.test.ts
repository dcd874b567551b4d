import { addReleaseSigning, SIGNING_ENV } from './releaseSigning.plugin';

// The shape of the template's android/app/build.gradle where signing is concerned.
const TEMPLATE = `android {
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

  test('the release build type signs with the release config and the debug build type keeps the debug key', () => {
    const buildTypes = block(signed, 'buildTypes');
    expect(block(buildTypes, 'release')).toMatch(/signingConfig signingConfigs\.release\b/);
    expect(block(buildTypes, 'release')).not.toMatch(/signingConfigs\.debug/);
    expect(block(buildTypes, 'debug')).toMatch(/signingConfig signingConfigs\.debug\b/);
  });

  test('the release config reads the keystore, its password, the alias and the key password from the environment', () => {
    const release = block(block(signed, 'signingConfigs'), 'release');
    expect(release).toContain(`def keystore = System.getenv('${SIGNING_ENV.storeFile}')`);
    expect(release).toMatch(/storeFile keystore \? file\(keystore\) : null/);
    for (const property of ['storePassword', 'keyAlias', 'keyPassword'] as const) {
      expect(release).toContain(`${property} System.getenv('${SIGNING_ENV[property]}')`);
    }
    // Nothing in it but the variables' names is a literal.
    const literals = [...release.matchAll(/'([^']*)'|"([^"]*)"/g)].map((m) => m[1] ?? m[2]);
    expect(literals.sort()).toEqual(Object.values(SIGNING_ENV).sort());
  });

  test('a release build checks, before it starts, that every variable is set and names those that are not', () => {
    const check = signed.slice(signed.indexOf('gradle.taskGraph.whenReady'));
    expect(check).toMatch(/'validateSigningRelease', 'packageRelease', 'signReleaseBundle'/);
    expect(check).toContain(
      `[${Object.values(SIGNING_ENV)
        .map((name) => `'${name}'`)
        .join(', ')}].findAll { !System.getenv(it) }`,
    );
    expect(check).toMatch(/throw new GradleException\("[^"]*Not set: \$\{missing\.join\(', '\)\}/);
    expect(check).toMatch(/if \(!keystore\.isFile\(\)\) \{\s*throw new GradleException/);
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
