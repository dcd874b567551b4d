import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseBoycottList } from '../../src/catalogue/boycottCatalogue';
import { SAMPLE_LIST_TEXT } from '../../src/platform/simulated/sampleList';
import { DEMO_INVENTORY } from '../../src/platform/simulated/demoInventory';
import { LOCALES, METADATA_DIR, readAppVersion, ROOT_DIR, shippedVersionCodes } from './appVersion';
import { readPngHeader } from './pngSize';
import {
  CHANGELOG_LIMIT,
  FEATURE_GRAPHIC,
  ICON,
  SCREENSHOT_DIR,
  SCREENSHOT_SELECTION,
  SCREENSHOT_VIEWPORT,
  SCREENSHOTS,
  screenshotSizeProblem,
  TEXT_LIMITS,
  textLength,
} from './storeListing';

const inLocale = (locale: string, file: string) => join(METADATA_DIR, locale, file);
const text = (locale: string, file: string) => readFileSync(inLocale(locale, file), 'utf8');
const png = (locale: string, file: string) => readPngHeader(readFileSync(inLocale(locale, file)));

/** PNG colour types: 2 is RGB, 6 is RGB with alpha. */
const RGB = 2;
const RGBA = 6;

describe('the selection screenshot', () => {
  // The banner counts packages and a tick ticks every row of its package, so
  // an app with a second launcher entry would show more ticks than the banner says.
  test('ticks boycotted apps of the demo phone that are each the one launcher entry of their package', () => {
    const catalogue = parseBoycottList(SAMPLE_LIST_TEXT);
    expect(SCREENSHOT_SELECTION.length).toBeGreaterThan(1);
    for (const name of SCREENSHOT_SELECTION) {
      const entries = DEMO_INVENTORY.filter((app) => app.name === name && !app.isSystemApp);
      expect([name, entries.length]).toEqual([name, 1]);
      const [{ packageName }] = entries;
      expect([name, DEMO_INVENTORY.filter((app) => app.packageName === packageName).length]).toEqual([name, 1]);
      expect([name, catalogue.boycottPackages.has(packageName)]).toEqual([name, true]);
    }
    expect(new Set(SCREENSHOT_SELECTION).size).toBe(SCREENSHOT_SELECTION.length);
  });
});

describe.each(LOCALES)('the %s listing', (locale) => {
  test.each(Object.entries(TEXT_LIMITS))(
    '%s has some text, at most %d characters, on lines without trailing spaces',
    (file, limit) => {
      const content = text(locale, file);
      expect(content.trim()).not.toBe('');
      expect(textLength(content)).toBeLessThanOrEqual(limit);
      expect(content.split('\n').filter((line) => line !== line.trimEnd())).toEqual([]);
    },
  );

  test(`every changelog is named after a versionCode and has at most ${CHANGELOG_LIMIT} characters`, () => {
    const changelogs = readdirSync(inLocale(locale, 'changelogs'));
    expect(changelogs.length).toBeGreaterThan(0);
    for (const file of changelogs) {
      expect(file).toMatch(/^[1-9]\d*\.txt$/);
      const content = text(locale, join('changelogs', file));
      expect([file, content.trim() !== '', textLength(content) <= CHANGELOG_LIMIT]).toEqual([file, true, true]);
    }
  });

  // F-Droid shows the changelog of the APK's own versionCode (or default.txt), Play the AAB's.
  test('has a changelog for every versionCode the current release ships, and none for a code no release ships', () => {
    const { versionCode } = readAppVersion();
    const codes = readdirSync(inLocale(locale, 'changelogs')).map((file) => Number(file.replace(/\.txt$/, '')));
    const everShipped = new Set(Array.from({ length: versionCode }, (_, i) => shippedVersionCodes(i + 1)).flat());
    expect(codes).toEqual(expect.arrayContaining(shippedVersionCodes(versionCode)));
    expect(codes.filter((code) => !everShipped.has(code))).toEqual([]);
  });

  test('the icon is a 512 × 512 PNG with alpha, under 1 MB, as Play takes it', () => {
    expect(png(locale, ICON.file)).toMatchObject({ width: ICON.width, height: ICON.height, colourType: RGBA });
    expect(readFileSync(inLocale(locale, ICON.file)).length).toBeLessThan(1024 * 1024);
  });

  test('the feature graphic is a 1024 × 500 PNG without alpha', () => {
    expect(png(locale, FEATURE_GRAPHIC.file)).toMatchObject({
      width: FEATURE_GRAPHIC.width,
      height: FEATURE_GRAPHIC.height,
      colourType: RGB,
    });
  });

  test('the phone screenshots are the list, a selection and the dialog, each a phone screen Play takes', () => {
    expect(readdirSync(inLocale(locale, SCREENSHOT_DIR)).sort()).toEqual([...SCREENSHOTS].sort());
    const { width, height, deviceScaleFactor } = SCREENSHOT_VIEWPORT;
    for (const file of SCREENSHOTS) {
      const header = png(locale, join(SCREENSHOT_DIR, file));
      expect([file, header.width, header.height, header.colourType]).toEqual([
        file,
        width * deviceScaleFactor,
        height * deviceScaleFactor,
        RGB,
      ]);
      expect(screenshotSizeProblem(header)).toBeNull();
      // Kept small in the repository.
      expect(readFileSync(inLocale(locale, join(SCREENSHOT_DIR, file))).length).toBeLessThan(300 * 1024);
    }
  });

  test('holds nothing the stores do not read', () => {
    expect(readdirSync(join(METADATA_DIR, locale)).sort()).toEqual([
      'changelogs',
      'full_description.txt',
      'images',
      'short_description.txt',
      'title.txt',
    ]);
    expect(readdirSync(inLocale(locale, 'images')).sort()).toEqual(['featureGraphic.png', 'icon.png', 'phoneScreenshots']);
  });
});

describe('what the listing says', () => {
  // The permissions the release APK may ask for, as the workflows' check holds them.
  const releasePermissions = () => {
    const script = readFileSync(join(ROOT_DIR, 'scripts/checkApkPermissions.sh'), 'utf8');
    const list = /expected="\$\(printf '%s\\n' ([^|]+) \| sort\)"/.exec(script)?.[1] ?? '';
    return list.trim().split(/\s+/);
  };

  test('the permissions are read from the check, so that the test below compares with them', () => {
    expect(releasePermissions()).toEqual([
      'android.permission.REQUEST_DELETE_PACKAGES',
      'org.miravel.selvaro.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION',
    ]);
  });

  test.each(LOCALES)(
    'in %s, the full description names every permission the release asks for and the launcher query',
    (locale) => {
      const description = text(locale, 'full_description.txt');
      for (const permission of releasePermissions())
        expect(description).toContain(permission.slice(permission.lastIndexOf('.') + 1));
      expect(description).toContain('QUERY_ALL_PACKAGES');
      expect(description).toContain('"queries"');
    },
  );

  test('both listings have the same changelogs, and the same title', () => {
    const [first, ...others] = LOCALES;
    for (const locale of others) {
      expect(readdirSync(inLocale(locale, 'changelogs')).sort()).toEqual(readdirSync(inLocale(first, 'changelogs')).sort());
      expect(text(locale, 'title.txt')).toBe(text(first, 'title.txt'));
    }
  });

  test('the F-Droid layout has no stray locale', () => {
    expect(readdirSync(METADATA_DIR).sort()).toEqual([...LOCALES].sort());
  });
});

describe("Play's bounds for a phone screenshot", () => {
  test.each([
    [1080, 1920, null],
    [720, 1280, null],
    [1080, 2160, null],
    [320, 640, null],
    [1080, 2400, /twice/],
    [319, 600, /shorter than 320/],
    [2000, 3841, /longer than 3,840/],
  ])('%d × %d', (width, height, problem) => {
    const found = screenshotSizeProblem({ width, height });
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});

describe('text length as the stores count it', () => {
  test.each([
    ['', 0],
    ['Selvaro\n', 7],
    ['Selvaro\n\n', 8],
    ['İlk sürüm', 9], // dotted capital I and ü are one character each
    ['👍', 1], // one character, two UTF-16 units
  ])('%j is %d characters', (value, length) => {
    expect(textLength(value)).toBe(length);
  });
});
