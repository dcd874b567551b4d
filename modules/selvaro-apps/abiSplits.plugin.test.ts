import { ABI_DIGITS, addAbiSplits, apkVersionCode, setArchitectures, UNIVERSAL_DIGIT } from './abiSplits.plugin';

const TEMPLATE = `apply plugin: "com.android.application"

android {
    defaultConfig {
        versionCode 7
    }
}

dependencies {
}
`;

describe('the APK versionCodes', () => {
  test.each([
    [1, null, 10],
    [1, 'armeabi-v7a', 11],
    [1, 'arm64-v8a', 12],
    [1, 'x86_64', 13],
    [42, 'arm64-v8a', 422],
  ])('versionCode %d, %s: %d', (versionCode, abi, expected) => {
    expect(apkVersionCode(versionCode, abi)).toBe(expected);
  });

  test('every APK of a release is newer than every APK of the one before', () => {
    const abis = [null, ...Object.keys(ABI_DIGITS)];
    for (let versionCode = 1; versionCode < 30; versionCode++) {
      const newest = Math.max(...abis.map((abi) => apkVersionCode(versionCode, abi)));
      const oldestNext = Math.min(...abis.map((abi) => apkVersionCode(versionCode + 1, abi)));
      expect(oldestNext).toBeGreaterThan(newest);
    }
  });

  test('within a release the universal APK is the oldest and arm64-v8a is above armeabi-v7a, so a phone is offered its own', () => {
    const digits = Object.values(ABI_DIGITS);
    expect(new Set([UNIVERSAL_DIGIT, ...digits]).size).toBe(digits.length + 1);
    expect(Math.min(...digits)).toBeGreaterThan(UNIVERSAL_DIGIT);
    expect(Math.max(...digits)).toBeLessThan(10);
    expect(ABI_DIGITS['arm64-v8a']).toBeGreaterThan(ABI_DIGITS['armeabi-v7a']);
  });
});

describe('the ABI splits in the app build.gradle', () => {
  const split = addAbiSplits(TEMPLATE);

  test('the android block splits by ABI, the three of them, with a universal APK', () => {
    const android = split.slice(split.indexOf('android {'));
    expect(android).toMatch(
      /^android \{\n.*\n {4}splits \{\n {8}abi \{\n {12}enable true\n {12}reset\(\)\n {12}include\(\*selvaroAbis\)\n {12}universalApk true\n/,
    );
    const digits = /def selvaroAbiDigits = \[([^\]]*)\]/.exec(split)?.[1];
    expect(digits).toBe("'armeabi-v7a': 1, 'arm64-v8a': 2, 'x86_64': 3");
    expect(
      Object.entries(ABI_DIGITS)
        .map(([abi, digit]) => `'${abi}': ${digit}`)
        .join(', '),
    ).toBe(digits);
    expect(split.indexOf('def selvaroAbis =')).toBeLessThan(split.indexOf('android {'));
    expect(split).toMatch(/def selvaroAbis = \(findProperty\('reactNativeArchitectures'\) \?: /);
  });

  test("each output's versionCode is the app's times ten plus its ABI's digit, the universal one's digit 0", () => {
    const codes = split.slice(split.indexOf('androidComponents {'));
    expect(codes).toMatch(/onVariants\(selector\(\)\.all\(\)\)/);
    expect(codes).toContain("def abi = output.filters.find { it.filterType.name() == 'ABI' }?.identifier");
    expect(codes).toContain(
      `output.versionCode.set(android.defaultConfig.versionCode * 10 + (abi == null ? ${UNIVERSAL_DIGIT} : selvaroAbiDigits[abi]))`,
    );
  });

  test('applying it again changes nothing; a template with a splits block of its own or no android block is an error', () => {
    expect(addAbiSplits(split)).toBe(split);
    expect(() => addAbiSplits(TEMPLATE.replace('android {\n', 'android {\n    splits {\n    }\n'))).toThrow(
      /already has a splits block/,
    );
    expect(() => addAbiSplits(TEMPLATE.replace('android {', 'android{'))).toThrow(/no android block/);
  });
});

describe("React Native's architectures", () => {
  test.each([
    ['the template’s four', [{ type: 'property', key: 'reactNativeArchitectures', value: 'armeabi-v7a,arm64-v8a,x86,x86_64' }]],
    ['none set', [{ type: 'comment', value: 'nothing' }]],
  ])('become the three split ones: %s', (_, properties: { type: string; key?: string; value: string }[]) => {
    const result = setArchitectures(properties.map((item) => ({ ...item })));
    expect(result.filter((item: { type: string }) => item.type === 'property')).toEqual([
      { type: 'property', key: 'reactNativeArchitectures', value: 'armeabi-v7a,arm64-v8a,x86_64' },
    ]);
  });
});
