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
  { weight: 1, arbitrary: fc.constantFrom('name', '__proto__', 'Package_Name', 'package_name ', 'packageName', 'reasonUrl') },
  { weight: 1, arbitrary: anyText },
);

const slotValue: Arbitrary<unknown> = fc.oneof(
  { weight: 10, arbitrary: anyText },
  { weight: 1, arbitrary: fc.constantFrom('https://miravel.org/neden/a', 'com.example.a', 'com.example.b', '') },
  { weight: 2, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);

const whitespace: Arbitrary<string> = fc.constantFrom('', ' ', '\n', '\t', '\r\n  ');

/** An element object written out by hand, so that a key may come twice (JSON.parse keeps the last). */
const elementText: Arbitrary<string> = fc
  .array(fc.tuple(listKey, slotValue, whitespace), { maxLength: 4 })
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

/** How a parsed list is meant to be read, written apart from the app's parser. */
export type ListReading =
  | { readonly ok: true; readonly packages: string[]; readonly reasonUrls: Map<string, string> }
  | { readonly ok: false; readonly parseError: unknown }
  | { readonly ok: false; readonly notArray: true }
  | { readonly ok: false; readonly index: number; readonly key: BoycottListKey };

const own = (object: object, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(object, key) ? (object as Record<string, unknown>)[key] : null;

export function readListByTheRules(text: string): ListReading {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { ok: false, parseError: error };
  }
  if (!Array.isArray(value)) return { ok: false, notArray: true };
  const packages: string[] = [];
  const named = new Set<string>();
  const reasonUrls = new Map<string, string>();
  for (let index = 0; index < value.length; index++) {
    const element: unknown = value[index];
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    // A key the app reads with a value it does not take fails the whole list, at the first such key of the table.
    for (const key of LIST_KEY_NAMES) {
      const value = own(element, key);
      if (value !== null && !LIST_KEYS[key].accepts(value)) return { ok: false, index, key };
    }
    const packageName = own(element, 'package_name') as string | null;
    const reasonUrl = own(element, 'reason_url') as string | null;
    if (packageName === null) continue;
    if (!named.has(packageName)) packages.push(packageName);
    named.add(packageName);
    if (reasonUrl !== null) reasonUrls.set(packageName, reasonUrl);
  }
  return { ok: true, packages, reasonUrls };
}
