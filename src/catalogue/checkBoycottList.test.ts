import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { BOYCOTT_LIST_ASSET } from './boycottCatalogue';
import { checkBoycottList, formatFinding, type ListFinding } from './checkBoycottList';

const sampleList = readFileSync(join(__dirname, '..', '..', BOYCOTT_LIST_ASSET), 'utf8');

const entry = (packageName: unknown, reasonUrl?: unknown) =>
  JSON.stringify(reasonUrl === undefined ? { package_name: packageName } : { package_name: packageName, reason_url: reasonUrl });

/** The warnings as index, key and message, for a list of one-line elements. */
const warningsOf = (elements: string[]) =>
  checkBoycottList(`[\n${elements.join(',\n')}\n]`).warnings.map((w) => [w.index, w.key, w.message]);

describe('checkBoycottList', () => {
  test('passes the sample list, counting what the app gets, and warns only of its deliberate repeat', () => {
    const result = checkBoycottList(sampleList);
    expect(result).toMatchObject({ ok: true, errors: [], counts: { entries: 14, packages: 13, packagesWithReason: 12 } });
    expect(result.warnings.map((w) => [w.index, w.key, w.line])).toEqual([[10, 'reason_url', 12]]);
    expect(result.warnings[0].message).toContain('com.example.sportstep');
  });

  test.each<[string, string, Partial<ListFinding>]>([
    [
      'a bad value, naming the element, its key and its line',
      '[\n  {"package_name": "com.example.a"},\n  7,\n  {"package_name": "com.example.b", "reason_url": false}\n]',
      { index: 2, key: 'reason_url', line: 4, column: 3, message: 'Element 2: "reason_url" must be a string or null, not a boolean' },
    ],
    [
      'a bad "reason_url" on an element without a package',
      '[{"reason_url": 1}]',
      { index: 0, key: 'reason_url', line: 1, column: 2 },
    ],
    [
      'a top level that is not an array',
      '{"package_name": "com.example.a"}',
      { index: null, key: null, line: null, message: 'The boycott list must be a JSON array, not an object' },
    ],
    [
      'text that is not JSON, at the line and column JSON.parse stopped',
      '[\n  {"package_name": "com.example.a"},\n  {"package_name": "com.example.b",}\n]',
      { index: null, key: null, line: 3, column: 36 },
    ],
    ['an empty file', '', { line: 1, column: 1, message: 'Not valid JSON: Unexpected end of JSON input' }],
  ])('fails on %s', (_title, text, finding) => {
    const result = checkBoycottList(text);
    expect(result).toMatchObject({ ok: false, warnings: [], counts: null });
    expect(result.errors).toHaveLength(1);
    expect(result.errors[0]).toMatchObject(finding);
  });

  test('quotes JSON.parse’s own words for text that is not JSON', () => {
    const text = '[{"package_name": "com.example.a"} {"package_name": "com.example.b"}]';
    let parseMessage = '';
    try {
      JSON.parse(text);
    } catch (error) {
      parseMessage = (error as Error).message;
    }
    expect(checkBoycottList(text).errors[0].message).toBe(`Not valid JSON: ${parseMessage}`);
  });

  test('warns of what the app skips or cannot use, and still passes', () => {
    const elements = [
      '42',
      '"com.example.a"',
      'null',
      '["com.example.a"]',
      '{"reason_url": "https://miravel.org/neden/a"}',
      '{"package_name": null}',
      entry(''),
      entry('com.example.b', ''),
      entry('com'),
      entry('com.example.c', 'miravel.org/neden/c'),
    ];
    const result = checkBoycottList(`[\n${elements.join(',\n')}\n]`);
    expect(result.ok).toBe(true);
    expect(result.counts).toEqual({ entries: 10, packages: 4, packagesWithReason: 2 });
    expect(result.warnings.map((w) => [w.index, w.key, w.line])).toEqual([
      [0, null, 2],
      [1, null, 3],
      [2, null, 4],
      [3, null, 5],
      [4, 'package_name', 6],
      [5, 'package_name', 7],
      [6, 'package_name', 8],
      [7, 'reason_url', 9],
      [8, 'package_name', 10],
      [9, 'reason_url', 11],
    ]);
    expect(result.warnings.map((w) => w.message)).toEqual([
      'Element 0 is a number, not an object; the app skips it',
      'Element 1 is a string, not an object; the app skips it',
      'Element 2 is null, not an object; the app skips it',
      'Element 3 is an array, not an object; the app skips it',
      'Element 4 has no "package_name"; the app skips it',
      'Element 5 has no "package_name"; the app skips it',
      'Element 6: "package_name" is empty; no app has that package name',
      'Element 7: "reason_url" is empty; the app cannot open it',
      'Element 8: "package_name" "com" is not a valid Android package name',
      'Element 9: "reason_url" "miravel.org/neden/c" is not an absolute http or https address; the app cannot open it',
    ]);
  });

  test('warns of a package repeated with a different address, not of a harmless repeat', () => {
    expect(
      warningsOf([
        entry('com.example.a', 'https://miravel.org/1'),
        entry('com.example.a', 'https://miravel.org/1'),
        entry('com.example.a'),
        entry('com.example.a', null),
        entry('com.example.a', 'https://miravel.org/2'),
        entry('com.example.b', 'https://miravel.org/1'),
      ]),
    ).toEqual([
      [
        4,
        'reason_url',
        'Element 4: "com.example.a" already has "https://miravel.org/1" from element 1; the app uses the last address, "https://miravel.org/2"',
      ],
    ]);
  });

  test.each([
    ['com.example.app', true],
    ['a.b', true],
    ['Com.Example.App_2', true],
    ['com', false],
    ['com.', false],
    ['.com.example', false],
    ['com..example', false],
    ['com.1example', false],
    ['com._example', false],
    ['com.example-app', false],
    [' com.example.app', false],
    ['com.example.app ', false],
    ['com.example.uygulama\u0131', false],
  ])('judges %j as an Android package name: %s', (packageName, valid) => {
    expect(warningsOf([entry(packageName)])).toHaveLength(valid ? 0 : 1);
  });

  test.each([
    ['https://miravel.org/neden/a', true],
    ['http://miravel.org', true],
    ['HTTPS://miravel.org/neden/a?x=1#y', true],
    ['ftp://miravel.org/a', false],
    ['mailto:info@miravel.org', false],
    ['miravel.org/neden/a', false],
    ['/neden/a', false],
    ['https:miravel.org', false],
    ['https://', false],
    [' https://miravel.org/neden/a', false],
    ['https://miravel.org:99999/', false],
    ['https://mira vel.org/', false],
  ])('judges %j as an address the app can open: %s', (url, valid) => {
    expect(warningsOf([entry('com.example.a', url)])).toHaveLength(valid ? 0 : 1);
  });
});

describe('formatFinding', () => {
  test.each<[ListFinding, string]>([
    [{ message: 'M', index: 3, key: 'package_name', line: 5, column: 3 }, 'line 5, column 3: M'],
    [{ message: 'M', index: null, key: null, line: 2, column: null }, 'line 2: M'],
    [{ message: 'M', index: null, key: null, line: null, column: null }, 'M'],
  ])('%j', (finding, line) => {
    expect(formatFinding(finding)).toBe(line);
  });
});
