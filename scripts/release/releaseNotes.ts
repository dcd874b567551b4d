/**
 * `npx tsx scripts/release/releaseNotes.ts`: prints the body of the GitHub
 * Release for app.json's versionCode: each locale's changelog, Turkish first.
 */
import { readFileSync } from 'node:fs';

import { changelogPath, LOCALES, readAppVersion, type AppVersion } from './appVersion';

/** Turkish first, then English, each under its language's name. */
const HEADINGS = { 'tr-TR': 'Türkçe', 'en-US': 'English' } as const;

export function releaseNotes(appVersion: AppVersion, read: (file: string) => string): string {
  return LOCALES.map(
    (locale) => `## ${HEADINGS[locale]}\n\n${read(changelogPath(locale, appVersion.versionCode)).trim()}\n`,
  ).join('\n');
}

if (require.main === module) {
  process.stdout.write(releaseNotes(readAppVersion(), (file) => readFileSync(file, 'utf8')));
}
