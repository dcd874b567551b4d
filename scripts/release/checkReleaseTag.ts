/**
 * `npx tsx scripts/release/checkReleaseTag.ts TAG`: the release workflow's
 * first step. Exit status 0 when TAG is "v" + app.json's expo.version and
 * every locale has a changelog for its versionCode; 1, saying why, otherwise.
 */
import { missingChangelogs, readAppVersion, tagMismatch } from './appVersion';

function main(args: readonly string[]): number {
  if (args.length !== 1) {
    console.error('usage: npx tsx scripts/release/checkReleaseTag.ts TAG');
    return 2;
  }
  const appVersion = readAppVersion();
  const problems = [
    tagMismatch(args[0], appVersion),
    ...missingChangelogs(appVersion).map((file) => `Missing changelog: ${file}`),
  ];
  const found = problems.filter((problem): problem is string => problem !== null);
  for (const problem of found) console.error(problem);
  if (found.length > 0) return 1;
  console.log(`Releasing ${appVersion.version} (versionCode ${appVersion.versionCode}).`);
  return 0;
}

process.exitCode = main(process.argv.slice(2));
