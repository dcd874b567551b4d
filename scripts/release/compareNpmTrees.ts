/**
 * `npx tsx scripts/release/compareNpmTrees.ts HERE.json THERE.json`: two
 * `npm ls --all --json` outputs of one lockfile's install. Exit status 0 when
 * they hold the same packages at the same places and versions; 1, listing what
 * only one of them has, when they do not.
 */
import { readFileSync } from 'node:fs';

import { npmTreeDifferences, npmTreeLines } from './npmTrees';

function main(args: readonly string[]): number {
  if (args.length !== 2) {
    console.error('usage: npx tsx scripts/release/compareNpmTrees.ts HERE.json THERE.json');
    return 2;
  }
  const [here, there] = args.map((file) => JSON.parse(readFileSync(file, 'utf8')) as Parameters<typeof npmTreeLines>[0]);
  const packages = npmTreeLines(here).length;
  if (packages === 0) {
    console.error(`${args[0]} lists no package: npm ls found no install there.`);
    return 1;
  }
  const differences = npmTreeDifferences(here, there);
  if (differences.length > 0) {
    console.error(`${args[1]} is not the tree of ${args[0]} (- only in the first, + only in the second):`);
    for (const line of differences) console.error(`  ${line}`);
    return 1;
  }
  console.log(`The two installs hold the same ${packages} packages.`);
  return 0;
}

process.exitCode = main(process.argv.slice(2));
