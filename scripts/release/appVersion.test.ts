import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  changelogPath,
  divergingChangelogs,
  LOCALES,
  MAX_VERSION_CODE,
  missingChangelogs,
  parseAppVersion,
  readAppVersion,
  releaseTag,
  ROOT_DIR,
  shippedVersionCodes,
  tagMismatch,
} from './appVersion';
import { releaseNotes } from './releaseNotes';

const appJson = (expo: unknown) => JSON.stringify({ expo });

describe('the version in app.json', () => {
  test('the current version has a changelog in every locale of the store listing', () => {
    const current = readAppVersion();
    expect(missingChangelogs(current)).toEqual([]);
  });

  test('lives in app.json alone: package.json carries no version to drift from it', () => {
    const packageJson = JSON.parse(readFileSync(join(ROOT_DIR, 'package.json'), 'utf8')) as Record<string, unknown>;
    expect(packageJson).not.toHaveProperty('version');
  });

  test.each([
    ['1.0.0', 1],
    ['2.10.3', 42],
    // Its x86_64 APK's code, 2,099,999,993, is within Play's bound.
    ['0.1.0', 209_999_999],
  ])('reads version %s, versionCode %d', (version, versionCode) => {
    expect(parseAppVersion(appJson({ version, android: { versionCode } }))).toEqual({ version, versionCode });
  });

  test.each([
    ['no version', { android: { versionCode: 1 } }, /expo\.version/],
    ['a version with a prefix', { version: 'v1.0.0', android: { versionCode: 1 } }, /expo\.version/],
    ['a two-part version', { version: '1.0', android: { versionCode: 1 } }, /expo\.version/],
    ['a leading zero', { version: '1.02.0', android: { versionCode: 1 } }, /expo\.version/],
    ['no versionCode', { version: '1.0.0', android: {} }, /versionCode/],
    ['no android block', { version: '1.0.0' }, /versionCode/],
    ['a versionCode as text', { version: '1.0.0', android: { versionCode: '1' } }, /versionCode/],
    ['versionCode 0', { version: '1.0.0', android: { versionCode: 0 } }, /versionCode/],
    ['a fractional versionCode', { version: '1.0.0', android: { versionCode: 1.5 } }, /versionCode/],
    ['a versionCode past what Play takes', { version: '1.0.0', android: { versionCode: 2_100_000_001 } }, /versionCode/],
    // 2,100,000,003 for its x86_64 APK.
    [
      "a versionCode whose APKs' codes are past what Play takes",
      { version: '1.0.0', android: { versionCode: 210_000_000 } },
      /at most 2100000000/,
    ],
  ])('refuses %s', (_, expo, message) => {
    expect(() => parseAppVersion(appJson(expo))).toThrow(message);
  });
});

describe('the versionCodes a release ships', () => {
  test("are the AAB's, app.json's own, and each APK's, ten times it plus the ABI's digit", () => {
    expect(shippedVersionCodes(1)).toEqual([1, 10, 11, 12, 13]);
    expect(shippedVersionCodes(42)).toEqual([42, 420, 421, 422, 423]);
  });

  test("the largest versionCode app.json may have keeps every shipped code within Play's bound", () => {
    expect(MAX_VERSION_CODE).toBe(209_999_999);
    expect(Math.max(...shippedVersionCodes(MAX_VERSION_CODE))).toBeLessThanOrEqual(2_100_000_000);
    expect(Math.max(...shippedVersionCodes(MAX_VERSION_CODE + 1))).toBeGreaterThan(2_100_000_000);
  });
});

describe('the release tag', () => {
  const version = { version: '1.4.2', versionCode: 7 };

  test('is "v" and the version', () => {
    expect(releaseTag(version)).toBe('v1.4.2');
    expect(tagMismatch('v1.4.2', version)).toBeNull();
  });

  test.each(['1.4.2', 'v1.4.1', 'v1.4.2-rc1', 'v1.4.20', 'V1.4.2', 'v1.4.2 ', 'v7'])(
    '"%s" is refused, naming the tag to use',
    (tag) => {
      expect(tagMismatch(tag, version)).toContain('"v1.4.2"');
    },
  );
});

describe('the changelogs for a versionCode', () => {
  let metadata: string;
  beforeEach(() => {
    metadata = mkdtempSync(join(tmpdir(), 'selvaro-metadata-'));
  });
  afterEach(() => rmSync(metadata, { recursive: true, force: true }));

  const write = (file: string, text: string) => {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  };

  test.each([
    [[], ['tr-TR', 'en-US']],
    [['tr-TR'], ['en-US']],
    [['en-US'], ['tr-TR']],
    [['tr-TR', 'en-US'], []],
  ])('with changelogs in %j, those of %j are missing', (present, missing) => {
    for (const locale of present)
      for (const code of shippedVersionCodes(3)) write(changelogPath(locale as (typeof LOCALES)[number], code, metadata), 'text');
    // The previous version's changelogs do not count for this one.
    for (const locale of LOCALES)
      for (const code of shippedVersionCodes(2)) write(changelogPath(locale, code, metadata), 'older');
    const reported = missingChangelogs({ version: '1.0.0', versionCode: 3 }, metadata);
    expect(reported).toHaveLength(missing.length * 5);
    missing.forEach((locale, i) =>
      ['3', '30', '31', '32', '33'].forEach((code, j) =>
        expect(reported[i * 5 + j]).toMatch(new RegExp(`${locale}/changelogs/${code}\\.txt$`)),
      ),
    );
  });

  test.each([
    ["the AAB's only", [3], ['30', '31', '32', '33']],
    ["the APKs' only", [30, 31, 32, 33], ['3']],
    ['all but the x86_64 APK’s', [3, 30, 31, 32], ['33']],
  ])('with %s, the others are missing in each locale', (_, present, missing) => {
    for (const locale of LOCALES) for (const code of present) write(changelogPath(locale, code, metadata), 'text');
    const reported = missingChangelogs({ version: '1.0.0', versionCode: 3 }, metadata);
    expect(reported.map((file) => /(\w\w-\w\w)\/changelogs\/(\d+)\.txt$/.exec(file)?.slice(1).join(' '))).toEqual(
      LOCALES.flatMap((locale) => missing.map((code) => `${locale} ${code}`)),
    );
  });

  test("the current version's changelogs tell the same story under each of its codes", () => {
    expect(divergingChangelogs(readAppVersion(), (file) => readFileSync(file, 'utf8'))).toEqual([]);
  });

  test('a changelog that differs from the AAB’s is reported', () => {
    for (const locale of LOCALES) for (const code of shippedVersionCodes(3)) write(changelogPath(locale, code, metadata), 'text');
    write(changelogPath('en-US', 32, metadata), 'other text');
    const read = (file: string) => readFileSync(file, 'utf8');
    expect(divergingChangelogs({ version: '1.0.0', versionCode: 3 }, read, metadata)).toEqual([
      changelogPath('en-US', 32, metadata),
    ]);
  });

  test('make the release body, Turkish first, each without its trailing blank lines', () => {
    const read = (file: string) => (file.includes('tr-TR') ? 'İlk sürüm.\n\n' : 'First release.\n');
    const notes = releaseNotes({ version: '1.0.0', versionCode: 1 }, read);
    expect(notes).toBe('## Türkçe\n\nİlk sürüm.\n\n## English\n\nFirst release.\n');
  });
});
