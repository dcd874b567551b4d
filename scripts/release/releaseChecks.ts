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
 * Why the tag cannot release, by where its commit is, or null when it can:
 * the tag must name the commit checked out, and that commit must be on the
 * default branch as fetched from origin, so that only what was merged there ships.
 */
export function tagOffBranchProblem(tag: string, branch: string | undefined, git: Git): string | null {
  if (branch === undefined || branch === '') {
    return 'DEFAULT_BRANCH is not set: the release checks that the tag is on the default branch.';
  }
  const tagged = git(['rev-parse', '--verify', '--quiet', `refs/tags/${tag}^{commit}`]);
  if (tagged.status !== 0) return `There is no tag "${tag}" in this clone.`;
  const head = git(['rev-parse', '--verify', '--quiet', 'HEAD^{commit}']);
  if (head.status !== 0 || head.stdout !== tagged.stdout) {
    return `The tag "${tag}" names ${tagged.stdout}, not the commit checked out (${head.stdout || 'none'}).`;
  }
  const remote = `refs/remotes/origin/${branch}`;
  if (git(['rev-parse', '--verify', '--quiet', `${remote}^{commit}`]).status !== 0) {
    return `origin/${branch} is not in this clone, so the tag cannot be checked against it (check out with fetch-depth: 0).`;
  }
  const onBranch = git(['merge-base', '--is-ancestor', tagged.stdout, remote]);
  if (onBranch.status === 1) {
    return (
      `The tag "${tag}" is on commit ${tagged.stdout.slice(0, 12)}, which is not on ${branch}: ` +
      `a release is tagged on a commit of ${branch}, after it was merged there.`
    );
  }
  if (onBranch.status !== 0) return `git cannot tell whether ${tagged.stdout.slice(0, 12)} is on ${branch}.`;
  return null;
}
