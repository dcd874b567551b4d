import * as assetStore from '../platform/assetStore';
import { describeError } from '../platform/channel';
import { DEMO_INVENTORY } from '../platform/simulated/demoInventory';
import {
  BOYCOTT_LIST_ASSET,
  type BoycottCatalogue,
  BoycottListError,
  type BoycottListKey,
  type LeftOut,
  loadBoycottList,
  parseBoycottList,
} from './boycottCatalogue';
import { SAMPLE_LIST_TEXT } from '../platform/simulated/sampleList';

const contents = (catalogue: BoycottCatalogue) => ({
  packages: [...catalogue.boycottPackages],
  reasonUrls: Object.fromEntries(catalogue.reasonUrls),
});

const jsonError = (text: string): string => {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as SyntaxError).message;
  }
  throw new Error(`${text} is JSON`);
};

describe('parseBoycottList accepts', () => {
  test.each<[string, string, string[], Record<string, string>]>([
    ['an empty array', '[]', [], {}],
    [
      'an array of non-objects and one object, skipping the non-objects',
      '[1, "com.example.a", null, ["com.example.b"], true, {"package_name": "com.example.c"}]',
      ['com.example.c'],
      {},
    ],
    [
      'a package without "reason_url", or with a null one, with no reason entry',
      '[{"package_name": "com.example.a"}, {"package_name": "com.example.b", "reason_url": null}]',
      ['com.example.a', 'com.example.b'],
      {},
    ],
    [
      'a "reason_url" without a package, skipping the element',
      '[{"reason_url": "https://miravel.org/neden/a"}, {"package_name": null, "reason_url": "https://miravel.org/neden/b"}]',
      [],
      {},
    ],
    ['empty strings as they are', '[{"package_name": "", "reason_url": ""}]', [''], { '': '' }],
    [
      'names differing in case or surrounding space as different packages, untrimmed',
      '[{"package_name": "com.example.a"}, {"package_name": "com.example.A"}, {"package_name": " com.example.a "}]',
      ['com.example.a', 'com.example.A', ' com.example.a '],
      {},
    ],
    [
      'a package named three times: once in the set, the last non-null address wins',
      `[{"package_name": "com.example.a", "reason_url": "https://miravel.org/1"},
        {"package_name": "com.example.a", "reason_url": "https://miravel.org/2"},
        {"package_name": "com.example.a", "reason_url": null}]`,
      ['com.example.a'],
      { 'com.example.a': 'https://miravel.org/2' },
    ],
    [
      'packages in the order the list first names them',
      '[{"package_name": "b"}, {"package_name": "a"}, {"package_name": "b"}, {"package_name": "c"}]',
      ['b', 'a', 'c'],
      {},
    ],
    [
      'other keys, whatever their values',
      '[{"name": 5, "package_name": "com.example.a", "extra": {"reason_url": 1}, "reason_url": "https://miravel.org/a"}]',
      ['com.example.a'],
      { 'com.example.a': 'https://miravel.org/a' },
    ],
    [
      'an own "__proto__" key without taking keys from it',
      '[{"__proto__": {"package_name": "com.example.evil", "reason_url": 5}}, {"package_name": "com.example.a", "__proto__": null}]',
      ['com.example.a'],
      {},
    ],
  ])('%s', (_title, text, packages, reasonUrls) => {
    expect(contents(parseBoycottList(text))).toEqual({ packages, reasonUrls });
  });

  test('reads only keys an element has, not ones inherited from Object.prototype', () => {
    const proto = Object.prototype as Record<string, unknown>;
    proto.package_name = 'com.example.inherited';
    proto.reason_url = 5;
    try {
      expect(contents(parseBoycottList('[{}, {"package_name": "com.example.a"}]'))).toEqual({
        packages: ['com.example.a'],
        reasonUrls: {},
      });
    } finally {
      delete proto.package_name;
      delete proto.reason_url;
    }
  });
});

describe('parseBoycottList fails the whole list', () => {
  test.each<[string, string, number, BoycottListKey, string]>([
    ['a numeric "package_name"', '[{"package_name": 42}]', 0, 'package_name', 'a number'],
    ['a boolean "reason_url"', '[{"package_name": "com.example.a", "reason_url": true}]', 0, 'reason_url', 'a boolean'],
    ['a numeric "reason_url" with a null package', '[{"package_name": null, "reason_url": 7}]', 0, 'reason_url', 'a number'],
    ['a numeric "reason_url" with no package', '[{"reason_url": 7}]', 0, 'reason_url', 'a number'],
    ['an array as "package_name"', '[{"package_name": ["com.example.a"]}]', 0, 'package_name', 'an array'],
    ['an object as "reason_url"', '[{"package_name": "com.example.a", "reason_url": {}}]', 0, 'reason_url', 'an object'],
    [
      'a bad element after good ones, naming its index',
      '[{"package_name": "com.example.a"}, 5, {"package_name": "com.example.b"}, {"package_name": false}]',
      3,
      'package_name',
      'a boolean',
    ],
  ])('on %s', (_title, text, index, key, kind) => {
    const error = captureError(() => parseBoycottList(text));
    expect(error).toBeInstanceOf(BoycottListError);
    expect(error).toMatchObject({ index, key });
    expect((error as Error).message).toBe(`Element ${index}: "${key}" must be a string or null, not ${kind}`);
  });

  test.each([
    ['{"package_name": "com.example.a"}', 'an object'],
    ['"com.example.a"', 'a string'],
    ['42', 'a number'],
    ['true', 'a boolean'],
    ['null', 'null'],
  ])('when the top level is not an array: %s', (text, kind) => {
    const error = captureError(() => parseBoycottList(text));
    expect(error).toBeInstanceOf(BoycottListError);
    expect(error).toMatchObject({ index: null, key: null, message: `The boycott list must be a JSON array, not ${kind}` });
  });

  test.each(['', '[{"package_name": "com.example.a",}]', '[{"package_name": "com.example.a"}', "[{'package_name': 'a'}]"])(
    'with JSON.parse’s own error when the text is not JSON: %j',
    (text) => {
      const error = captureError(() => parseBoycottList(text));
      expect(error).toBeInstanceOf(SyntaxError);
      // The screen's console line quotes this description.
      expect(describeError(error)).toBe(`SyntaxError: ${jsonError(text)}`);
    },
  );
});

describe('loadBoycottList', () => {
  test('reads the bundled list through the asset store', async () => {
    const read = jest.spyOn(assetStore, 'loadString').mockResolvedValue('[{"package_name": "com.example.a"}]');
    const catalogue = await loadBoycottList();
    expect(read).toHaveBeenCalledWith(BOYCOTT_LIST_ASSET);
    expect([...catalogue.boycottPackages]).toEqual(['com.example.a']);
  });

  test.each<[string, () => Promise<string>, string]>([
    [
      'the asset cannot be read',
      () => Promise.reject(new Error('Unable to load asset: assets/apps.json')),
      'Error: Unable to load asset: assets/apps.json',
    ],
    ['the text is not JSON', () => Promise.resolve('[{'), `SyntaxError: ${jsonError('[{')}`],
    [
      'an element is bad',
      () => Promise.resolve('[{"package_name": 1}]'),
      'BoycottListError: Element 0: "package_name" must be a string or null, not a number',
    ],
  ])('rejects with a describable error when %s', async (_title, read, description) => {
    jest.spyOn(assetStore, 'loadString').mockImplementation(read);
    const error = await loadBoycottList().then(
      () => null,
      (e: unknown) => e,
    );
    expect(describeError(error)).toBe(description);
  });
});

describe('the sample list', () => {
  test('loads, and names every fictional brand on the demo phone', () => {
    const catalogue = parseBoycottList(SAMPLE_LIST_TEXT);
    const onDemoPhone = new Set(DEMO_INVENTORY.map((app) => app.packageName).filter((p) => p.startsWith('com.example.')));
    expect(onDemoPhone.size).toBeGreaterThan(0);
    for (const packageName of onDemoPhone) expect(catalogue.boycottPackages).toContain(packageName);
  });

  test('shows each case on the demo phone: no reason page, a repeated package, packages the phone lacks', () => {
    const catalogue = parseBoycottList(SAMPLE_LIST_TEXT);
    expect(catalogue.reasonUrls.has('com.example.chatnow')).toBe(false);
    expect(catalogue.reasonUrls.get('com.example.sportstep')).toBe('https://miravel.org/neden/sportstep');
    const onDemoPhone = new Set(DEMO_INVENTORY.map((app) => app.packageName));
    expect([...catalogue.boycottPackages].filter((p) => !onDemoPhone.has(p)).length).toBeGreaterThanOrEqual(3);
  });

  test('names only fictional packages, with reason pages on the maker’s site', () => {
    const catalogue = parseBoycottList(SAMPLE_LIST_TEXT);
    for (const packageName of catalogue.boycottPackages) expect(packageName).toMatch(/^com\.example\.[a-z.]+$/);
    for (const url of catalogue.reasonUrls.values()) expect(url).toMatch(/^https:\/\/miravel\.org\/neden\/[a-z-]+$/);
  });
});

function captureError(fn: () => unknown): unknown {
  try {
    fn();
  } catch (error) {
    return error;
  }
  throw new Error('expected a throw');
}

describe('what the list adds for newer apps', () => {
  test('a value left out is told only once the whole list has loaded: a list that then fails tells nothing but its failure', () => {
    const leftOut = jest.fn();
    const spoilt = '[{"package_name": "com.example.a", "reason": 5}, {"package_name": true}]';
    expect(() => parseBoycottList(spoilt, leftOut)).toThrow(BoycottListError);
    expect(leftOut).not.toHaveBeenCalled();
    parseBoycottList('[{"package_name": "com.example.a", "reason": 5}, {"package_name": "com.example.b", "name": ""}]', leftOut);
    expect(leftOut.mock.calls.map(([value]: [LeftOut]) => [value.index, value.key])).toEqual([
      [0, 'reason'],
      [1, 'name'],
    ]);
  });
});
