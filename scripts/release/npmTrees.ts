/**
 * Two installs of the same lockfile, compared as `npm ls --all --json` prints
 * them: every package at its place in the tree, with its version and what npm
 * says is wrong with it (missing, invalid, extraneous), and npm's own list of
 * problems. An install that adds a package (another libc's binary package, say),
 * leaves one out or takes another version differs.
 */

interface NpmLsNode {
  readonly version?: string;
  readonly missing?: boolean;
  readonly invalid?: string | boolean;
  readonly extraneous?: boolean;
  readonly dependencies?: Readonly<Record<string, NpmLsNode>>;
}
interface NpmLs extends NpmLsNode {
  readonly problems?: readonly string[];
}

const FLAGS = ['missing', 'invalid', 'extraneous'] as const;

/** One line a package, "a > b@1.0.0" or "a > c (not installed)", sorted; then npm's problems, each as "problem: …". */
export function npmTreeLines(ls: NpmLs): string[] {
  const lines: string[] = [];
  const walk = (node: NpmLsNode, at: readonly string[]) => {
    for (const [name, child] of Object.entries(node.dependencies ?? {})) {
      const path = [...at, name];
      const flags = FLAGS.filter((flag) => child[flag]).map((flag) => ` (${flag})`);
      // An optional package left out on this platform is listed with no version.
      const installed = child.version === undefined ? ' (not installed)' : `@${child.version}`;
      lines.push(`${path.join(' > ')}${installed}${flags.join('')}`);
      walk(child, path);
    }
  };
  walk(ls, []);
  return [...lines.sort(), ...(ls.problems ?? []).map((problem) => `problem: ${problem}`)];
}

/** The lines only one of the two trees has: "- …" only in the first, "+ …" only in the second. */
export function npmTreeDifferences(first: NpmLs, second: NpmLs): string[] {
  const a = new Set(npmTreeLines(first));
  const b = new Set(npmTreeLines(second));
  return [
    ...[...a].filter((line) => !b.has(line)).map((line) => `- ${line}`),
    ...[...b].filter((line) => !a.has(line)).map((line) => `+ ${line}`),
  ];
}
