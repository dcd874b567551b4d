/**
 * `npx tsx scripts/release/checkReleaseTag.ts TAG`, in the tree to release:
 * the release workflow's first step. Exit status 0 when TAG can release that
 * tree; 1, saying each reason, when
 * - TAG is not "v" + app.json's expo.version,
 * - a locale lacks the changelog of a versionCode the release ships, or they differ,
 * - the bundled boycott list is the sample one (or the app would not load it),
 * - SELVARO_CERT_SHA256, the pinned certificate, is not set,
 * - TAG's commit is not the one checked out, or not on DEFAULT_BRANCH as fetched from origin.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { BOYCOTT_LIST_ASSET } from '../../src/catalogue/boycottCatalogue';
import { divergingChangelogs, missingChangelogs, readAppVersion, tagMismatch } from './appVersion';
import { boycottListProblem, certificatePinProblem, gitIn, tagOffBranchProblem } from './releaseChecks';

function main(args: readonly string[]): number {
  if (args.length !== 1) {
    console.error('usage: npx tsx scripts/release/checkReleaseTag.ts TAG');
    return 2;
  }
  const [tag] = args;
  const root = process.cwd();
  // Expo's types make every process.env entry `any`; each is a string, or absent.
  const env: Readonly<Partial<Record<string, string>>> = process.env;
  const appVersion = readAppVersion(root);
  const metadata = join(root, 'fastlane', 'metadata', 'android');
  const missing = missingChangelogs(appVersion, metadata);
  const read = (file: string) => readFileSync(file, 'utf8');
  const list = join(root, BOYCOTT_LIST_ASSET);
  const problems = [
    tagMismatch(tag, appVersion),
    ...missing.map((file) => `Missing changelog: ${file}`),
    ...(missing.length === 0
      ? divergingChangelogs(appVersion, read, metadata).map(
          (file) => `${file.slice(root.length + 1)} differs from the changelog of versionCode ${appVersion.versionCode}.`,
        )
      : []),
    existsSync(list) ? boycottListProblem(read(list)) : `${BOYCOTT_LIST_ASSET} is missing.`,
    certificatePinProblem(env.SELVARO_CERT_SHA256),
    tagOffBranchProblem(tag, env.DEFAULT_BRANCH, gitIn(root)),
  ];
  const found = problems.filter((problem): problem is string => problem !== null);
  for (const problem of found) console.error(`::error::${problem}`);
  if (found.length > 0) return 1;
  console.log(`Releasing ${appVersion.version} (versionCode ${appVersion.versionCode}) from ${tag}.`);
  return 0;
}

process.exitCode = main(process.argv.slice(2));
