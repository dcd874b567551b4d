import { isSystemApp, normalisedIsSystemApp, normalisedName, packageNameOf, shownName } from './appRecord';
import { hostApp as record } from '../testing/fakeHost';
import type { AppRecord } from './appsChannel';

const missing = record({});

describe('the record accessors', () => {
  test.each<[string, AppRecord, string]>([
    ['a name', record({ name: 'FizzCola' }), 'FizzCola'],
    ['a name of spaces, untrimmed', record({ name: '  ' }), '  '],
    ['no name', missing, 'Unknown App'],
    ['a null name', record({ name: null }), 'Unknown App'],
    ['an empty name', record({ name: '' }), 'Unknown App'],
  ])('shownName of %s', (_case, r, expected) => {
    expect(shownName(r)).toBe(expected);
  });

  test.each<[string, AppRecord, string | null]>([
    ['a package', record({ packageName: 'org.example.a' }), 'org.example.a'],
    ['no package', missing, null],
    ['a null package', record({ packageName: null }), null],
  ])('packageNameOf %s', (_case, r, expected) => {
    expect(packageNameOf(r)).toBe(expected);
  });

  test.each<[string, AppRecord, boolean]>([
    ['true', record({ isSystemApp: true }), true],
    ['false', record({ isSystemApp: false }), false],
    ['missing', missing, false],
    ['null', record({ isSystemApp: null }), false],
  ])('isSystemApp of a record whose flag is %s', (_case, r, expected) => {
    expect(isSystemApp(r)).toBe(expected);
  });

  test.each<[string, () => unknown]>([
    ['a name that is a number', () => shownName(record({ name: 7 }))],
    ['a package that is a number', () => packageNameOf(record({ packageName: 7 }))],
    ['a flag that is a string', () => isSystemApp(record({ isSystemApp: 'true' }))],
    ['a flag that is a number', () => isSystemApp(record({ isSystemApp: 1 }))],
    // Normalised records are stricter: a name must be there, and null is no flag.
    ['no name, for the tiers', () => normalisedName(missing)],
    ['a null name, for the tiers', () => normalisedName(record({ name: null }))],
    ['a null flag, for the tiers', () => normalisedIsSystemApp(record({ isSystemApp: null }))],
    ['a string flag, for the tiers', () => normalisedIsSystemApp(record({ isSystemApp: 'true' }))],
  ])('%s is a TypeError', (_case, read) => {
    expect(read).toThrow(TypeError);
  });

  test('the tiers read a normalised record as it is, a missing flag as false', () => {
    expect(normalisedName(record({ name: '' }))).toBe('');
    expect(normalisedIsSystemApp(missing)).toBe(false);
    expect(normalisedIsSystemApp(record({ isSystemApp: true }))).toBe(true);
  });
});
