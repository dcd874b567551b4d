/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { expoPublicVariables, HOST_FILES, moduleProblems } from './checkPhoneBundle';

// The bundle itself is built in .ci/run (about 45 s); here, the script's verdicts.
const BASE = ['index.ts', 'src/main.tsx', 'src/platform/channel.ts', ...HOST_FILES];

describe("the phone bundle's modules", () => {
  test.each<[string, string[], RegExp[]]>([
    ['the Android host and no simulated phone', BASE, []],
    [
      'the simulated phone besides',
      [...BASE, 'src/platform/simulated/SimulatedPhone.ts'],
      [/simulated\/SimulatedPhone\.ts is in/],
    ],
    ['the demo inventory besides', [...BASE, 'src/platform/simulated/demoInventory.ts'], [/demoInventory\.ts is in/]],
    [
      "the web's host instead of Android's",
      [...BASE.filter((f) => f !== 'src/platform/host.android.ts'), 'src/platform/host.web.ts'],
      [/host\.android\.ts is missing/, /host\.web\.ts is in/],
    ],
    ['the host that answers nothing', [...BASE, 'src/platform/host.ts'], [/src\/platform\/host\.ts is in/]],
    ['no native module adapter', BASE.filter((f) => f !== 'src/platform/nativeAppsHost.ts'), [/nativeAppsHost\.ts is missing/]],
  ])('%s', (_, sources, expected) => {
    const problems = moduleProblems(sources);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});

test.each<[Record<string, string>, string[]]>([
  [{ PATH: '/bin', EXPO_OFFLINE: '1', EXPO_PUBLIC: 'x' }, []],
  [{ EXPO_PUBLIC_API_URL: 'https://example.org', EXPO_PUBLIC_A: '' }, ['EXPO_PUBLIC_A', 'EXPO_PUBLIC_API_URL']],
])('EXPO_PUBLIC_ variables in %j: %j', (env, names) => {
  expect(expoPublicVariables(env)).toEqual(names);
});

test('the script refuses to build with an EXPO_PUBLIC_ variable set, naming it', () => {
  const result = spawnSync(process.execPath, [require.resolve('tsx/cli'), join(__dirname, 'checkPhoneBundle.ts')], {
    env: { ...process.env, EXPO_PUBLIC_FLAVOUR: 'test' },
    encoding: 'utf8',
  });
  expect([result.status, result.stderr]).toEqual([1, expect.stringContaining('EXPO_PUBLIC_FLAVOUR')]);
});
