import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { ABI_DIGITS, apkVersionCode } from '../../modules/selvaro-apps/abiSplits.plugin';

/** The repository's root, from which every path here is meant. */
export const ROOT_DIR = resolve(__dirname, '..', '..');

/** Where F-Droid and the Play tools read the store listing from, one folder per locale. */
export const METADATA_DIR = join(ROOT_DIR, 'fastlane', 'metadata', 'android');

/** The listing's locales, Turkish first: the app speaks Turkish, English is the stores' default listing. */
export const LOCALES = ['tr-TR', 'en-US'] as const;
export type Locale = (typeof LOCALES)[number];

/** The app's version: the name people see and the number Android compares on an update. */
export interface AppVersion {
  readonly version: string;
  readonly versionCode: number;
}

const SEMVER = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/;
// Play refuses a versionCode above this.
const MAX_SHIPPED_CODE = 2_100_000_000;

/**
 * The versionCodes a release ships: the AAB's, which is app.json's (Play makes
 * its own APKs from it), and each APK's, app.json's times ten plus its ABI's
 * digit (modules/selvaro-apps/abiSplits.plugin.js), the universal APK's first.
 */
export function shippedVersionCodes(versionCode: number): number[] {
  return [
    versionCode,
    apkVersionCode(versionCode, null),
    ...Object.keys(ABI_DIGITS).map((abi) => apkVersionCode(versionCode, abi)),
  ];
}

/** The largest versionCode app.json may have: its largest shipped code stays within Play's bound. */
export const MAX_VERSION_CODE = Math.floor((MAX_SHIPPED_CODE - Math.max(...Object.values(ABI_DIGITS))) / 10);

/**
 * Reads the version from app.json's text, the one place it lives. Throws,
 * saying what is wrong, when either half is missing or malformed.
 */
export function parseAppVersion(appJson: string): AppVersion {
  const config = JSON.parse(appJson) as { expo?: { version?: unknown; android?: { versionCode?: unknown } } };
  const version = config.expo?.version;
  const versionCode = config.expo?.android?.versionCode;
  if (typeof version !== 'string' || !SEMVER.test(version)) {
    throw new Error(`app.json: expo.version must be MAJOR.MINOR.PATCH, found ${JSON.stringify(version)}`);
  }
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode < 1 || versionCode > MAX_VERSION_CODE) {
    throw new Error(
      `app.json: expo.android.versionCode must be a whole number from 1 to ${MAX_VERSION_CODE} ` +
        `(its APKs' versionCodes are ten times it plus a digit, at most ${MAX_SHIPPED_CODE} on Play), found ${JSON.stringify(versionCode)}`,
    );
  }
  return { version, versionCode };
}

export function readAppVersion(root: string = ROOT_DIR): AppVersion {
  return parseAppVersion(readFileSync(join(root, 'app.json'), 'utf8'));
}

/** The tag that releases this version. */
export const releaseTag = ({ version }: AppVersion): string => `v${version}`;

/** Why a pushed tag cannot release this version, or null when it can. */
export function tagMismatch(tag: string, appVersion: AppVersion): string | null {
  const expected = releaseTag(appVersion);
  if (tag === expected) return null;
  return `The tag "${tag}" does not release app.json's version ${appVersion.version}: tag it "${expected}", or change expo.version first.`;
}

/** The changelog a locale's listing shows for a versionCode. */
export const changelogPath = (locale: Locale, versionCode: number, metadataDir: string = METADATA_DIR): string =>
  join(metadataDir, locale, 'changelogs', `${versionCode}.txt`);

/**
 * The changelogs a release still lacks, as paths from metadataDir's parent of
 * `fastlane/`: each locale's under every versionCode the release ships, since
 * F-Droid shows the one of the APK's own code and Play the one of the AAB's.
 */
export function missingChangelogs({ versionCode }: AppVersion, metadataDir: string = METADATA_DIR): string[] {
  const root = resolve(metadataDir, '..', '..', '..');
  return LOCALES.flatMap((locale) => shippedVersionCodes(versionCode).map((code) => changelogPath(locale, code, metadataDir)))
    .filter((file) => !existsSync(file))
    .map((file) => file.slice(root.length + 1));
}

/**
 * The changelogs of one locale whose text differs from that of the AAB's
 * versionCode, which the release notes show: each shipped code of a release
 * tells the same story.
 */
export function divergingChangelogs(
  { versionCode }: AppVersion,
  read: (file: string) => string,
  metadataDir: string = METADATA_DIR,
): string[] {
  return LOCALES.flatMap((locale) => {
    const [first, ...others] = shippedVersionCodes(versionCode).map((code) => changelogPath(locale, code, metadataDir));
    const text = read(first);
    return others.filter((file) => read(file) !== text);
  });
}
