import { spawnSync } from 'node:child_process';

import { BOYCOTT_LIST_ASSET, parseBoycottList } from '../../src/catalogue/boycottCatalogue';
import { checkBoycottList } from '../checkBoycottList';

/** The made-up packages of the sample list, which match the demo phone and no real one. */
export const SAMPLE_PACKAGE_PREFIX = 'com.example.';

/**
 * Why the bundled list cannot ship, or null when it can: the app must load it,
 * it must name some package, and none of the sample list's made-up ones.
 */
export function boycottListProblem(text: string, file: string = BOYCOTT_LIST_ASSET): string | null {
  const checked = checkBoycottList(text);
  if (checked.counts === null) {
    return `${file}: the app would not load this list, so the release would show every app as not boycotted. Run npm run check-list to see why.`;
  }
  const packages = [...parseBoycottList(text).boycottPackages];
  if (packages.length === 0) {
    return `${file} names no package, so the release would find nothing on any phone. Put the real list in place and check it with npm run check-list.`;
  }
  const samples = packages.filter((name) => name.startsWith(SAMPLE_PACKAGE_PREFIX));
  if (samples.length > 0) {
    const shown = samples.slice(0, 3).join(', ') + (samples.length > 3 ? ', …' : '');
    return (
      `${file} is the sample list, or holds some of it: ${samples.length} made-up ${SAMPLE_PACKAGE_PREFIX}* ` +
      `package${samples.length === 1 ? '' : 's'} (${shown}) that no real phone has, so the release would find nothing ` +
      'while looking as if it works. Put the real list in place and check it with npm run check-list.'
    );
  }
  return null;
}

/** Why the pinned certificate fingerprint cannot check a release, or null when it can. */
export function certificatePinProblem(pin: string | undefined): string | null {
  const hex = (pin ?? '').replace(/[:\s]/g, '').toLowerCase();
  if (hex === '') {
    return (
      'The repository variable SELVARO_CERT_SHA256 is not set, so nothing would say the release is signed by the ' +
      "release key. Set it to the key's certificate fingerprint, read from the keystore with keytool " +
      '(see docs/release.md).'
    );
  }
  if (!/^[0-9a-f]{64}$/.test(hex)) {
    return `SELVARO_CERT_SHA256 is "${pin ?? ''}", not a SHA-256 fingerprint (64 hex digits, colons as you like).`;
  }
  return null;
}

/** Runs git in a folder; its status and what it printed. */
export type Git = (args: readonly string[]) => { status: number | null; stdout: string };

export const gitIn =
  (dir: string): Git =>
  (args) => {
    const result = spawnSync('git', args, { cwd: dir, encoding: 'utf8' });
    return { status: result.status, stdout: result.stdout.trim() };
  };

/**
 * Why this run cannot release, by where it started, or null when it can: it
 * must run on the default branch (a dispatch from any other ref is refused),
 * its commit must be on that branch as fetched from origin, and the version's
 * tag, which the release creates, must not name another commit already.
 */
export function releaseCommitProblem(tag: string, ref: string | undefined, branch: string | undefined, git: Git): string | null {
  if (branch === undefined || branch === '') {
    return 'DEFAULT_BRANCH is not set: a release runs from the default branch only.';
  }
  if (ref !== `refs/heads/${branch}`) {
    return `This run started from ${ref || 'no ref'}: a release starts from ${branch} only (Actions → Release → Run workflow, on ${branch}).`;
  }
  const head = git(['rev-parse', '--verify', '--quiet', 'HEAD^{commit}']);
  if (head.status !== 0) return 'No commit is checked out.';
  const remote = `refs/remotes/origin/${branch}`;
  if (git(['rev-parse', '--verify', '--quiet', `${remote}^{commit}`]).status !== 0) {
    return `origin/${branch} is not in this clone, so the commit cannot be checked against it (check out with fetch-depth: 0).`;
  }
  const onBranch = git(['merge-base', '--is-ancestor', head.stdout, remote]);
  if (onBranch.status === 1) {
    return `The commit checked out, ${head.stdout.slice(0, 12)}, is not on ${branch}: only what was merged there is released.`;
  }
  if (onBranch.status !== 0) return `git cannot tell whether ${head.stdout.slice(0, 12)} is on ${branch}.`;
  const tagged = git(['rev-parse', '--verify', '--quiet', `refs/tags/${tag}^{commit}`]);
  if (tagged.status === 0 && tagged.stdout !== head.stdout) {
    return (
      `The tag "${tag}" already names ${tagged.stdout.slice(0, 12)}, another commit: that version is released. ` +
      "Raise app.json's version and versionCode for a new release."
    );
  }
  return null;
}

/** package.json's fields that name the repository, as the release checks them. */
export interface RepositoryFields {
  readonly repository?: string | { readonly url?: string };
  readonly bugs?: string | { readonly url?: string };
}

/** The placeholder owner package.json comes with, which a maintainer replaces with the repository's owner. */
export const REPOSITORY_PLACEHOLDER = 'YOUR_ACCOUNT';

/**
 * Why package.json's repository and bugs (which F-Droid's SourceCode, IssueTracker and binary: follow)
 * cannot ship, or null when they can: they must name the repository the release runs in
 * (owner/name, as GITHUB_REPOSITORY gives it), not the placeholder.
 */
export function repositoryProblem(fields: RepositoryFields, githubRepository: string | undefined): string | null {
  const url = (field: RepositoryFields['repository']) => (typeof field === 'string' ? field : field?.url) ?? '';
  const repository = url(fields.repository)
    .replace(/^git\+/, '')
    .replace(/\.git$/, '');
  if (repository.includes(REPOSITORY_PLACEHOLDER)) {
    return (
      `package.json's repository is still the placeholder (${repository}): set repository.url and bugs.url, and ` +
      ".fdroid.yml's SourceCode, IssueTracker and binary: lines, to this repository's address (see docs/release.md)."
    );
  }
  const expected = `https://github.com/${githubRepository ?? ''}`;
  if (githubRepository === undefined || githubRepository === '' || repository.toLowerCase() !== expected.toLowerCase()) {
    return `package.json's repository is ${repository || 'not set'}, not this repository (${expected}).`;
  }
  if (url(fields.bugs).toLowerCase() !== `${expected}/issues`.toLowerCase()) {
    return `package.json's bugs.url is ${url(fields.bugs) || 'not set'}, not this repository's issues (${expected}/issues).`;
  }
  return null;
}

/**
 * Why .fdroid.yml's AllowedAPKSigningKeys cannot ship, or null when it can: it must be the pinned
 * certificate alone, as F-Droid compares it (lower-case hex, no colons), or F-Droid would publish
 * none of the release's APKs.
 */
export function fdroidSigningKeyProblem(allowed: unknown, pin: string | undefined): string | null {
  const expected = (pin ?? '').replace(/[:\s]/g, '').toLowerCase();
  const keys = [allowed].flat();
  if (keys.length === 1 && keys[0] === expected && /^[0-9a-f]{64}$/.test(expected)) return null;
  return (
    `.fdroid.yml's AllowedAPKSigningKeys is ${JSON.stringify(allowed ?? null)}, not the pinned certificate ` +
    `(SELVARO_CERT_SHA256) as F-Droid reads it: set it to ${expected || 'its SHA-256'}, lower case without colons.`
  );
}
