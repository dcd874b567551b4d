import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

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
const MAX_VERSION_CODE = 2_100_000_000;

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
      `app.json: expo.android.versionCode must be a whole number from 1 to ${MAX_VERSION_CODE}, found ${JSON.stringify(versionCode)}`,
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

/** The changelogs that the current versionCode still lacks, as paths from the repository's root. */
export function missingChangelogs({ versionCode }: AppVersion, metadataDir: string = METADATA_DIR): string[] {
  return LOCALES.map((locale) => changelogPath(locale, versionCode, metadataDir))
    .filter((file) => !existsSync(file))
    .map((file) => file.slice(ROOT_DIR.length + 1));
}
