import * as fc from 'fast-check';
import type { Arbitrary } from 'fast-check';

import { type BoycottListKey, LIST_KEY_NAMES, LIST_KEYS } from '../catalogue/boycottCatalogue';
import { anyText } from './channelArbitraries';

/**
 * Generated texts for assets/apps.json: good lists, lists with a wrong value
 * somewhere, JSON that is not a list, near-JSON and any text at all.
 */

const listKey: Arbitrary<string> = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...LIST_KEY_NAMES) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('__proto__', 'Package_Name', 'package_name ', 'packageName', 'reasonUrl', 'Reason', 'alternative'),
  },
  { weight: 1, arbitrary: anyText },
);

const reasonValue: Arbitrary<unknown> = fc.constantFrom(
  'Bir paragraf gerekçe.',
  '   ',
  '',
  'İki\nsatır',
  'Satır\u2028ayracı',
  'x'.repeat(300),
  'x'.repeat(301),
  '😀'.repeat(300),
  '😀'.repeat(301),
);

const alternativesValue: Arbitrary<unknown> = fc.array(
  fc.oneof(
    fc.record({ name: fc.constantFrom('Yerli Kola', 'Ayran', ''), package_name: fc.constantFrom('org.example.kola', null, 5) }),
    fc.record({ name: fc.constantFrom('Yerli Kola', ' ') }),
    fc.constantFrom('Yerli Kola', null, {}),
  ),
  { maxLength: 3 },
);

const aboutValue: Arbitrary<unknown> = fc.record(
  {
    version: fc.constantFrom('2027.1', '', 3),
    updated: fc.constantFrom(
      '2027-01-03',
      '2024-02-29',
      '2023-02-29',
      '2027-04-31',
      '2027-13-01',
      '2027-00-10',
      '3 Ocak 2027',
      '2027-1-3',
    ),
    source: fc.constantFrom('https://miravel.org/liste', 'http://miravel.org/liste', 'https://', 'https://miravel.org/a b', null),
  },
  { requiredKeys: ['version', 'updated'] },
);

const anyValue: Arbitrary<unknown> = fc.oneof(
  { weight: 10, arbitrary: anyText },
  { weight: 1, arbitrary: fc.constantFrom('https://miravel.org/neden/a', 'com.example.a', 'com.example.b', '') },
  { weight: 2, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);

/** Values for each key the app reads, mostly of the kind it takes, right or nearly so; else anything. */
const VALUES_OF: Readonly<Record<BoycottListKey, Arbitrary<unknown>>> = {
  package_name: fc.constantFrom('com.example.a', 'com.example.b', null),
  reason_url: fc.constantFrom('https://miravel.org/neden/a', null),
  name: fc.constantFrom('FizzCola', ' ', '', null),
  reason: reasonValue,
  alternatives: alternativesValue,
  list: aboutValue,
};

const slotValue = (key: string): Arbitrary<unknown> =>
  Object.prototype.hasOwnProperty.call(VALUES_OF, key)
    ? fc.oneof({ weight: 3, arbitrary: VALUES_OF[key as BoycottListKey] }, { weight: 1, arbitrary: anyValue })
    : anyValue;

const whitespace: Arbitrary<string> = fc.constantFrom('', ' ', '\n', '\t', '\r\n  ');

/** An element object written out by hand, so that a key may come twice (JSON.parse keeps the last). */
const elementText: Arbitrary<string> = fc
  .array(
    fc.tuple(
      listKey.chain((key) => fc.tuple(fc.constant(key), slotValue(key))),
      whitespace,
    ),
    { maxLength: 5 },
  )
  .map((pairs) => pairs.map(([[key, value], ws]): [string, unknown, string] => [key, value, ws]))
  .map(
    (pairs) => `{${pairs.map(([key, value, ws]) => `${ws}${JSON.stringify(key)}${ws}:${ws}${JSON.stringify(value)}`).join(',')}}`,
  );

const otherElementText: Arbitrary<string> = fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value));

/** A JSON array whose elements are mostly objects with the list's keys. */
export const listText: Arbitrary<string> = fc
  .array(fc.tuple(fc.oneof({ weight: 5, arbitrary: elementText }, { weight: 1, arbitrary: otherElementText }), whitespace), {
    maxLength: 8,
  })
  .map((elements) => `[${elements.map(([element, ws]) => `${ws}${element}`).join(',')}]`);

/** A text spoilt by one edit: cut short, a character put in or taken out, or wrapped. */
const spoilt: Arbitrary<string> = fc
  .tuple(
    listText,
    fc.nat(),
    fc.constantFrom('cut', 'insert', 'remove', 'bom', 'wrap'),
    fc.constantFrom(',', ']', '}', '"', "'", '\\', 'x', '\u0000', '\uFEFF'),
  )
  .map(([text, at, edit, char]) => {
    const i = text.length === 0 ? 0 : at % text.length;
    switch (edit) {
      case 'cut':
        return text.slice(0, i);
      case 'insert':
        return text.slice(0, i) + char + text.slice(i);
      case 'remove':
        return text.slice(0, i) + text.slice(i + 1);
      case 'bom':
        return `\uFEFF${text}`;
      case 'wrap':
        return ` \n${text}\t `;
    }
  });

const nearJson: Arbitrary<string> = fc.constantFrom(
  "[{'package_name': 'com.example.a'}]",
  '[{"package_name": "com.example.a"},]',
  '[{"package_name": "com.example.a"}] // list',
  '[NaN]',
  '[1e999, -0, {"package_name": "com.example.a"}]',
  '[{"package_name": "\\ud800"}]',
  '',
  ' ',
  'null',
  '{}',
  '[[{"package_name": "com.example.nested"}]]',
  `${'['.repeat(5000)}${']'.repeat(5000)}`,
);

const LONG_LIST_TEXT = JSON.stringify(
  Array.from({ length: 3000 }, (_, i) => ({
    package_name: `com.example.app${i % 2500}`,
    reason_url: i % 4 === 0 ? null : `https://miravel.org/neden/app${i}`,
  })),
);

/** Any text that might be found where the boycott list should be. */
export const boycottListText: Arbitrary<string> = fc.oneof(
  { weight: 10, arbitrary: listText },
  { weight: 3, arbitrary: spoilt },
  { weight: 2, arbitrary: fc.json({ maxDepth: 3 }) },
  { weight: 1, arbitrary: nearJson },
  { weight: 2, arbitrary: anyText },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.constantFrom(LONG_LIST_TEXT, `${LONG_LIST_TEXT.slice(0, -1)},{"package_name":5}]`) },
);

/** What a list that loads gives, as the rules read it. */
export interface ListLoaded {
  readonly ok: true;
  readonly packages: string[];
  readonly reasonUrls: Map<string, string>;
  readonly names: Map<string, string>;
  readonly reasons: Map<string, string>;
  readonly alternatives: Map<string, { name: string; packageName: string | null }[]>;
  about: { version: string; updated: string; source: string | null } | null;
  /** The element and key of each value left out, in order. */
  readonly leftOut: { index: number; key: string }[];
}

/** How a parsed list is meant to be read, written apart from the app's parser. */
export type ListReading =
  | ListLoaded
  | { readonly ok: false; readonly parseError: unknown }
  | { readonly ok: false; readonly notArray: true }
  | { readonly ok: false; readonly index: number; readonly key: BoycottListKey };

const own = (object: object, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(object, key) ? (object as Record<string, unknown>)[key] : null;

const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Text to show: not only white space. */
const readable = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** One paragraph of up to 300 characters, counted as a person counts them. */
const goodReason = (value: unknown): value is string =>
  readable(value) && !/[\n\r\u2028\u2029]/.test(value) && [...value].length <= 300;

const goodAlternatives = (value: unknown): value is object[] =>
  Array.isArray(value) &&
  value.every((a) => {
    if (!isObject(a) || !readable(own(a, 'name'))) return false;
    const packageName = own(a, 'package_name');
    return packageName === null || typeof packageName === 'string';
  });

const realDay = (value: unknown): value is string => {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const day = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(day.getTime()) && day.toISOString().startsWith(value);
};

const goodAbout = (value: unknown): value is object =>
  isObject(value) &&
  readable(own(value, 'version')) &&
  realDay(own(value, 'updated')) &&
  (own(value, 'source') === null ||
    (typeof own(value, 'source') === 'string' && /^https:\/\/[^\s/?#]+([/?#]\S*)?$/.test(own(value, 'source') as string)));

export function readListByTheRules(text: string): ListReading {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { ok: false, parseError: error };
  }
  if (!Array.isArray(value)) return { ok: false, notArray: true };
  const read: ListLoaded = {
    ok: true,
    packages: [],
    reasonUrls: new Map(),
    names: new Map(),
    reasons: new Map(),
    alternatives: new Map(),
    about: null,
    leftOut: [],
  };
  const named = new Set<string>();
  let sawAbout = false;
  for (let index = 0; index < value.length; index++) {
    const element: unknown = value[index];
    if (!isObject(element)) continue;
    // A value of the first two keys the app does not take fails the whole list, at the first such key.
    for (const key of LIST_KEY_NAMES) {
      const value = own(element, key);
      if (LIST_KEYS[key].otherwise === 'fails the load' && value !== null && !LIST_KEYS[key].accepts(value))
        return { ok: false, index, key };
    }
    const about = own(element, 'list');
    if (about !== null) {
      if (!sawAbout && goodAbout(about)) {
        const source = own(about, 'source');
        read.about = {
          version: own(about, 'version') as string,
          updated: own(about, 'updated') as string,
          source: typeof source === 'string' ? source : null,
        };
      } else read.leftOut.push({ index, key: 'list' });
      sawAbout = true;
    }
    const packageName = own(element, 'package_name') as string | null;
    const reasonUrl = own(element, 'reason_url') as string | null;
    if (packageName === null) continue;
    if (!named.has(packageName)) read.packages.push(packageName);
    named.add(packageName);
    if (reasonUrl !== null) read.reasonUrls.set(packageName, reasonUrl);
    const name = own(element, 'name');
    if (readable(name)) read.names.set(packageName, name);
    else if (name !== null) read.leftOut.push({ index, key: 'name' });
    const reason = own(element, 'reason');
    if (goodReason(reason)) read.reasons.set(packageName, reason);
    else if (reason !== null) read.leftOut.push({ index, key: 'reason' });
    const alternatives = own(element, 'alternatives');
    if (goodAlternatives(alternatives)) {
      if (alternatives.length > 0)
        read.alternatives.set(
          packageName,
          alternatives.map((a) => ({
            name: own(a, 'name') as string,
            packageName: typeof own(a, 'package_name') === 'string' ? (own(a, 'package_name') as string) : null,
          })),
        );
    } else if (alternatives !== null) read.leftOut.push({ index, key: 'alternatives' });
  }
  return read;
}
