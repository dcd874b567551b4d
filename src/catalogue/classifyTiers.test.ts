import { type AppRecord, normaliseLauncherApps } from '../model/appsChannel';
import { UNKNOWN_APP_NAME } from '../texts';
import { DEMO_INVENTORY } from '../platform/simulated/demoInventory';
import { APPS_CHANNEL_NAME } from '../platform/appsContract';
import type { ChannelValue } from '../platform/channel';
import { SimulatedPhone } from '../platform/simulated/SimulatedPhone';
import { hostApp as record } from '../testing/fakeHost';
import { catalogueOf } from '../testing/catalogueOf';
import { type BoycottCatalogue, EMPTY_CATALOGUE, parseBoycottList } from './boycottCatalogue';
import {
  classifyTiers,
  rowButtonsOfTier,
  TIER_BOYCOTTED_SYSTEM,
  TIER_BOYCOTTED_USER,
  TIER_OTHER,
  type TierSection,
} from './classifyTiers';
import { SAMPLE_LIST_TEXT } from '../platform/simulated/sampleList';

const USER = TIER_BOYCOTTED_USER.title;
const SYSTEM = TIER_BOYCOTTED_SYSTEM.title;
const OTHER = TIER_OTHER.title;

/** The boycotted packages of every fixture below. */
const catalogue: BoycottCatalogue = catalogueOf(['com.example.b1', 'com.example.b2', 'com.example.b3', 'com.example.fizzcola']);

/** A boycotted user app, a boycotted system app, an app that is not boycotted. */
const boycottedUser = (name: string, packageName = 'com.example.b1') => record({ name, packageName, isSystemApp: false });
const boycottedSystem = (name: string, packageName = 'com.example.b2') => record({ name, packageName, isSystemApp: true });
const other = (name: string, packageName = 'org.example.other') => record({ name, packageName, isSystemApp: false });

/** Each section as its title and the input positions of its records. */
const layout = (sections: TierSection[], records: readonly AppRecord[]) =>
  sections.map((s) => [s.title, s.records.map((r) => records.indexOf(r))]);

describe('classifyTiers', () => {
  test.each<[string, AppRecord[], [string, number[]][]]>([
    ['an empty input gives no sections', [], []],
    [
      'boycotted, not boycotted, boycotted: tiers 1 and 3 in input order, no tier 2',
      [boycottedUser('A'), other('B'), boycottedUser('C', 'com.example.b3')],
      [
        [USER, [0, 2]],
        [OTHER, [1]],
      ],
    ],
    [
      'two boycotted user apps with one name are both in tier 1',
      [boycottedUser('A'), boycottedUser('A', 'com.example.b3')],
      [[USER, [0, 1]]],
    ],
    [
      'of two boycotted system apps with one name only the first is shown',
      [other('X'), boycottedSystem('S'), boycottedSystem('S', 'com.example.b3')],
      [
        [SYSTEM, [1]],
        [OTHER, [0]],
      ],
    ],
    [
      'a boycotted system app named like a boycotted user app after it is hidden',
      [boycottedUser('BurgerHub'), boycottedSystem('BurgerHub')],
      [[USER, [0]]],
    ],
    [
      'a boycotted system app named like a boycotted user app before it is hidden too',
      [boycottedSystem('BurgerHub'), boycottedUser('BurgerHub')],
      [[USER, [1]]],
    ],
    [
      'an app that is not boycotted is hidden by a boycotted one of the same name, before or after it',
      [other('F'), boycottedUser('F'), other('F'), other('G'), boycottedSystem('G')],
      [
        [USER, [1]],
        [SYSTEM, [4]],
      ],
    ],
    [
      'two apps that are not boycotted, with one name, are both in tier 3',
      [other('N'), other('N', 'org.example.n2')],
      [[OTHER, [0, 1]]],
    ],
    [
      'a nameless boycotted app hides every nameless app that is not boycotted',
      [other(UNKNOWN_APP_NAME), boycottedUser(UNKNOWN_APP_NAME), other(UNKNOWN_APP_NAME, 'org.example.x'), other('Z')],
      [
        [USER, [1]],
        [OTHER, [3]],
      ],
    ],
    [
      'a nameless boycotted system app hides them as well',
      [boycottedSystem(UNKNOWN_APP_NAME), other(UNKNOWN_APP_NAME)],
      [[SYSTEM, [0]]],
    ],
    [
      'with no nameless boycotted app, every nameless other app is in tier 3',
      [boycottedUser('A'), other(UNKNOWN_APP_NAME), other(UNKNOWN_APP_NAME, 'org.example.x')],
      [
        [USER, [0]],
        [OTHER, [1, 2]],
      ],
    ],
    [
      'a record without "packageName", or with one that is not a string, is never boycotted',
      [
        record({ name: 'P', isSystemApp: false }),
        record({ name: 'Q', packageName: null, isSystemApp: false }),
        boycottedUser('R'),
      ],
      [
        [USER, [2]],
        [OTHER, [0, 1]],
      ],
    ],
    [
      'a record without "packageName" is still hidden by a boycotted app of its name',
      [record({ name: 'A', isSystemApp: false }), boycottedUser('A')],
      [[USER, [1]]],
    ],
    [
      'a boycotted record without "isSystemApp" is a user app',
      [record({ name: 'A', packageName: 'com.example.b1' })],
      [[USER, [0]]],
    ],
    [
      'names differing in case or spaces do not hide each other',
      [boycottedUser('FizzCola', 'com.example.fizzcola'), other('fizzcola'), other('FizzCola '), boycottedSystem('FIZZCOLA')],
      [
        [USER, [0]],
        [SYSTEM, [3]],
        [OTHER, [1, 2]],
      ],
    ],
    [
      'package names are matched exactly, letter case and spaces included',
      [other('A', 'com.example.FizzCola'), other('B', ' com.example.fizzcola'), other('C', 'com.example.fizzcola.')],
      [[OTHER, [0, 1, 2]]],
    ],
    [
      'tier 2 sees tier 1 names and its own earlier names; tier 3 sees both',
      [
        boycottedSystem('A'),
        other('C'),
        boycottedUser('B'),
        boycottedSystem('B'),
        boycottedSystem('A', 'com.example.b3'),
        boycottedSystem('D'),
        other('A'),
        other('D'),
        other('E'),
      ],
      [
        [USER, [2]],
        [SYSTEM, [0, 5]],
        [OTHER, [1, 8]],
      ],
    ],
  ])('%s', (_title, records, expected) => {
    expect(layout(classifyTiers(records, catalogue), records)).toEqual(expected);
  });

  test('with an empty catalogue every record is in "Diğer Uygulamalar", equal names included', () => {
    const records = [boycottedUser('A'), boycottedSystem('A'), other('A'), other(UNKNOWN_APP_NAME)];
    expect(layout(classifyTiers(records, EMPTY_CATALOGUE), records)).toEqual([[OTHER, [0, 1, 2, 3]]]);
  });

  test('sections carry the tier table, and the tier table is as the screen shows it', () => {
    const records = [boycottedUser('A'), boycottedSystem('B'), other('C')];
    const tiers = classifyTiers(records, catalogue).map(({ records: _records, ...tier }) => tier);
    expect(tiers).toEqual([TIER_BOYCOTTED_USER, TIER_BOYCOTTED_SYSTEM, TIER_OTHER]);
    expect(tiers).toEqual([
      { title: 'Boykot Uygulamalar', color: 0xfff44336, isSelectable: true, hasReasonButton: true, hasSettingsButton: false },
      {
        title: 'Boykot Edilen Sistem Uygulamaları',
        color: 0xffff9800,
        isSelectable: false,
        hasReasonButton: true,
        hasSettingsButton: true,
      },
      { title: 'Diğer Uygulamalar', color: 0xff4caf50, isSelectable: false, hasReasonButton: false, hasSettingsButton: false },
    ]);
  });

  test.each([
    ['Boykot Uygulamalar', true, false],
    ['Boykot Edilen Sistem Uygulamaları', true, true],
    ['Diğer Uygulamalar', false, false],
    // By the heading exactly: another letter case or a space more is another heading.
    ['boykot uygulamalar', false, false],
    ['Boykot Edilen Sistem Uygulamaları ', false, false],
  ])('a section headed %j: "Neden?" %s, "Ayarlar" %s', (title, hasReasonButton, hasSettingsButton) => {
    expect(rowButtonsOfTier(title)).toEqual({ hasReasonButton, hasSettingsButton });
  });

  test('changes neither input and keeps nothing from one call to the next', () => {
    const records = Object.freeze([boycottedUser('A'), boycottedSystem('B'), other('A'), other('C')]);
    const before = records.map((r) => [...r.entries()]);
    const packagesBefore = [...catalogue.boycottPackages];

    const first = classifyTiers(records, catalogue);
    expect(layout(first, records)).toEqual([
      [USER, [0]],
      [SYSTEM, [1]],
      [OTHER, [3]],
    ]);
    expect(records.map((r) => [...r.entries()])).toEqual(before);
    expect([...catalogue.boycottPackages]).toEqual(packagesBefore);
    for (const section of first) expect(section.records).not.toBe(records);

    // Names placed by the first call must not hide anything now.
    expect(layout(classifyTiers(records, EMPTY_CATALOGUE), records)).toEqual([[OTHER, [0, 1, 2, 3]]]);
    expect(layout(classifyTiers(records, catalogue), records)).toEqual(layout(first, records));
  });

  test.each<[string, Record<string, ChannelValue>]>([
    ['has no "name"', { packageName: 'org.example.x', isSystemApp: false }],
    ['has a "name" that is not a string', { name: 42, packageName: 'org.example.x', isSystemApp: false }],
    ['has a null "name"', { name: null, packageName: 'com.example.b1', isSystemApp: false }],
    ['has a string "isSystemApp"', { name: 'X', packageName: 'org.example.x', isSystemApp: 'true' }],
    ['has a null "isSystemApp"', { name: 'X', packageName: 'com.example.b2', isSystemApp: null }],
    ['has a numeric "isSystemApp"', { name: 'X', packageName: 'org.example.x', isSystemApp: 1 }],
  ])('throws a TypeError when a record %s, wherever it stands', (_title, bad) => {
    const records = [boycottedUser('A'), other('B'), record(bad)];
    expect(() => classifyTiers(records, catalogue)).toThrow(TypeError);
    expect(() => classifyTiers([record(bad), boycottedUser('A')], catalogue)).toThrow(TypeError);
  });
});

describe('the demo phone against the sample list', () => {
  test('shows every tier, with the system copy of a boycotted app and its namesakes left out', async () => {
    const reply = await new SimulatedPhone(DEMO_INVENTORY).invoke(APPS_CHANNEL_NAME, {
      method: 'getLauncherApps',
      arguments: null,
    });
    const records = normaliseLauncherApps(reply);
    const sections = classifyTiers(records, parseBoycottList(SAMPLE_LIST_TEXT));
    const names = sections.map((s) => [s.title, s.records.map((r) => r.get('name'))]);

    expect(names.slice(0, 2)).toEqual([
      [
        USER,
        [
          'FizzCola',
          'BurgerHub',
          'Kahve Gezegeni',
          'ShopMart',
          'ShopMart Fırsatlar',
          'StreamFlix',
          'ChatNow',
          'TravelGo',
          'SportStep',
        ],
      ],
      [SYSTEM, ['FizzCola Ödüller']],
    ]);
    const others = sections[2].records;
    expect(sections[2].title).toBe(OTHER);
    expect(others.filter((r) => String(r.get('packageName')).startsWith('com.example.'))).toEqual([]);
    expect(others.map((r) => r.get('name'))).toEqual(expect.arrayContaining(['Notlar', UNKNOWN_APP_NAME, 'Satranç']));
    expect(others.filter((r) => r.get('name') === 'Notlar')).toHaveLength(2);
  });
});
