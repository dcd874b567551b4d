import { execFileSync } from 'child_process';
import { readFileSync } from 'fs';
import path from 'path';

import { HOST_METHODS, ON_DELETE_PROGRESS, ON_PACKAGE_CHANGED } from '../../src/platform/appsContract';
import { NATIVE_MODULE_NAME } from '../../src/platform/nativeAppsHost';

// npm run test:android compiles the adapter against the Expo API, but cannot see
// the TypeScript constants, so the names it declares are read from the source:
// its constants in SelvaroAppsNames, and the places that use them.
const adapterFile = path.join(__dirname, 'android/src/main/expo/org/miravel/selvaro/apps/SelvaroAppsModule.kt');
const adapter = readFileSync(adapterFile, 'utf8');
const names = /object SelvaroAppsNames \{([^}]*)\}/.exec(adapter)?.[1] ?? '';
const constants = new Map([...names.matchAll(/\bconst val (\w+) = "([^"]+)"/g)].map((m) => [m[1], m[2]]));
// Every name a call of `kind` is given: the first argument of each, or for Events(...) all of them.
const declared = (kind: string) =>
  [...adapter.matchAll(new RegExp(`\\b${kind}\\(((?:\\s*SelvaroAppsNames\\.\\w+\\s*,?)+)`, 'g'))]
    .flatMap((m) => [...m[1].matchAll(/SelvaroAppsNames\.(\w+)/g)].slice(0, kind === 'Events' ? undefined : 1))
    .map((m) => constants.get(m[1]));

test('the Kotlin adapter declares the names the TypeScript host calls', () => {
  expect(declared('Name')).toEqual([NATIVE_MODULE_NAME]);
  // The native host forwards every call of the contract to the module's function of that name.
  const calls = Object.values(HOST_METHODS).map((m) => m.name);
  expect(declared('AsyncFunction').sort()).toEqual([...calls].sort());
  // The host's calls to the app are the module's events, each sent, and each observed on its own.
  const events = [ON_PACKAGE_CHANGED.name, ON_DELETE_PROGRESS.name];
  expect(declared('Events')).toEqual(events);
  expect(declared('sendEvent')).toEqual(events);
  expect(declared('OnStartObserving')).toEqual(events);
  expect(declared('OnStopObserving')).toEqual(events);
  expect([...constants.values()].sort()).toEqual([NATIVE_MODULE_NAME, ...calls, ...events].sort());
});

test("Expo's autolinking finds the local module and names the adapter class", () => {
  const root = path.resolve(__dirname, '../..');
  const resolved = JSON.parse(
    execFileSync(path.join(root, 'node_modules/.bin/expo-modules-autolinking'), ['resolve', '--platform', 'android', '--json'], {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  ) as { modules: { packageName: string; projects: { sourceDir: string; modules: { classifier: string }[] }[] }[] };
  const ours = resolved.modules.find((m) => m.packageName === 'selvaro-apps');
  const packageName = /^package\s+([\w.]+)/m.exec(adapter)?.[1];
  const className = /class\s+(\w+)\s*:\s*Module\(\)/.exec(adapter)?.[1];
  expect(ours?.projects.map((p) => [path.relative(root, p.sourceDir), p.modules.map((m) => m.classifier)])).toEqual([
    ['modules/selvaro-apps/android', [`${packageName}.${className}`]],
  ]);
});
