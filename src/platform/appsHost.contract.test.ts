import appConfig from '../../app.json';
import { appsChannel } from '../model/appsChannel';
import { CodedRejection, FakeSelvaroAppsModule } from '../testing/FakeSelvaroAppsModule';
import { type ChannelValue, type Host, type MethodCall, MissingPluginException, PlatformException, setHost } from './channel';
import { APPS_CHANNEL_NAME } from './appsContract';
import { createNativeAppsHost } from './nativeAppsHost';
import { type InstalledApp, OWN_PACKAGE, SimulatedPhone } from './simulated/SimulatedPhone';

// Both hosts the app can get, over the same phone: the simulated one on the
// web, and the Android one over a stand-in for its native module.
interface HostUnderTest {
  readonly host: Host;
  installed(): string[];
  failEveryCall(): void;
}

const hosts: [string, (inventory: readonly InstalledApp[]) => HostUnderTest][] = [
  [
    'simulated phone',
    (inventory) => {
      let phone = new SimulatedPhone(inventory, { uninstallDelayMs: 0 });
      return {
        host: { invoke: (channel, call) => phone.invoke(channel, call) },
        installed: () => phone.apps.map((a) => a.packageName),
        failEveryCall: () => {
          phone = new SimulatedPhone(inventory, { failing: true });
        },
      };
    },
  ],
  [
    'Android host',
    (inventory) => {
      const native = new FakeSelvaroAppsModule(inventory);
      return {
        host: createNativeAppsHost(native),
        installed: () => native.inventory.map((a) => a.packageName),
        failEveryCall: () => {
          native.failure = new CodedRejection('LIST_FAILED', 'The package manager did not answer');
        },
      };
    },
  ],
];

const app = (name: string | null, packageName: string, isSystemApp = false): InstalledApp => ({
  name,
  packageName,
  isSystemApp,
});

const PHONE: readonly InstalledApp[] = [
  app('Ayarlar', 'com.android.settings', true),
  app('FizzCola', 'com.example.fizzcola'),
  app('Selvaro', OWN_PACKAGE),
  app(null, 'org.example.widgetpack'),
  app('   ', 'org.example.blank'),
  app('FizzCola Fırsatlar', 'com.example.fizzcola'),
  app('Harita', 'org.example.maps'),
];

const call = (method: string, args: ChannelValue = null): MethodCall => ({ method, arguments: args });
const deleteCall = (packages: ChannelValue) => call('deleteApps', new Map([['packages', packages]]));
const settingsCall = (packageName: string) => call('openAppSettings', new Map([['packageName', packageName]]));
const entriesOf = (reply: ChannelValue) => (reply as ReadonlyMap<string, ChannelValue>[]).map((m) => [...m.entries()]);

/** What the host calls on the app from now on: each call's method and argument, in order. */
function callsToApp(): ChannelValue[] {
  const reported: ChannelValue[] = [];
  appsChannel.setMethodCallHandler((c) => {
    reported.push(c.method, c.arguments);
    return null;
  });
  return reported;
}

async function drainTimers(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 5));
}

test("the simulated phone's own package is the Android package", () => {
  expect(OWN_PACKAGE).toBe(appConfig.expo.android.package);
});

describe.each(hosts)('the %s', (_title, make) => {
  // A removal is reported on a timer of its own; let it land before the next test's handler is in place.
  afterEach(drainTimers);

  test('lists launcher entries in order as maps, without its own package and without blank labels', async () => {
    const reply = await make(PHONE).host.invoke(APPS_CHANNEL_NAME, call('getLauncherApps'));
    expect(entriesOf(reply)).toEqual([
      [
        ['name', 'Ayarlar'],
        ['packageName', 'com.android.settings'],
        ['isSystemApp', true],
      ],
      [
        ['name', 'FizzCola'],
        ['packageName', 'com.example.fizzcola'],
        ['isSystemApp', false],
      ],
      [
        ['packageName', 'org.example.widgetpack'],
        ['isSystemApp', false],
      ],
      [
        ['packageName', 'org.example.blank'],
        ['isSystemApp', false],
      ],
      [
        ['name', 'FizzCola Fırsatlar'],
        ['packageName', 'com.example.fizzcola'],
        ['isSystemApp', false],
      ],
      [
        ['name', 'Harita'],
        ['packageName', 'org.example.maps'],
        ['isSystemApp', false],
      ],
    ]);
  });

  test('uninstalls each package once, in order, skipping system apps, missing packages and itself, then reports them', async () => {
    const phone = make(PHONE);
    setHost(phone.host);
    const reported = callsToApp();
    const reply = await phone.host.invoke(
      APPS_CHANNEL_NAME,
      deleteCall([
        'org.example.maps',
        'com.android.settings',
        'not.installed',
        OWN_PACKAGE,
        'com.example.fizzcola',
        'org.example.maps',
      ]),
    );
    expect(reply).toBeNull();
    // Each package's end is told before the reply, once each and in order, the ones skipped too; removals
    // are reported after the reply, so the app's refresh that follows the reply is not used up before.
    const progress = (packageName: string) => ['onDeleteProgress', new Map([['package', packageName]])];
    const told = ['org.example.maps', 'com.android.settings', 'not.installed', OWN_PACKAGE, 'com.example.fizzcola'];
    expect(reported).toEqual(told.flatMap(progress));
    expect(phone.installed()).toEqual(['com.android.settings', OWN_PACKAGE, 'org.example.widgetpack', 'org.example.blank']);
    await drainTimers();
    expect(reported).toEqual([
      ...told.flatMap(progress),
      'onPackageChanged',
      new Map([
        ['package', 'org.example.maps'],
        ['action', 'removed'],
      ]),
      'onPackageChanged',
      new Map([
        ['package', 'com.example.fizzcola'],
        ['action', 'removed'],
      ]),
    ]);
  });

  test('a second uninstall request waits for the first, and each gets its own reply', async () => {
    const phone = make(PHONE);
    setHost(phone.host);
    const removed: ChannelValue[] = [];
    const done: ChannelValue[] = [];
    appsChannel.setMethodCallHandler((c) => {
      const packageName = (c.arguments as ReadonlyMap<string, ChannelValue>).get('package') ?? null;
      (c.method === 'onDeleteProgress' ? done : removed).push(packageName);
      return null;
    });
    const requests = [['com.example.fizzcola', 'org.example.widgetpack'], ['org.example.maps']];
    const replies = await Promise.all(
      requests.map((packages, k) =>
        phone.host.invoke(APPS_CHANNEL_NAME, deleteCall(packages)).then((reply) => {
          done.push(`reply ${k}`);
          return reply;
        }),
      ),
    );
    await drainTimers();
    expect(replies).toEqual([null, null]);
    expect(removed).toEqual(['com.example.fizzcola', 'org.example.widgetpack', 'org.example.maps']);
    // Each package's end is told once, in order, before its own request's reply.
    expect(done.filter((d) => typeof d === 'string' && !d.startsWith('reply'))).toEqual(requests.flat());
    for (const [k, packages] of requests.entries()) {
      for (const packageName of packages) expect(done.indexOf(packageName)).toBeLessThan(done.indexOf(`reply ${k}`));
    }
  });

  test.each<[string, ChannelValue]>([
    ['no argument', null],
    ['a map without "packages"', new Map([['apps', ['org.example.maps']]])],
    ['"packages" that is not a list', new Map([['packages', 'org.example.maps']])],
    ['"packages" that are not strings', new Map<string, ChannelValue>([['packages', ['org.example.maps', 7]]])],
  ])('refuses deleteApps with %s as INVALID_ARGUMENT and uninstalls nothing', async (_case, args) => {
    const phone = make(PHONE);
    await expect(phone.host.invoke(APPS_CHANNEL_NAME, call('deleteApps', args))).rejects.toMatchObject({
      constructor: PlatformException,
      code: 'INVALID_ARGUMENT',
    });
    expect(phone.installed()).toHaveLength(PHONE.length);
  });

  test("opens an installed app's settings page: a system app turned off there leaves the launcher list and is reported", async () => {
    const phone = make(PHONE);
    setHost(phone.host);
    const reported = callsToApp();
    const packagesListed = async () =>
      ((await phone.host.invoke(APPS_CHANNEL_NAME, call('getLauncherApps'))) as ReadonlyMap<string, ChannelValue>[]).map(
        (entry) => entry.get('packageName'),
      );
    await expect(phone.host.invoke(APPS_CHANNEL_NAME, settingsCall('com.android.settings'))).resolves.toBeNull();
    // A user app's page offers no way to turn it off: its user backs out.
    await expect(phone.host.invoke(APPS_CHANNEL_NAME, settingsCall('org.example.maps'))).resolves.toBeNull();
    await drainTimers();
    expect(await packagesListed()).not.toContain('com.android.settings');
    expect(await packagesListed()).toContain('org.example.maps');
    // Turned off is not uninstalled.
    expect(phone.installed()).toContain('com.android.settings');
    expect(reported).toEqual([
      'onPackageChanged',
      new Map([
        ['package', 'com.android.settings'],
        ['action', 'changed'],
      ]),
    ]);
  });

  test.each<[string, ChannelValue, string]>([
    ['a package that is not installed', new Map([['packageName', 'not.installed']]), 'NOT_INSTALLED'],
    ['no argument', null, 'INVALID_ARGUMENT'],
    ['a package name that is not a string', new Map([['packageName', 7]]), 'INVALID_ARGUMENT'],
  ])('refuses openAppSettings with %s as %s', async (_case, args, code) => {
    await expect(make(PHONE).host.invoke(APPS_CHANNEL_NAME, call('openAppSettings', args))).rejects.toMatchObject({
      constructor: PlatformException,
      code,
    });
  });

  test('a failing phone answers every call with a failure reply that has a code', async () => {
    const phone = make(PHONE);
    phone.failEveryCall();
    for (const c of [call('getLauncherApps'), deleteCall(['org.example.maps']), settingsCall('org.example.maps')]) {
      const failure = await phone.host.invoke(APPS_CHANNEL_NAME, c).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PlatformException);
      expect((failure as PlatformException).code).toMatch(/^[A-Z_]+$/);
    }
  });

  test.each([
    ['another method', APPS_CHANNEL_NAME, 'reboot'],
    ['a name every object inherits', APPS_CHANNEL_NAME, 'toString'],
    ['another channel', 'org.miravel.selvaro/other', 'getLauncherApps'],
  ])('%s has no implementation', async (_case, channel, method) => {
    await expect(make(PHONE).host.invoke(channel, call(method))).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('the Android host', () => {
  test('a package change from the module reaches the app as "onPackageChanged", and the app answers', async () => {
    const native = new FakeSelvaroAppsModule(PHONE);
    setHost(createNativeAppsHost(native));
    const received: MethodCall[] = [];
    appsChannel.setMethodCallHandler((c) => {
      received.push(c);
      return null;
    });
    native.emit({ package: 'org.example.new', action: 'added' });
    await drainTimers();
    expect(received).toEqual([
      {
        method: 'onPackageChanged',
        arguments: new Map([
          ['package', 'org.example.new'],
          ['action', 'added'],
        ]),
      },
    ]);
  });

  test.each<[string, unknown, { code: string; message: string }]>([
    [
      'a coded rejection keeps its code and message',
      new CodedRejection('UNINSTALL_FAILED', 'Busy'),
      { code: 'UNINSTALL_FAILED', message: 'Busy' },
    ],
    ['a rejection without a code is described', new TypeError('bad value'), { code: 'error', message: 'TypeError: bad value' }],
    ['a rejection with no value at all', undefined, { code: 'error', message: 'undefined' }],
  ])('%s', async (_case, rejection, expected) => {
    const native = new FakeSelvaroAppsModule([]);
    native.getLauncherApps = () => Promise.reject(rejection);
    const failure = await createNativeAppsHost(native)
      .invoke(APPS_CHANNEL_NAME, call('getLauncherApps'))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject(expected);
  });
});
