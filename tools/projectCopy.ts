import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/** The project's folder. */
const PROJECT_DIR = resolve(__dirname, '..');

/** What a copy of a copy leaves out, where git cannot say what it ignores: what the build and the tests write. */
const NOT_COPIED = new Set(['.git', 'node_modules', 'dist', '.expo', 'test-results', 'android', 'ios']);

/**
 * A copy of the project at `to`: its files as git sees them (tracked, and new
 * ones not ignored), and node_modules as hard links, so that a copy costs
 * little and is the project as a clean clone with `npm ci` would have it. A
 * copy that is no git checkout (one made by this) is copied but for what the
 * build and the tests write.
 */
export function copyProject(to: string, from: string = PROJECT_DIR): void {
  for (const file of projectFiles(from)) {
    mkdirSync(dirname(join(to, file)), { recursive: true });
    cpSync(join(from, file), join(to, file), { preserveTimestamps: false });
  }
  execFileSync('cp', ['-al', join(from, 'node_modules'), join(to, 'node_modules')]);
}

function projectFiles(from: string): string[] {
  if (!existsSync(join(from, '.git'))) return filesUnder(from, from);
  return execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: from, encoding: 'utf8' })
    .split('\0')
    .filter((file) => file !== '' && existsSync(join(from, file)));
}

function filesUnder(dir: string, root: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (NOT_COPIED.has(entry.name)) return [];
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path, root) : [relative(root, path)];
  });
}
