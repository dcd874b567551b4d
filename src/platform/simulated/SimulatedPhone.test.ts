import { appsChannel } from '../../model/appsChannel';
import { APPS_CHANNEL_NAME } from '../appsContract';
import { type ChannelValue, MissingPluginException, PlatformException, setHost } from '../channel';
import { DEMO_INVENTORY } from './demoInventory';
import { phoneForScenario, scenarioFromQuery } from './scenarios';
import { type InstalledApp, SimulatedPhone } from './SimulatedPhone';

const inventory: InstalledApp[] = [
  { name: 'Ayarlar', packageName: 'com.android.settings', isSystemApp: true },
  { name: 'FizzCola', packageName: 'com.example.fizzcola', isSystemApp: false },
  { name: null, packageName: 'org.example.widgetpack', isSystemApp: false },
  { name: 'FizzCola 2', packageName: 'com.example.fizzcola', isSystemApp: false },
];

const call = (method: string, args: ChannelValue = null) => ({ method, arguments: args });
const deleteCall = (packages: ChannelValue) => call('deleteApps', new Map([['packages', packages]]));

describe('SimulatedPhone', () => {
  test('lists launcher entries as maps in inventory order, leaving out a missing label', async () => {
    const reply = await new SimulatedPhone(inventory).invoke(APPS_CHANNEL_NAME, call('getLauncherApps'));
    expect((reply as Map<string, ChannelValue>[]).map((m) => [...m.keys()])).toEqual([
      ['name', 'packageName', 'isSystemApp'],
      ['name', 'packageName', 'isSystemApp'],
      ['packageName', 'isSystemApp'],
      ['name', 'packageName', 'isSystemApp'],
    ]);
  });

  test('uninstalls user apps only, replies, then reports each removed package to the app', async () => {
    const phone = new SimulatedPhone(inventory, { uninstallDelayMs: 0 });
    setHost(phone);
    const reported: ChannelValue[] = [];
    appsChannel.setMethodCallHandler((c) => {
      if (c.method === 'onPackageChanged') reported.push(c.arguments);
      return null;
    });
    const reply = await phone.invoke(
      APPS_CHANNEL_NAME,
      deleteCall(['com.example.fizzcola', 'com.android.settings', 'not.installed']),
    );
    expect(reply).toBeNull();
    expect(phone.apps.map((a) => a.packageName)).toEqual(['com.android.settings', 'org.example.widgetpack']);
    expect(reported).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(reported).toEqual([
      new Map([
        ['package', 'com.example.fizzcola'],
        ['action', 'removed'],
      ]),
    ]);
  });

  test('a user who declines every second prompt keeps those packages, counted over every request; skipped ones show no prompt', async () => {
    const apps = ['a', 'b', 'c', 'd', 'e'].map((p) => ({ name: p, packageName: `com.example.${p}`, isSystemApp: false }));
    const phone = new SimulatedPhone([...apps, inventory[0]], { uninstallDelayMs: 0, declineEvery: 2 });
    setHost(phone);
    appsChannel.setMethodCallHandler(() => null);
    await phone.invoke(
      APPS_CHANNEL_NAME,
      deleteCall(['com.example.a', 'com.android.settings', 'com.example.b', 'com.example.c']),
    );
    expect(phone.apps.map((a) => a.packageName)).toEqual([
      'com.example.b',
      'com.example.d',
      'com.example.e',
      'com.android.settings',
    ]);
    // The fourth prompt of the phone's life, for d, is declined too.
    await phone.invoke(APPS_CHANNEL_NAME, deleteCall(['com.example.d', 'com.example.e', 'not.installed']));
    expect(phone.apps.map((a) => a.packageName)).toEqual(['com.example.b', 'com.example.d', 'com.android.settings']);
  });

  test.each<[string, ChannelValue]>([
    ['no argument', null],
    ['packages that are not strings', new Map([['packages', [1, 2]]])],
  ])('deleteApps with %s is a failure reply', async (_title, args) => {
    await expect(new SimulatedPhone(inventory).invoke(APPS_CHANNEL_NAME, call('deleteApps', args))).rejects.toBeInstanceOf(
      PlatformException,
    );
  });

  test.each([
    ['the demo phone, whose user turns the app off', 'demo', 'turnOff', false],
    ['the keeping phone, whose user backs out', 'keeping', 'backOut', true],
  ] as const)(
    'a settings page on %s: the app is listed until the user acts there, and after as chosen',
    async (_title, scenario, choice, listedAfter) => {
      const shown: [string, string][] = [];
      let userActs = () => {};
      const phone = phoneForScenario(scenario, {
        showAppSettings: (appName, c, act) => {
          shown.push([appName, c]);
          userActs = act;
          return new Promise(() => {});
        },
      });
      const listed = () => phone.launcherEntries().some((entry) => entry.get('packageName') === 'com.example.fizzcola.rewards');
      const reply = await phone.invoke(
        APPS_CHANNEL_NAME,
        call('openAppSettings', new Map([['packageName', 'com.example.fizzcola.rewards']])),
      );
      expect(reply).toBeNull();
      expect(shown).toEqual([['FizzCola Ödüller', choice]]);
      expect(listed()).toBe(true);
      userActs();
      expect(listed()).toBe(listedAfter);
      expect(phone.turnedOff.has('com.example.fizzcola.rewards')).toBe(!listedAfter);
    },
  );

  test('another method, or another channel, has no handler', async () => {
    const phone = new SimulatedPhone(inventory);
    await expect(phone.invoke(APPS_CHANNEL_NAME, call('reboot'))).rejects.toBeInstanceOf(MissingPluginException);
    await expect(phone.invoke('other/channel', call('getLauncherApps'))).rejects.toBeInstanceOf(MissingPluginException);
  });

  test('the broken phone fails every call; the flaky one its first, then lists its apps', async () => {
    const broken = phoneForScenario('broken');
    const flaky = phoneForScenario('flaky');
    for (let i = 0; i < 2; i++) {
      await expect(broken.invoke(APPS_CHANNEL_NAME, call('getLauncherApps'))).rejects.toBeInstanceOf(PlatformException);
    }
    await expect(flaky.invoke(APPS_CHANNEL_NAME, call('getLauncherApps'))).rejects.toBeInstanceOf(PlatformException);
    await expect(flaky.invoke(APPS_CHANNEL_NAME, call('getLauncherApps'))).resolves.toHaveLength(
      phoneForScenario('demo').launcherEntries().length,
    );
  });

  test('the garbled phone lists the demo phone and one entry more, whose package is a number', () => {
    const entries = phoneForScenario('garbled').launcherEntries();
    expect(entries.slice(0, -1)).toEqual(phoneForScenario('demo').launcherEntries());
    expect(entries.at(-1)?.get('packageName')).toBe(42);
  });
});

describe('scenarios', () => {
  test.each([
    ['', 'demo'],
    ['?phone=empty', 'empty'],
    ['?phone=broken', 'broken'],
    ['?phone=flaky', 'flaky'],
    ['?phone=garbled', 'garbled'],
    ['?x=1&phone=slow', 'slow'],
    ['?phone=large', 'large'],
    ['?phone=declining', 'declining'],
    ['?phone=keeping', 'keeping'],
    ['?phone=nonsense', 'demo'],
  ])('%j picks the %s phone', (query, scenario) => {
    expect(scenarioFromQuery(query)).toBe(scenario);
  });

  test('the demo phone has the cases the app must show', () => {
    const packages = DEMO_INVENTORY.map((a) => a.packageName);
    const names = DEMO_INVENTORY.map((a) => a.name);
    expect(DEMO_INVENTORY.length).toBeGreaterThanOrEqual(35);
    expect(names).toContain(null);
    expect(new Set(packages).size).toBeLessThan(packages.length);
    expect(new Set(names).size).toBeLessThan(names.length);
    expect(DEMO_INVENTORY.some((a) => a.isSystemApp && a.packageName.startsWith('com.example.'))).toBe(true);
  });
});
