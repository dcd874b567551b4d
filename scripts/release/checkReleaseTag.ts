/**
 * `npx tsx scripts/release/checkReleaseTag.ts`, in the tree to release: the
 * release workflow's first step. Exit status 0 when the tree can release as
 * the tag v + app.json's expo.version, which it writes to $GITHUB_OUTPUT as
 * `tag` for the jobs after (the sign job creates the tag once the files are
 * signed and verified); 1, saying each reason, when
 * - the run did not start from DEFAULT_BRANCH (REF, the ref it was dispatched on), or its
 *   commit is not on DEFAULT_BRANCH as fetched from origin, or the tag names another commit,
 * - a locale lacks the changelog of a versionCode the release ships, or they differ,
 * - the bundled boycott list is the sample one (or the app would not load it),
 * - SELVARO_CERT_SHA256, the pinned certificate, is not set, or .fdroid.yml allows another key,
 * - package.json's repository is the placeholder, or not GITHUB_REPOSITORY.
 */
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parse } from 'yaml';

import { BOYCOTT_LIST_ASSET } from '../../src/catalogue/boycottCatalogue';
import { divergingChangelogs, missingChangelogs, readAppVersion, releaseTag } from './appVersion';
import {
  boycottListProblem,
  certificatePinProblem,
  fdroidSigningKeyProblem,
  gitIn,
  releaseCommitProblem,
  repositoryProblem,
  type RepositoryFields,
} from './releaseChecks';

function main(args: readonly string[]): number {
  if (args.length !== 0) {
    console.error('usage: npx tsx scripts/release/checkReleaseTag.ts');
    return 2;
  }
  const root = process.cwd();
  // Expo's types make every process.env entry `any`; each is a string, or absent.
  const env: Readonly<Partial<Record<string, string>>> = process.env;
  const appVersion = readAppVersion(root);
  const tag = releaseTag(appVersion);
  const metadata = join(root, 'fastlane', 'metadata', 'android');
  const missing = missingChangelogs(appVersion, metadata);
  const read = (file: string) => readFileSync(join(root, file), 'utf8');
  const fdroid = parse(read('.fdroid.yml')) as { AllowedAPKSigningKeys?: unknown };
  const problems = [
    releaseCommitProblem(tag, env.REF, env.DEFAULT_BRANCH, gitIn(root)),
    ...missing.map((file) => `Missing changelog: ${file}`),
    ...(missing.length === 0
      ? divergingChangelogs(appVersion, (file) => readFileSync(file, 'utf8'), metadata).map(
          (file) => `${file.slice(root.length + 1)} differs from the changelog of versionCode ${appVersion.versionCode}.`,
        )
      : []),
    existsSync(join(root, BOYCOTT_LIST_ASSET))
      ? boycottListProblem(read(BOYCOTT_LIST_ASSET))
      : `${BOYCOTT_LIST_ASSET} is missing.`,
    certificatePinProblem(env.SELVARO_CERT_SHA256) ??
      fdroidSigningKeyProblem(fdroid.AllowedAPKSigningKeys, env.SELVARO_CERT_SHA256),
    repositoryProblem(JSON.parse(read('package.json')) as RepositoryFields, env.GITHUB_REPOSITORY),
  ];
  const found = problems.filter((problem): problem is string => problem !== null);
  for (const problem of found) console.error(`::error::${problem}`);
  if (found.length > 0) return 1;
  if (env.GITHUB_OUTPUT !== undefined) appendFileSync(env.GITHUB_OUTPUT, `tag=${tag}\n`);
  console.log(`Releasing ${appVersion.version} (versionCode ${appVersion.versionCode}) as ${tag}.`);
  return 0;
}

process.exitCode = main(process.argv.slice(2));
