import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  changelogPath,
  LOCALES,
  missingChangelogs,
  parseAppVersion,
  readAppVersion,
  releaseTag,
  ROOT_DIR,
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
    ['0.1.0', 2_100_000_000],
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
  ])('refuses %s', (_, expo, message) => {
    expect(() => parseAppVersion(appJson(expo))).toThrow(message);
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
    for (const locale of present) write(changelogPath(locale as (typeof LOCALES)[number], 3, metadata), 'text');
    // The previous version's changelog does not count for this one.
    for (const locale of LOCALES) write(changelogPath(locale, 2, metadata), 'older');
    const reported = missingChangelogs({ version: '1.0.0', versionCode: 3 }, metadata);
    expect(reported).toHaveLength(missing.length);
    missing.forEach((locale, i) => expect(reported[i]).toMatch(new RegExp(`${locale}/changelogs/3\\.txt$`)));
  });

  test('make the release body, Turkish first, each without its trailing blank lines', () => {
    const read = (file: string) => (file.includes('tr-TR') ? 'İlk sürüm.\n\n' : 'First release.\n');
    const notes = releaseNotes({ version: '1.0.0', versionCode: 1 }, read);
    expect(notes).toBe('## Türkçe\n\nİlk sürüm.\n\n## English\n\nFirst release.\n');
  });
});
