/*
 * Compiles the list's JSON schema with Ajv at load time and checks that it agrees with
 * checkBoycottList. Fixed lists come first: two it must take, given as text, and a table it must
 * refuse, given as plain values. A property test then puts generated texts through both the
 * checker and the schema and compares the verdicts. The tests share one compiled `validate`, whose
 * `errors` describe its latest call only.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import * as fc from 'fast-check';

import { SAMPLE_LIST_TEXT } from '../src/platform/simulated/sampleList';
import { boycottListText } from '../src/testing/boycottListArbitraries';
import { propertyRuns, propertyTimeout } from '../src/testing/propertyRuns';
import { checkBoycottList } from './checkBoycottList';
import { generatedListText } from './generatedList';

const schema: unknown = JSON.parse(readFileSync(join(__dirname, '..', 'assets', 'apps.schema.json'), 'utf8'));
const ajv = new Ajv2020({ allErrors: true, strict: true, allowUnionTypes: true });
// Strict mode throws on a format it does not know, so the formats have to be added before the
// schema is compiled.
addFormats(ajv);
const validate = ajv.compile(schema as object);

/** Whether the schema takes a text; text that is not JSON is nothing an editor would check against it. */
const schemaTakes = (text: string): boolean => {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return false;
  }
  return validate(value);
};

describe('the list schema', () => {
  test.each([
    ['the sample list', SAMPLE_LIST_TEXT],
    ['a generated list of 300 packages', generatedListText(300)],
  ])('takes %s', (_name, text) => {
    expect(schemaTakes(text)).toBe(true);
    // Ajv sets `errors` to null after a pass, hence the fallback; schemaTakes just above made the
    // call it refers to.
    expect(validate.errors ?? []).toEqual([]);
  });

  test.each<[string, unknown]>([
    ['a "package_name" that is a number, which fails the load', [{ package_name: 5 }]],
    ['a "reason_url" that is a boolean', [{ package_name: 'com.example.a', reason_url: true }]],
    ['an object in place of the array', { package_name: 'com.example.a' }],
    ['a "name" that is a number', [{ package_name: 'com.example.a', name: 3 }]],
    ['an empty "name"', [{ package_name: 'com.example.a', name: ' ' }]],
    ['a "reason" that is an array', [{ package_name: 'com.example.a', reason: ['a'] }]],
    ['a reason of 301 characters', [{ package_name: 'com.example.a', reason: 'ç'.repeat(301) }]],
    ['a reason of two paragraphs', [{ package_name: 'com.example.a', reason: 'Bir.\n\nİki.' }]],
    ['"alternatives" that is an object', [{ package_name: 'com.example.a', alternatives: { name: 'B' } }]],
    ['an alternative without a name', [{ package_name: 'com.example.a', alternatives: [{ package_name: 'org.example.b' }] }]],
    [
      'an alternative whose package is a number',
      [{ package_name: 'com.example.a', alternatives: [{ name: 'B', package_name: 1 }] }],
    ],
    ['a "list" that is a string', [{ list: '2027-01-03' }]],
    ['a list element without a version', [{ list: { updated: '2027-01-03' } }]],
    ['a day that is not in the calendar', [{ list: { version: '1', updated: '2027-02-29' } }]],
    ['a day in another form', [{ list: { version: '1', updated: '03.01.2027' } }]],
    ['a source that is not https', [{ list: { version: '1', updated: '2027-01-03', source: 'http://miravel.org' } }]],
    ['two list elements', [{ list: { version: '1', updated: '2027-01-03' } }, { list: { version: '2', updated: '2027-01-04' } }]],
  ])('refuses %s', (_name, list) => {
    expect(validate(list)).toBe(false);
  });

  test(
    'refuses every list the checker refuses or the app loads only in part, and takes every list the checker passes without a word',
    () => {
      fc.assert(
        fc.property(boycottListText, (text) => {
          const check = checkBoycottList(text);
          // Matches the ending of the messages for values the parser left out. Warnings from
          // findWarnings, such as one ending in "the app skips it", do not count here, so that
          // ending and this string must change together.
          const leftOut = check.warnings.some((w) => w.message.endsWith('the app leaves it out'));
          if (!check.ok || leftOut) expect(schemaTakes(text)).toBe(false);
          // A list that loads whole but with other warnings, such as a package given a second
          // address, meets neither condition: the schema may decide either way.
          if (check.ok && check.warnings.length === 0) expect(schemaTakes(text)).toBe(true);
        }),
        { numRuns: propertyRuns({ modest: 400 }) },
      );
    },
    propertyTimeout(),
  );
});
