import { type ChannelValue, PlatformException, sendToApp } from '../platform/channel';
import { captureDebugConsole, hostApp, installFakeClock, installFakeHost } from '../testing/fakeHost';
import { APPS_CHANNEL_NAME } from '../platform/appsContract';
import type { AppRecord } from './appsChannel';
import { MyAppState } from './MyAppState';

const entries = (record: AppRecord) => [...record.entries()];

describe('getInstalledApps normalises what the host sends', () => {
  test.each<[string, Record<string, ChannelValue>, [string, unknown][]]>([
    [
      'a complete record is kept as sent',
      { name: 'Notlar', packageName: 'org.example.notes', isSystemApp: false },
      [
        ['name', 'Notlar'],
        ['packageName', 'org.example.notes'],
        ['isSystemApp', false],
      ],
    ],
    [
      'a missing name is appended as "Unknown App"',
      { packageName: 'p', isSystemApp: true },
      [
        ['packageName', 'p'],
        ['isSystemApp', true],
        ['name', 'Unknown App'],
      ],
    ],
    [
      'a null name keeps its place and becomes "Unknown App"',
      { name: null, packageName: 'p', isSystemApp: false },
      [
        ['name', 'Unknown App'],
        ['packageName', 'p'],
        ['isSystemApp', false],
      ],
    ],
    [
      'an empty name becomes "Unknown App"',
      { packageName: 'p', name: '', isSystemApp: false },
      [
        ['packageName', 'p'],
        ['name', 'Unknown App'],
        ['isSystemApp', false],
      ],
    ],
    [
      'a name of spaces is not trimmed',
      { name: '   ', packageName: 'p', isSystemApp: false },
      [
        ['name', '   '],
        ['packageName', 'p'],
        ['isSystemApp', false],
      ],
    ],
    [
      'a missing isSystemApp is appended last as false',
      { packageName: 'p', name: 'A' },
      [
        ['packageName', 'p'],
        ['name', 'A'],
        ['isSystemApp', false],
      ],
    ],
    [
      'missing name and isSystemApp are appended in that order',
      { packageName: 'p' },
      [
        ['packageName', 'p'],
        ['name', 'Unknown App'],
        ['isSystemApp', false],
      ],
    ],
    [
      'a null isSystemApp becomes false in place',
      { isSystemApp: null, name: 'A', packageName: 'p' },
      [
        ['isSystemApp', false],
        ['name', 'A'],
        ['packageName', 'p'],
      ],
    ],
    [
      'a record without packageName passes, other keys pass unchanged',
      { versionCode: 42, name: 'A', extra: 'x', isSystemApp: false },
      [
        ['versionCode', 42],
        ['name', 'A'],
        ['extra', 'x'],
        ['isSystemApp', false],
      ],
    ],
  ])('%s', async (_title, sent, expected) => {
    const host = installFakeHost().on('getLauncherApps', () => [hostApp(sent)]);
    const model = new MyAppState();
    const apps = await model.getInstalledApps();
    expect(apps.map(entries)).toEqual([expected]);
    expect(model.installedApps).toBe(apps);
    expect(host.callsOf('getLauncherApps')).toEqual([{ method: 'getLauncherApps', arguments: null }]);
  });

  test('keeps the host order of records, duplicates included', async () => {
    const sent = ['b', 'a', 'b'].map((p) => hostApp({ name: p.toUpperCase(), packageName: p, isSystemApp: false }));
    installFakeHost().on('getLauncherApps', () => sent);
    const apps = await new MyAppState().getInstalledApps();
    expect(apps.map((r) => r.get('packageName'))).toEqual(['b', 'a', 'b']);
  });

  test('turns plain objects from a native module into records in their key order', async () => {
    installFakeHost().on('getLauncherApps', () => [{ packageName: 'p', name: 'A' }] as unknown as ChannelValue);
    const apps = await new MyAppState().getInstalledApps();
    expect(apps.map(entries)).toEqual([
      [
        ['packageName', 'p'],
        ['name', 'A'],
        ['isSystemApp', false],
      ],
    ]);
  });

  const good = hostApp({ name: 'A', packageName: 'a', isSystemApp: false });
  test.each<[string, () => ChannelValue | Promise<ChannelValue>]>([
    ['an empty list', () => []],
    ['a reply that is not a list', () => hostApp({ apps: [good] })],
    ['a null reply', () => null],
    ['one element that is not a map', () => [good, 'b']],
    [
      'one element whose isSystemApp is the string "true"',
      () => [good, hostApp({ name: 'B', packageName: 'b', isSystemApp: 'true' })],
    ],
    ['one element whose name is a number', () => [good, hostApp({ name: 7, packageName: 'b' })]],
    [
      'one element with a key that is not a string',
      () => [
        good,
        new Map<ChannelValue, ChannelValue>([
          [1, 'x'],
          ['name', 'B'],
        ]),
      ],
    ],
    ['a failure reply', () => Promise.reject(new PlatformException('ERR', 'boom'))],
  ])('%s gives an empty list and an empty cache, silently', async (_title, reply) => {
    const console = captureDebugConsole();
    installFakeHost().on('getLauncherApps', reply);
    const model = new MyAppState();
    const listener = jest.fn();
    model.addListener(listener);
    const apps = await model.getInstalledApps();
    expect(apps).toEqual([]);
    expect(model.installedApps).toEqual([]);
    expect(console.lines()).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  test('no handler on the host side gives an empty list', async () => {
    installFakeHost();
    const model = new MyAppState();
    expect(await model.getInstalledApps()).toEqual([]);
    expect(model.installedApps).toEqual([]);
  });

  test('the cache is null until the first fetch completes', () => {
    installFakeHost().on('getLauncherApps', () => [good]);
    expect(new MyAppState().installedApps).toBeNull();
  });
});

describe('calls from the host on the apps channel', () => {
  const call = (method: string, args: ChannelValue = null) => sendToApp(APPS_CHANNEL_NAME, { method, arguments: args });

  test('before the model exists the channel has no handler', async () => {
    expect(await call('onPackageChanged')).toEqual({ kind: 'notImplemented' });
  });

  test.each<[string, ChannelValue]>([
    ['no argument', null],
    ['package and action', hostApp({ package: 'org.example.notes', action: 'removed' })],
    ['an empty map', new Map()],
    ['null entries', hostApp({ package: null, action: null })],
  ])('onPackageChanged with %s refreshes outside the throttle and succeeds', async (_title, args) => {
    const clock = installFakeClock();
    const host = installFakeHost().on('getLauncherApps', () => []);
    const model = new MyAppState();
    const listener = jest.fn();
    model.addListener(listener);
    clock.advance(2_000_000);
    expect(await call('onPackageChanged', args)).toEqual({ kind: 'success', value: null });
    expect(host.callsOf('getLauncherApps')).toHaveLength(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('onPackageChanged inside the throttle succeeds without a fetch', async () => {
    const clock = installFakeClock();
    const host = installFakeHost().on('getLauncherApps', () => []);
    new MyAppState();
    clock.advance(1_999_999);
    expect(await call('onPackageChanged')).toEqual({ kind: 'success', value: null });
    expect(host.calls).toEqual([]);
  });

  test.each<[string, ChannelValue]>([
    ['a string', 'org.example.notes'],
    ['a list', ['org.example.notes']],
    ['a map with a key that is not a string', new Map<ChannelValue, ChannelValue>([[1, 'x']])],
    ['a numeric package', hostApp({ package: 5, action: 'removed' })],
    ['a boolean action', hostApp({ package: 'p', action: true })],
  ])('onPackageChanged with %s is answered with a failure and refreshes nothing', async (_title, args) => {
    const clock = installFakeClock();
    const host = installFakeHost().on('getLauncherApps', () => []);
    new MyAppState();
    clock.advance(5_000_000);
    const reply = await call('onPackageChanged', args);
    expect(reply).toMatchObject({ kind: 'error', code: 'INVALID_ARGUMENT' });
    expect(host.calls).toEqual([]);
  });

  test('any other method gets success with no value and changes nothing', async () => {
    const clock = installFakeClock();
    const host = installFakeHost().on('getLauncherApps', () => []);
    const model = new MyAppState();
    const listener = jest.fn();
    model.addListener(listener);
    clock.advance(5_000_000);
    expect(await call('somethingElse', hostApp({ package: 5 }))).toEqual({ kind: 'success', value: null });
    expect(host.calls).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });
});
