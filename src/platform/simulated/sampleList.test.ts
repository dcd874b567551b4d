import { parseBoycottList } from '../../catalogue/boycottCatalogue';
import { DEMO_INVENTORY } from './demoInventory';
import { listFromQuery, listPhoneInventory, SAMPLE_LIST_TEXT } from './sampleList';

describe('the phone a list is seen on in the browser', () => {
  const OTHERS = ['com.android.settings', 'org.example.notes', 'org.example.weather', 'com.android.camera2'];

  test.each<[string, string, [string, string, boolean][]]>([
    [
      'every package, by its name or else by its package, the last one a system app',
      '[{"list": {"version": "1", "updated": "2027-01-03"}}, {"package_name": "tr.a", "name": "A Uygulaması"}, {"package_name": "tr.b"}, {"package_name": "tr.a"}, {"package_name": "tr.c", "name": "C"}]',
      [
        ['A Uygulaması', 'tr.a', false],
        ['tr.b', 'tr.b', false],
        ['C', 'tr.c', true],
      ],
    ],
    ['one package, a system app', '[{"package_name": "tr.a"}]', [['tr.a', 'tr.a', true]]],
    ['an empty list', '[]', []],
    ['a list the app would not load', '[{"package_name": 5}]', []],
  ])('%s, among a few apps the list does not name', (_title, text, listed) => {
    const inventory = listPhoneInventory(text);
    const others = inventory.filter((app) => OTHERS.includes(app.packageName));
    expect(others.map((app) => app.packageName)).toEqual(OTHERS);
    expect(
      inventory.filter((app) => !OTHERS.includes(app.packageName)).map((app) => [app.name, app.packageName, app.isSystemApp]),
    ).toEqual(listed);
  });

  test.each([
    ['?list=bundled', 'bundled'],
    ['?phone=slow&list=bundled', 'bundled'],
    ['', 'sample'],
    ['?list=sample', 'sample'],
    ['?list=Bundled', 'sample'],
  ])('%s checks against the %s list', (search, list) => {
    expect(listFromQuery(search)).toBe(list);
  });
});

describe('the sample list', () => {
  const catalogue = parseBoycottList(SAMPLE_LIST_TEXT);
  const installed = new Set(DEMO_INVENTORY.map((app) => app.packageName));

  test('says what it is, and names an alternative the demo phone has installed', () => {
    expect(catalogue.about).not.toBeNull();
    const alternatives = [...catalogue.alternatives.values()].flat();
    expect(alternatives.some((a) => a.packageName !== null && installed.has(a.packageName))).toBe(true);
  });

  test('gives a reason for every boycotted app of the demo phone but ChatNow, which has neither reason nor alternatives', () => {
    const onPhone = [...catalogue.boycottPackages].filter((p) => installed.has(p));
    expect(onPhone.filter((p) => !catalogue.reasons.has(p))).toEqual(['com.example.chatnow']);
    expect(catalogue.alternatives.has('com.example.chatnow')).toBe(false);
    expect(catalogue.reasonUrls.has('com.example.chatnow')).toBe(false);
  });
});
