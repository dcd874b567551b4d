/**
 * `npx tsx scripts/testWithList.ts [-- FILE]`: runs `npm test` on a copy of
 * the project whose shipped list, assets/apps.json, is FILE, or a generated
 * list of 300 packages outside `com.example` when none is given. No test may
 * read the list the app ships, so every result must be the same as with the
 * list the project has; CI runs it with the generated list.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { copyProject } from '../tools/projectCopy';
import { generatedListText } from './generatedList';

const GENERATED_PACKAGES = 300;

function main(args: readonly string[]): number {
  if (args.length > 1) {
    console.error('usage: npx tsx scripts/testWithList.ts [FILE]');
    return 2;
  }
  const list = args.length === 1 ? readFileSync(resolve(args[0]), 'utf8') : generatedListText(GENERATED_PACKAGES);
  const scratch = mkdtempSync(join(tmpdir(), 'selvaro-other-list-'));
  try {
    const project = join(scratch, 'project');
    copyProject(project);
    writeFileSync(join(project, 'assets', 'apps.json'), list);
    const shown = args.length === 1 ? args[0] : `a generated list of ${GENERATED_PACKAGES} packages`;
    console.log(`npm test with ${shown} as assets/apps.json, in ${project}`);
    const run = spawnSync('npm', ['test'], { cwd: project, stdio: 'inherit' });
    if (run.error) throw run.error;
    return run.status ?? 1;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

process.exitCode = main(process.argv.slice(2));
