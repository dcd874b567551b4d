import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BoycottCatalogue, type LeftOut, parseBoycottList } from '../src/catalogue/boycottCatalogue';
import { SAMPLE_LIST_TEXT as sampleList } from '../src/platform/simulated/sampleList';
import { checkBoycottList, formatFinding, type ListFinding } from './checkBoycottList';

const ROOT = join(__dirname, '..');

const entry = (packageName: unknown, reasonUrl?: unknown) =>
  JSON.stringify(reasonUrl === undefined ? { package_name: packageName } : { package_name: packageName, reason_url: reasonUrl });

/** The warnings as index, key and message, for a list of one-line elements. */
const warningsOf = (elements: string[]) =>
  checkBoycottList(`[\n${elements.join(',\n')}\n]`).warnings.map((w) => [w.index, w.key, w.message]);

describe('checkBoycottList', () => {
  test('passes the sample list, counting what the app gets, and warns only of its deliberate repeat', () => {
    const result = checkBoycottList(sampleList);
    expect(result).toMatchObject({
      ok: true,
      errors: [],
      counts: {
        entries: 15,
        packages: 13,
        packagesWithReason: 12,
        packagesWithReasonText: 12,
        packagesWithAlternatives: 4,
        about: { version: '2027.1', updated: '2027-01-03', source: 'https://miravel.org/liste' },
      },
    });
    expect(result.warnings.map((w) => [w.index, w.key])).toEqual([[11, 'reason_url']]);
    expect(result.warnings[0].message).toContain('com.example.sportstep');
  });

  test.each<[string, string, Partial<ListFinding>]>([
    [
      'a bad value, naming the element, its key and its line',
      '[\n  {"package_name": "com.example.a"},\n  7,\n  {"package_name": "com.example.b", "reason_url": false}\n]',
      {
        index: 2,
        key: 'reason_url',
        line: 4,
        column: 3,
        message: 'Element 2: "reason_url" must be a string or null, not a boolean',
      },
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
      '[\n  {"package_name": "com.example.a"},\n  {"package_name": "com.example.b" "reason_url": null}\n]',
      { index: null, key: null, line: 3, column: 36 },
    ],
    ['an empty file', '', { line: 1, column: 1, message: 'Not valid JSON: Unexpected end of JSON input' }],
  ])('fails on %s', (_title, text, finding) => {
    const result = checkBoycottList(text);
    expect(result).toMatchObject({ ok: false, warnings: [], counts: null });
    expect(result.errors).toHaveLength(1);
    expect(result.errors[0]).toMatchObject(finding);
  });

  const ARRAY_COMMA = 'Not valid JSON: a comma after the last element of an array; JSON allows no trailing comma, so delete it';
  const OBJECT_COMMA =
    'Not valid JSON: a comma after the last key and value of an object; JSON allows no trailing comma, so delete it';

  test.each<[string, string, number, number, string]>([
    [
      'after the last element',
      '[\n  {"package_name": "com.example.a"},\n  {"package_name": "com.example.b"},\n]',
      3,
      36,
      ARRAY_COMMA,
    ],
    ['after the last element, on one line', '[{"package_name": "com.example.a"}, ]', 1, 35, ARRAY_COMMA],
    ['in an object', '[\n  {"package_name": "com.example.a",}\n]', 2, 35, OBJECT_COMMA],
    ['in an object, the brace on the next line', '[\n  {\n    "package_name": "com.example.a",\n  }\n]', 3, 36, OBJECT_COMMA],
    ['in an array inside an element', '[\n  {"package_name": "com.example.a", "tags": [1, 2,]}\n]', 2, 50, ARRAY_COMMA],
  ])('fails on a trailing comma %s, at the comma itself', (_title, text, line, column, message) => {
    const result = checkBoycottList(text);
    expect(result).toMatchObject({ ok: false, warnings: [], counts: null });
    expect(result.errors).toEqual([{ message, index: null, key: null, line, column }]);
    expect(text.split('\n')[line - 1][column - 1]).toBe(',');
  });

  test.each([
    ['a list the app would load without it', `\uFEFF${sampleList}`],
    ['a list with other faults too', '\uFEFF[{"package_name": 7},]'],
    ['an empty list', '\uFEFF[]'],
  ])('fails on a byte-order mark, with how to fix it: %s', (_title, text) => {
    // The app itself does not skip the mark: it reads the file's text as it is.
    expect(() => parseBoycottList(text)).toThrow(SyntaxError);
    const result = checkBoycottList(text);
    expect(result).toMatchObject({ ok: false, warnings: [], counts: null });
    expect(result.errors).toEqual([
      {
        message:
          'The file starts with a UTF-8 byte-order mark (BOM), which the app would reject as not JSON; save the file as UTF-8 without a BOM',
        index: null,
        key: null,
        line: 1,
        column: 1,
      },
    ]);
  });

  test('passes the byte-order mark’s character inside a string, and reports it as JSON.parse does elsewhere', () => {
    expect(checkBoycottList('[{"package_name": "com.example.a", "note": "\uFEFF"}]').ok).toBe(true);
    const result = checkBoycottList('[\uFEFF]');
    expect(result.errors).toHaveLength(1);
    expect(result.errors[0]).toMatchObject({ line: 1, column: 2 });
    expect(result.errors[0].message).toMatch(/^Not valid JSON: /);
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
    expect(result.counts).toMatchObject({ entries: 10, packages: 4, packagesWithReason: 2, about: null });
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

/** What the app makes of one element with a later key, and what the checker says of it. */
function laterKey(element: Record<string, unknown>) {
  const text = `[\n  {"list": {"version": "1", "updated": "2027-01-03"}},\n  ${JSON.stringify({ package_name: 'com.example.a', ...element })}\n]`;
  const leftOut: LeftOut[] = [];
  const catalogue: BoycottCatalogue = parseBoycottList(text, (value) => leftOut.push(value));
  const check = checkBoycottList(text);
  return {
    loaded: [...catalogue.boycottPackages],
    name: catalogue.names.get('com.example.a') ?? null,
    reason: catalogue.reasons.get('com.example.a') ?? null,
    alternatives: catalogue.alternatives.get('com.example.a') ?? null,
    leftOut: leftOut.map((v) => v.key),
    warnings: check.warnings.map((w) => `line ${w.line}: ${w.message}`),
  };
}

const REASON_300 = `${'Gerekçe '.repeat(37)}abcd`;

describe('the later keys: what the app takes, what it leaves out, what the checker says', () => {
  test.each<[string, Record<string, unknown>, Partial<ReturnType<typeof laterKey>>]>([
    ['a name', { name: 'FizzCola' }, { name: 'FizzCola', warnings: [] }],
    ['a reason of 300 characters', { reason: REASON_300 }, { reason: REASON_300, warnings: [] }],
    ['a reason of 300 emoji, each one character', { reason: '😀'.repeat(300) }, { reason: '😀'.repeat(300), warnings: [] }],
    [
      'alternatives, one without a package',
      { alternatives: [{ name: 'Ayran', package_name: 'org.example.ayran' }, { name: 'Gazoz' }] },
      {
        alternatives: [
          { name: 'Ayran', packageName: 'org.example.ayran' },
          { name: 'Gazoz', packageName: null },
        ],
        warnings: [],
      },
    ],
    ['no alternatives: an empty array says nothing', { alternatives: [] }, { alternatives: null, warnings: [] }],
    ['null for each, as if absent', { name: null, reason: null, alternatives: null }, { name: null, reason: null, warnings: [] }],
    [
      'a name that is a number',
      { name: 5 },
      {
        name: null,
        leftOut: ['name'],
        warnings: ['line 3: Element 1: "name" must be a string with text, or null, not a number; the app leaves it out'],
      },
    ],
    [
      'a reason of 301 characters',
      { reason: `${REASON_300}e` },
      {
        reason: null,
        leftOut: ['reason'],
        warnings: ['line 3: Element 1: "reason" is 301 characters long, over the 300 the row shows; the app leaves it out'],
      },
    ],
    [
      'a reason of two paragraphs',
      { reason: 'Bir.\nİki.' },
      {
        reason: null,
        leftOut: ['reason'],
        warnings: ['line 3: Element 1: "reason" must be one paragraph, without line breaks; the app leaves it out'],
      },
    ],
    [
      'an empty reason',
      { reason: '  ' },
      { reason: null, leftOut: ['reason'], warnings: ['line 3: Element 1: "reason" is empty; the app leaves it out'] },
    ],
    [
      'a reason that is an object',
      { reason: { tr: 'Gerekçe' } },
      {
        reason: null,
        leftOut: ['reason'],
        warnings: [
          'line 3: Element 1: "reason" must be a string with text of one paragraph, up to 300 characters, or null, not an object; the app leaves it out',
        ],
      },
    ],
    [
      'an alternative without a name, leaving out all of them',
      { alternatives: [{ name: 'Ayran' }, { package_name: 'org.example.b' }] },
      { alternatives: null, leftOut: ['alternatives'] },
    ],
    [
      'alternatives as one string',
      { alternatives: 'Ayran' },
      {
        alternatives: null,
        leftOut: ['alternatives'],
        warnings: [
          'line 3: Element 1: "alternatives" must be an array of objects with a "name" and, if known, a "package_name", or null, not a string; the app leaves it out',
        ],
      },
    ],
    [
      "an alternative's package that no app can have, taken with a warning",
      { alternatives: [{ name: 'Ayran', package_name: 'ayran' }] },
      {
        alternatives: [{ name: 'Ayran', packageName: 'ayran' }],
        leftOut: [],
        warnings: [
          `line 3: Element 1: the alternative's "package_name" "ayran" is not a valid Android package name; no app will be shown installed under it`,
        ],
      },
    ],
  ])('%s', (_title, element, expected) => {
    const outcome = laterKey(element);
    // Whatever a later key holds, the package itself is loaded.
    expect(outcome.loaded).toEqual(['com.example.a']);
    expect(outcome).toMatchObject({ leftOut: [], ...expected });
  });

  test.each<[string, string, string | null, string[]]>([
    [
      'one list element',
      '{"list": {"version": "2027.1", "updated": "2024-02-29", "source": "https://miravel.org/l"}}',
      '2024-02-29',
      [],
    ],
    [
      'a day that is not in the calendar',
      '{"list": {"version": "2027.1", "updated": "2023-02-29"}}',
      null,
      [
        'line 2: Element 0: "list" must be an object with a "version", an "updated" day as YYYY-MM-DD and, if given, a "source" https address, or null, not an object without what it needs; the app leaves it out',
      ],
    ],
    [
      'a second list element, after the first',
      '{"list": {"version": "1", "updated": "2027-01-03"}},\n  {"list": {"version": "2", "updated": "2027-01-04"}}',
      '2027-01-03',
      ['line 3: Element 1: a second "list" element, after element 0; the app leaves it out'],
    ],
  ])('%s', (_title, elements, updated, warnings) => {
    const text = `[\n  ${elements},\n  {"package_name": "com.example.a"}\n]`;
    expect(parseBoycottList(text).about?.updated ?? null).toBe(updated);
    const check = checkBoycottList(text);
    expect(check.ok).toBe(true);
    expect(check.warnings.map((w) => `line ${w.line}: ${w.message}`)).toEqual(warnings);
  });
});

describe('npm run check-list', () => {
  let scratch: string;
  beforeAll(() => {
    scratch = mkdtempSync(join(tmpdir(), 'selvaro-check-list-'));
  });
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  /** Runs the script as `npm run check-list -- ...args` would, with a file of `bytes` as FILE when given. */
  const checkList = (args: string[], bytes?: Buffer) => {
    if (bytes !== undefined) {
      const file = join(scratch, 'list.json');
      writeFileSync(file, bytes);
      args = [...args, file];
    }
    const run = spawnSync(
      process.execPath,
      [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/checkList.ts', ...args],
      {
        cwd: ROOT,
        encoding: 'utf8',
      },
    );
    return { status: run.status, stdout: run.stdout, stderr: run.stderr };
  };

  test.each([['--help'], ['-h']])('prints the usage for %s and exits 0', (flag) => {
    const run = checkList([flag]);
    expect(run).toMatchObject({ status: 0, stderr: '' });
    expect(run.stdout).toMatch(/^usage: npm run check-list \[-- FILE\]\n/);
    expect(run.stdout).toContain('Exit status: 0 when the app would load the list');
  });

  test('refuses more than one file with the usage and status 2', () => {
    expect(checkList(['a.json', 'b.json'])).toEqual({ status: 2, stdout: '', stderr: 'usage: npm run check-list [-- FILE]\n' });
  });

  test.each<[string, Buffer, string]>([
    [
      'a file saved with a byte-order mark',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(sampleList)]),
      'error: line 1, column 1: The file starts with a UTF-8 byte-order mark (BOM)',
    ],
    [
      'a trailing comma',
      Buffer.from('[\n  {"package_name": "com.example.a"},\n]\n'),
      'error: line 2, column 36: Not valid JSON: a comma after the last element of an array',
    ],
  ])('exits 1 on %s, saying where and why', (_title, bytes, error) => {
    const run = checkList([], bytes);
    expect(run.status).toBe(1);
    const lines = run.stdout.trimEnd().split('\n');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain(`list.json: ${error}`);
    expect(lines[1]).toMatch(/the app would not load this list/);
  });

  test('exits 0 on the same list saved without the mark', () => {
    const run = checkList([], Buffer.from(sampleList));
    expect(run.status).toBe(0);
    expect(run.stdout).toContain(
      'the app loads this list: 15 entries, 13 packages, 12 with a reason page, 12 with a reason, 4 with alternatives; version 2027.1 of 2027-01-03; 1 warning above.',
    );
  });
});
