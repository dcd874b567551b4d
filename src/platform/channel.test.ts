import { type ChannelValue, toChannelValue } from './channel';

/** A Map's entries, nested Maps and arrays spelt out, so that order and shape are compared together. */
function spelt(value: unknown): unknown {
  if (value instanceof Map) return ['Map', [...(value as Map<unknown, unknown>)].map(([k, v]) => [spelt(k), spelt(v)])];
  if (Array.isArray(value)) return value.map(spelt);
  return value;
}

describe('a value from a native module is brought into the channel shape', () => {
  const plain = { x: 1 };
  test.each<[string, () => unknown, unknown]>([
    ['undefined is null', () => undefined, null],
    [
      'a plain object is a Map in its key order',
      () => ({ b: 1, a: undefined }),
      [
        'Map',
        [
          ['b', 1],
          ['a', null],
        ],
      ],
    ],
    [
      'a Map whose first entry changes keeps every entry in place',
      () =>
        new Map<unknown, unknown>([
          ['a', undefined],
          ['b', 2],
          ['c', 3],
        ]),
      [
        'Map',
        [
          ['a', null],
          ['b', 2],
          ['c', 3],
        ],
      ],
    ],
    [
      'a Map whose middle key changes keeps the entries before it once',
      () =>
        new Map<unknown, unknown>([
          ['a', 1],
          [undefined, 2],
          ['c', plain],
        ]),
      [
        'Map',
        [
          ['a', 1],
          [null, 2],
          ['c', ['Map', [['x', 1]]]],
        ],
      ],
    ],
    [
      'a Map whose last value changes keeps the entries before it once',
      () =>
        new Map<unknown, unknown>([
          ['a', 1],
          ['b', 2],
          ['c', [plain]],
        ]),
      [
        'Map',
        [
          ['a', 1],
          ['b', 2],
          ['c', [['Map', [['x', 1]]]]],
        ],
      ],
    ],
    [
      'two keys that both become null are one entry, in the first one’s place, with the last value',
      () =>
        new Map<unknown, unknown>([
          [undefined, 1],
          ['b', 2],
          [null, 3],
        ]),
      [
        'Map',
        [
          [null, 3],
          ['b', 2],
        ],
      ],
    ],
    ['an array changes from its first changed element on', () => [1, undefined, plain], [1, null, ['Map', [['x', 1]]]]],
  ])('%s', (_title, make, expected) => {
    const input = make();
    const before = spelt(input);
    expect(spelt(toChannelValue(input))).toEqual(expected);
    // The module's own value is left as it was.
    expect(spelt(input)).toEqual(before);
  });

  test('a value already in the channel shape is the value itself, not a copy', () => {
    const reply: ChannelValue = [
      new Map<ChannelValue, ChannelValue>([
        ['name', 'A'],
        ['packages', ['p', null]],
        [1, true],
      ]),
    ];
    expect(toChannelValue(reply)).toBe(reply);
  });

  test.each([
    ['a function', () => undefined],
    ['a symbol', Symbol('s')],
    ['a bigint', 1n],
  ])('%s cannot cross, even deep inside a Map', (_title, value) => {
    expect(() =>
      toChannelValue(
        new Map<unknown, unknown>([
          ['a', 1],
          ['b', [value]],
        ]),
      ),
    ).toThrow(TypeError);
  });
});
