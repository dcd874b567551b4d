/**
 * @jest-environment node
 */
import { npmTreeDifferences, npmTreeLines } from './npmTrees';

// Trees as `npm ls --all --json` prints them: an optional package another
// platform would install is listed with no version.
const tree = (musl: object = {}, esbuild = '0.25.0') => ({
  name: 'selvaro',
  dependencies: {
    expo: {
      version: '57.0.34',
      dependencies: {
        lightningcss: {
          version: '1.33.0',
          dependencies: { 'lightningcss-linux-x64-gnu': { version: '1.33.0' }, 'lightningcss-linux-x64-musl': musl },
        },
      },
    },
    esbuild: { version: esbuild },
  },
});

test('lists each package at its place, and an optional one left out as not installed', () => {
  expect(npmTreeLines(tree())).toEqual([
    'esbuild@0.25.0',
    'expo > lightningcss > lightningcss-linux-x64-gnu@1.33.0',
    'expo > lightningcss > lightningcss-linux-x64-musl (not installed)',
    'expo > lightningcss@1.33.0',
    'expo@57.0.34',
  ]);
});

test.each([
  ['the same install', tree(), []],
  [
    "another libc's package installed",
    tree({ version: '1.33.0' }),
    [
      '- expo > lightningcss > lightningcss-linux-x64-musl (not installed)',
      '+ expo > lightningcss > lightningcss-linux-x64-musl@1.33.0',
    ],
  ],
  ['another version', tree({}, '0.25.1'), ['- esbuild@0.25.0', '+ esbuild@0.25.1']],
  [
    'a package missing, with npm saying so',
    { ...tree(), dependencies: { ...tree().dependencies, esbuild: { missing: true } }, problems: ['missing: esbuild'] },
    ['- esbuild@0.25.0', '+ esbuild (not installed) (missing)', '+ problem: missing: esbuild'],
  ],
])('against itself, %s differs by what only one has', (_, other, differences) => {
  expect(npmTreeDifferences(tree(), other)).toEqual(differences);
});
