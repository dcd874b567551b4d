import * as fc from 'fast-check';

import { lineAndColumn, scanJsonLayout } from './scanJsonLayout';

const isJson = (text: string): boolean => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

describe('scanJsonLayout', () => {
  test('agrees with JSON.parse on what is JSON, for JSON texts and damaged copies of them', () => {
    const damaged = fc
      .tuple(fc.json(), fc.nat(), fc.nat(3), fc.constantFrom(...'[]{}",:\\ -0.eE1tfnu\n\u0000x'.split('')))
      .map(([text, at, cut, insert]) => {
        const i = at % (text.length + 1);
        return text.slice(0, i) + insert + text.slice(i + cut);
      });
    fc.assert(
      fc.property(fc.oneof(fc.json(), damaged), (text) => {
        expect(scanJsonLayout(text).errorOffset === null).toBe(isJson(text));
      }),
      { numRuns: 3000 },
    );
  });

  test.each([
    ['', 0],
    ['   ', 3],
    ['[1,}', 3],
    ['[1,]', 3],
    ['[\n  {"a": 1,}\n]', 12],
    ['[{"a" 1}]', 6],
    ['[{a: 1}]', 2],
    ['["a\\x"]', 3],
    ['["a\tb"]', 3],
    ['["abc', 5],
    ['[1] x', 4],
    ['[01]', 2],
    ['[tru]', 1],
    ['\uFEFF[]', 0],
  ])('finds where %j stops being JSON', (text, offset) => {
    expect(isJson(text)).toBe(false);
    expect(scanJsonLayout(text).errorOffset).toBe(offset);
  });

  test.each<[string, number | null, number | null]>([
    ['[1,]', 3, 2],
    ['[1 , \n ]', 7, 3],
    ['{"a": 1,}', 8, 7],
    ['[\n  {"a": 1},\n  {"b": [2, 3,]}\n]', 28, 27],
    ['[{"a": {"b": 1,\n}}]', 16, 14],
    ['[1,}', 3, null],
    ['{"a": 1,]', 8, null],
    ['[,]', 1, null],
    ['[1,,]', 3, null],
    ['[]', null, null],
    ['["a,]"]', null, null],
  ])('in %j, stops at %j and finds a trailing comma at %j', (text, errorOffset, comma) => {
    expect(scanJsonLayout(text)).toMatchObject({ errorOffset, trailingCommaOffset: comma });
    if (comma !== null) expect(text[comma]).toBe(',');
  });

  test('finds a comma added after the last element of any list, wherever the layout puts it', () => {
    fc.assert(
      fc.property(fc.array(fc.jsonValue(), { minLength: 1 }), fc.constantFrom(undefined, 0, 2, '\t'), (list, indent) => {
        const text = JSON.stringify(list, null, indent);
        // Space before the closing bracket comes only from the indent: a newline, no spaces.
        const end = indent ? text.length - 2 : text.length - 1;
        const broken = `${text.slice(0, end)},${text.slice(end)}`;
        expect(isJson(broken)).toBe(false);
        expect(scanJsonLayout(broken)).toMatchObject({ errorOffset: broken.length - 1, trailingCommaOffset: end });
      }),
    );
  });

  test('finds where each element of a top-level array starts, not of nested ones', () => {
    const text = '[ 1, {"a": [2, 3]},\n  "x" , [[]] ,null]';
    expect(scanJsonLayout(text)).toEqual({ errorOffset: null, trailingCommaOffset: null, elementOffsets: [2, 5, 22, 28, 34] });
    expect(scanJsonLayout('{"a": [1, 2]}').elementOffsets).toEqual([]);
    expect(scanJsonLayout('[]').elementOffsets).toEqual([]);
  });

  test('lists an element for each one JSON.parse reads, starting where its text starts', () => {
    fc.assert(
      fc.property(fc.array(fc.jsonValue()), fc.constantFrom(undefined, 0, 2, '\t'), (list, indent) => {
        const text = JSON.stringify(list, null, indent);
        const parsed = JSON.parse(text) as unknown[];
        const { elementOffsets } = scanJsonLayout(text);
        expect(elementOffsets).toHaveLength(parsed.length);
        elementOffsets.forEach((offset, k) => expect(text[offset]).toBe(JSON.stringify(parsed[k])[0]));
      }),
    );
  });

  test('handles deep nesting without running out of stack', () => {
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    expect(scanJsonLayout(deep).errorOffset).toBeNull();
    expect(scanJsonLayout(deep.slice(0, -1)).errorOffset).toBe(deep.length - 1);
  });
});

describe('lineAndColumn', () => {
  test.each([
    ['abc', 0, { line: 1, column: 1 }],
    ['abc', 2, { line: 1, column: 3 }],
    ['a\nbc', 1, { line: 1, column: 2 }],
    ['a\nbc', 2, { line: 2, column: 1 }],
    ['a\n\nbc\n', 4, { line: 3, column: 2 }],
    ['ab', 2, { line: 1, column: 3 }],
  ])('in %j, offset %d', (text, offset, expected) => {
    expect(lineAndColumn(text, offset)).toEqual(expected);
  });
});
