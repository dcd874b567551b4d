import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/** The project's folder. */
const PROJECT_DIR = resolve(__dirname, '..');

/**
 * A copy of the project at `to`: its files as git sees them (tracked, and new
 * ones not ignored), and node_modules as hard links, so that a copy costs
 * little and is the project as a clean clone with `npm ci` would have it.
 */
export function copyProject(to: string, from: string = PROJECT_DIR): void {
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: from,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((file) => file !== '' && existsSync(join(from, file)));
  for (const file of files) {
    mkdirSync(dirname(join(to, file)), { recursive: true });
    cpSync(join(from, file), join(to, file), { preserveTimestamps: false });
  }
  execFileSync('cp', ['-al', join(from, 'node_modules'), join(to, 'node_modules')]);
}
