/**
 * `npm run check-list [-- FILE]`: tells the boycott list's maintainer whether
 * the app would load FILE (default: the bundled list) and what it would make
 * of it. Exit status 0 when the app would load it, 1 when not; `--help`
 * prints the usage.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { BOYCOTT_LIST_ASSET } from '../src/catalogue/boycottCatalogue';
import { checkBoycottList, formatFinding } from './checkBoycottList';

const USAGE = 'usage: npm run check-list [-- FILE]';

const HELP = `${USAGE}

Checks a boycott list the way the app reads it: FILE, or ${BOYCOTT_LIST_ASSET} when none is given.
Prints what the app would make of the list or, when the app would not load it, why and where,
and warns about what the app accepts but you probably did not mean.

Exit status: 0 when the app would load the list, 1 when it would not (or FILE cannot be read),
2 when the command line is wrong.`;

function main(args: readonly string[]): number {
  if (args.length === 1 && (args[0] === '--help' || args[0] === '-h')) {
    console.log(HELP);
    return 0;
  }
  if (args.length > 1) {
    console.error(USAGE);
    return 2;
  }
  // npm runs scripts from the project root; a path on the command line is meant from where it was typed.
  // Expo's types make every process.env entry `any`; each is a string, or absent.
  const env: Readonly<Partial<Record<string, string>>> = process.env;
  const typedFrom = env.INIT_CWD ?? process.cwd();
  const file = args.length === 0 ? resolve(__dirname, '..', BOYCOTT_LIST_ASSET) : resolve(typedFrom, args[0]);
  const shown = args.length === 0 ? BOYCOTT_LIST_ASSET : args[0];

  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    console.error(`${shown}: cannot read it: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }

  const result = checkBoycottList(text);
  // One stream, so the findings stay above the summary.
  for (const error of result.errors) console.log(`${shown}: error: ${formatFinding(error)}`);
  for (const warning of result.warnings) console.log(`${shown}: warning: ${formatFinding(warning)}`);
  if (result.counts === null) {
    console.log(`${shown}: the app would not load this list, and would show every app as not boycotted.`);
    return 1;
  }
  const { entries, packages, packagesWithReason, packagesWithReasonText, packagesWithAlternatives, about } = result.counts;
  const itself = about === null ? 'it says nothing of itself' : `version ${about.version} of ${about.updated}`;
  console.log(
    `${shown}: the app loads this list: ${entries} entries, ${packages} packages, ` +
      `${packagesWithReason} with a reason page, ${packagesWithReasonText} with a reason, ` +
      `${packagesWithAlternatives} with alternatives; ${itself}` +
      (result.warnings.length === 0 ? '.' : `; ${plural(result.warnings.length, 'warning')} above.`),
  );
  return 0;
}

function plural(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

process.exitCode = main(process.argv.slice(2));
