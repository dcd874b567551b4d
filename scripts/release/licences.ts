import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Selvaro is under the GNU GPL, version 3 or later; what it ships must be under
// licences a GPL-3.0-or-later program may include. These are the ones its
// bundle and Android libraries use, as SPDX names. OFL-1.1 covers fonts, which
// the app carries as separate files, not linked code.
export const COMPATIBLE = new Set([
  'MIT',
  'ISC',
  '0BSD',
  'BSD-2-Clause',
  'BSD-3-Clause',
  'Apache-2.0',
  'Unlicense',
  'CC0-1.0',
  'Zlib',
  'BlueOak-1.0.0',
  'MPL-2.0',
  'OFL-1.1',
  // The LGPL lets a work under it be conveyed under the GPL.
  'LGPL-2.1-only',
  'LGPL-2.1-or-later',
  'LGPL-2.1',
  'LGPL-3.0-only',
  'LGPL-3.0-or-later',
  'LGPL-3.0',
  'GPL-3.0-only',
  'GPL-3.0-or-later',
  'GPL-3.0',
  'Python-2.0',
  // Data (caniuse-lite, which Babel's browser targets read while building).
  'CC-BY-4.0',
]);

/**
 * Whether an SPDX expression lets a GPL-3.0-or-later program include the work:
 * for `A OR B` one of them must, for `A AND B` both; `A WITH exception` is A's.
 */
export function compatible(expression: string): boolean {
  const tokens = expression.replace(/[()]/g, ' $& ').trim().split(/\s+/);
  let at = 0;
  const primary = (): boolean => {
    const token = tokens[at++];
    if (token === '(') {
      const value = or();
      at++; // ')'
      return value;
    }
    if (tokens[at] === 'WITH') at += 2;
    return COMPATIBLE.has(token?.replace(/\+$/, '') ?? '');
  };
  const and = (): boolean => {
    let value = primary();
    while (tokens[at] === 'AND') {
      at++;
      value = primary() && value;
    }
    return value;
  };
  const or = (): boolean => {
    let value = and();
    while (tokens[at] === 'OR') {
      at++;
      value = and() || value;
    }
    return value;
  };
  const result = or();
  return at === tokens.length && result;
}

/** The npm package a bundled module comes from, as its folder from the project's root; null for the app's own files. */
export function npmPackageOf(source: string): string | null {
  const match = /^(.*node_modules\/(?:@[^/]+\/)?[^/]+)\//.exec(source);
  return match === null ? null : match[1];
}

/** The licence a package.json names: `license`, or the old `licenses` list joined with OR. */
export function npmLicence(packageJson: string): string | null {
  const manifest = JSON.parse(packageJson) as {
    license?: unknown;
    licenses?: unknown;
  };
  if (typeof manifest.license === 'string') return manifest.license;
  if (typeof manifest.license === 'object' && manifest.license !== null && 'type' in manifest.license) {
    return String(manifest.license.type);
  }
  if (Array.isArray(manifest.licenses)) {
    const types = manifest.licenses.map((entry: unknown) =>
      typeof entry === 'object' && entry !== null && 'type' in entry ? String(entry.type) : String(entry),
    );
    return types.length === 1 ? types[0] : `(${types.join(' OR ')})`;
  }
  return null;
}

/** A Maven artifact, by group, artifact and version. */
export interface Coordinates {
  readonly groupId: string;
  readonly artifactId: string;
  readonly version: string;
}

const tag = (xml: string, name: string): string | null =>
  new RegExp(`<${name}>\\s*([^<]*?)\\s*</${name}>`).exec(xml)?.[1] ?? null;
const withoutBlocks = (xml: string, names: string[]) =>
  names.reduce((text, name) => text.replace(new RegExp(`<${name}>[\\s\\S]*?</${name}>`, 'g'), ''), xml);

/**
 * The dependencies a POM names (in its dependencies and dependencyManagement),
 * with `${property}` versions filled in from its properties, and the scope of
 * each (`compile` when none is given).
 */
export function pomDependencies(pom: string): (Coordinates & { scope: string })[] {
  const properties = new Map<string, string>();
  const propertiesBlock = /<properties>([\s\S]*?)<\/properties>/.exec(pom)?.[1] ?? '';
  for (const match of propertiesBlock.matchAll(/<([\w.-]+)>([^<]*)<\/\1>/g)) properties.set(match[1], match[2].trim());
  const fill = (value: string) => value.replace(/\$\{([^}]+)\}/g, (whole, name: string) => properties.get(name) ?? whole);
  const withoutComments = pom.replace(/<!--[\s\S]*?-->/g, '');
  return [...withoutComments.matchAll(/<dependency>([\s\S]*?)<\/dependency>/g)].flatMap((match) => {
    const body = withoutBlocks(match[1], ['exclusions']);
    const groupId = tag(body, 'groupId');
    const artifactId = tag(body, 'artifactId');
    const version = tag(body, 'version');
    if (groupId === null || artifactId === null || version === null) return [];
    return [
      { groupId: fill(groupId), artifactId: fill(artifactId), version: fill(version), scope: tag(body, 'scope') ?? 'compile' },
    ];
  });
}

/** The licence names a POM gives, and its parent's coordinates when it names one. */
export function pomLicences(pom: string): { names: string[]; parent: Coordinates | null } {
  const withoutComments = pom.replace(/<!--[\s\S]*?-->/g, '');
  const block = /<licenses>([\s\S]*?)<\/licenses>/.exec(withoutComments)?.[1] ?? '';
  const names = [...block.matchAll(/<license>([\s\S]*?)<\/license>/g)].map(
    (match) => tag(match[1], 'name') ?? tag(match[1], 'url') ?? '?',
  );
  const parentBlock = /<parent>([\s\S]*?)<\/parent>/.exec(withoutComments)?.[1];
  const parent =
    parentBlock === undefined
      ? null
      : {
          groupId: tag(parentBlock, 'groupId') ?? '',
          artifactId: tag(parentBlock, 'artifactId') ?? '',
          version: tag(parentBlock, 'version') ?? '',
        };
  return { names, parent };
}

/** The SPDX name of a licence as POMs spell it, or null when it is not one this project knows. */
export function spdxOfLicenceName(name: string): string | null {
  const known: [RegExp, string][] = [
    [/apache.*2(\.0)?|apache-2\.0|asl.*2/i, 'Apache-2.0'],
    [/^mit\b|the mit licen[cs]e|mit licen[cs]e/i, 'MIT'],
    [/bsd.*3|new bsd|revised bsd|bsd-3-clause/i, 'BSD-3-Clause'],
    [/bsd.*2|simplified bsd|bsd-2-clause/i, 'BSD-2-Clause'],
    [/eclipse public licen[cs]e.*1|epl.*1/i, 'EPL-1.0'],
    [/eclipse public licen[cs]e.*2|epl.*2/i, 'EPL-2.0'],
    [/cddl/i, 'CDDL-1.0'],
    [/gpl.*2.*classpath/i, 'GPL-2.0-only WITH Classpath-exception-2.0'],
    [/lesser general public licen[cs]e.*2\.1|lgpl.*2\.1/i, 'LGPL-2.1-or-later'],
    [/cc0/i, 'CC0-1.0'],
  ];
  return known.find(([pattern]) => pattern.test(name))?.[1] ?? null;
}

/** Where Maven keeps an artifact's POM in a local repository. */
export const pomPath = (repository: string, { groupId, artifactId, version }: Coordinates) =>
  join(repository, ...groupId.split('.'), artifactId, version, `${artifactId}-${version}.pom`);

/** An artifact's licence names, from its POM or the nearest parent that gives some; null when its POM is not in the repository. */
export function mavenLicences(repository: string, artifact: Coordinates, depth = 0): string[] | null {
  const path = pomPath(repository, artifact);
  if (!existsSync(path)) return null;
  const { names, parent } = pomLicences(readFileSync(path, 'utf8'));
  if (names.length > 0 || parent === null || depth > 8) return names;
  return mavenLicences(repository, parent, depth + 1);
}

/** The npm packages a bundle's modules come from, each with the licence its package.json names. */
export function bundledPackageLicences(
  sources: readonly string[],
  readPackageJson: (packageDir: string) => string,
): { packageDir: string; licence: string | null; compatible: boolean }[] {
  const dirs = [...new Set(sources.map(npmPackageOf).filter((dir): dir is string => dir !== null))].sort();
  return dirs.map((packageDir) => {
    const licence = npmLicence(readPackageJson(packageDir));
    return { packageDir, licence, compatible: licence !== null && compatible(licence) };
  });
}
