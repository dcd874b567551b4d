/**
 * `npx tsx scripts/release/checkLicences.ts`, after `npm run test:android`
 * (which fetches the Android libraries' POMs into Maven's local repository):
 * the licence of every Android library the app links, as the Maven builds in
 * modules/selvaro-apps/android mirror Gradle's graph, and of every npm package
 * whose Android code autolinking builds into the app. Prints each with its
 * licence; exit status 1 when one is under a licence a GPL-3.0-or-later
 * program may not include, or its licence cannot be found. The phone's
 * JavaScript bundle's packages are checked by checkPhoneBundle.ts.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import { autolinkedAndroidLibraries } from './androidBuildFiles';
import { ROOT_DIR } from './appVersion';
import { compatible, type Coordinates, mavenLicences, npmLicence, pomDependencies, spdxOfLicenceName } from './licences';

const POM_ROOT = join(ROOT_DIR, 'modules', 'selvaro-apps', 'android');

/** The Android framework's classes, which the phone provides; the builds compile against them and ship none. */
const FRAMEWORK = /^org\.robolectric:android-all:/;
/** The project's own Maven modules. */
const OWN = /^org\.miravel\.selvaro[.:]/;

function pomsUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // The planted faults are the compile check's own test cases, not the app.
    if (entry.isDirectory()) return ['target', 'planted-faults'].includes(entry.name) ? [] : pomsUnder(path);
    return entry.name === 'pom.xml' ? [path] : [];
  });
}

interface Found {
  readonly what: string;
  readonly licence: string;
  readonly compatible: boolean;
}

function androidLibraries(repository: string): Found[] {
  const artifacts = new Map<string, Coordinates>();
  for (const pom of pomsUnder(POM_ROOT)) {
    for (const dependency of pomDependencies(readFileSync(pom, 'utf8'))) {
      const key = `${dependency.groupId}:${dependency.artifactId}:${dependency.version}`;
      if (dependency.scope === 'test' || FRAMEWORK.test(key) || OWN.test(key)) continue;
      artifacts.set(key, dependency);
    }
  }
  return [...artifacts].sort().map(([key, artifact]) => {
    const names = mavenLicences(repository, artifact);
    if (names === null) return { what: key, licence: 'its POM is not in the local repository', compatible: false };
    const spdx = names.map((name) => spdxOfLicenceName(name) ?? `"${name}"`);
    const licence = spdx.length === 1 ? spdx[0] : `(${spdx.join(' OR ')})`;
    return {
      what: key,
      licence: names.length === 0 ? 'none given' : licence,
      compatible: names.length > 0 && compatible(licence),
    };
  });
}

function packageDirOf(dir: string): string {
  let at = dir;
  while (!existsSync(join(at, 'package.json'))) {
    const up = dirname(at);
    if (up === at) throw new Error(`no package.json above ${dir}`);
    at = up;
  }
  return at;
}

function autolinkedPackages(): Found[] {
  const dirs = new Set(autolinkedAndroidLibraries().map((library) => packageDirOf(library.sourceDir)));
  return [...dirs].sort().map((dir) => {
    const licence = npmLicence(readFileSync(join(dir, 'package.json'), 'utf8'));
    return {
      what: dir === ROOT_DIR ? 'Selvaro itself (modules/selvaro-apps)' : `npm ${relative(ROOT_DIR, dir)}`,
      licence: licence ?? 'none given',
      compatible: licence !== null && compatible(licence),
    };
  });
}

function main(): number {
  const env: Readonly<Partial<Record<string, string>>> = process.env;
  const repository = env.MAVEN_REPOSITORY ?? join(homedir(), '.m2', 'repository');
  const found = [...androidLibraries(repository), ...autolinkedPackages()];
  const byLicence = new Map<string, number>();
  for (const item of found) byLicence.set(item.licence, (byLicence.get(item.licence) ?? 0) + 1);
  for (const item of found) console.log(`${item.compatible ? '  ' : '✗ '}${item.what}: ${item.licence}`);
  console.log(
    `${found.length} Android libraries and packages: ${[...byLicence].map(([licence, count]) => `${count} ${licence}`).join(', ')}.`,
  );
  const refused = found.filter((item) => !item.compatible);
  if (refused.length > 0) {
    console.error(
      `Not under a licence a GPL-3.0-or-later program may include, or no licence found:\n${refused.map((item) => `  ${item.what}: ${item.licence}`).join('\n')}`,
    );
    return 1;
  }
  return 0;
}

process.exitCode = main();
