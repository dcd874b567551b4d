import * as fc from 'fast-check';
import type { Arbitrary } from 'fast-check';

import type { ChannelValue } from '../platform/channel';

/**
 * Generated values for the apps channel: what a host may send, well-formed
 * or not. "Native" values are what a native module can hand over before the
 * channel brings them into shape: plain objects and undefined.
 */

// Built once: a megabyte of text per run would make the long run crawl.
const HUGE_TEXT = 'Ş'.repeat(1 << 20);
const HUGE_SPACES = ' '.repeat(1 << 16);

function textOf(...long: string[]): Arbitrary<string> {
  return fc.oneof(
    { weight: 4, arbitrary: fc.string({ maxLength: 12 }) },
    { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 8 }) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 8 }) },
    {
      weight: 1,
      arbitrary: fc.string({ unit: fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)), maxLength: 3 }),
    },
    { weight: 2, arbitrary: fc.constantFrom('', ' ', '   ', '\u0000', ...long) },
  );
}

/** Strings of every kind: ASCII, whole graphemes, any code point, lone surrogates, empty and huge. */
export const anyText: Arbitrary<string> = textOf(HUGE_TEXT, HUGE_SPACES);

/** The same, with long strings of some kilobytes in place of huge ones, for code that takes a second per megabyte. */
export const anyShortText: Arbitrary<string> = textOf(HUGE_TEXT.slice(0, 4096), HUGE_SPACES.slice(0, 4096));

const anyNumber: Arbitrary<number> = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -0, 1, NaN, Infinity, -Infinity, Number.MAX_SAFE_INTEGER + 2),
);

const leaf: Arbitrary<ChannelValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  anyNumber,
  anyText,
  // Near misses for the keys the app reads.
  fc.constantFrom('true', 'false', 'null', 'name', 'packageName', 'isSystemApp', 'package', 'action'),
);

/** Any value a channel can carry, nested: arrays and Maps whose keys may be anything, not only strings. */
export const channelValue: Arbitrary<ChannelValue> = fc.letrec<{ value: ChannelValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 4, withCrossShrink: true },
    { weight: 3, arbitrary: leaf },
    { weight: 1, arbitrary: fc.array(tie('value'), { maxLength: 4 }) },
    {
      weight: 1,
      arbitrary: fc
        .array(fc.tuple(fc.oneof({ weight: 3, arbitrary: anyText }, { weight: 1, arbitrary: tie('value') }), tie('value')), {
          maxLength: 4,
        })
        .map((entries) => new Map<ChannelValue, ChannelValue>(entries)),
    },
  ),
})).value;

/** A value as a native module may send it: a channel value, or with plain objects and undefined anywhere inside. */
export const nativeValue: Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 4, withCrossShrink: true },
    { weight: 3, arbitrary: leaf },
    { weight: 1, arbitrary: fc.constant(undefined) },
    { weight: 1, arbitrary: fc.array(tie('value'), { maxLength: 4 }) },
    { weight: 1, arbitrary: fc.dictionary(anyText, tie('value'), { maxKeys: 4 }) },
    {
      weight: 1,
      arbitrary: fc
        .array(fc.tuple(fc.oneof(anyText, tie('value')), tie('value')), { maxLength: 4 })
        .map((entries) => new Map<unknown, unknown>(entries)),
    },
  ),
})).value;

/**
 * One entry of a Map as a host may send it: `undefined` leaves the key out.
 * Valid values come often, so that well-formed replies are common.
 */
export function optionalEntry<V>(key: string, value: Arbitrary<V>): Arbitrary<[string, V] | undefined> {
  return fc.option(
    value.map((v): [string, V] => [key, v]),
    { nil: undefined, freq: 4 },
  );
}

/** Builds a Map from the chosen entries in a generated order, sometimes with a key that is not a string. */
export function shuffledMap(
  entries: Arbitrary<([unknown, unknown] | undefined)[]>,
  extras: Arbitrary<[unknown, unknown][]>,
): Arbitrary<Map<unknown, unknown>> {
  return fc
    .tuple(entries, extras)
    .map(([chosen, more]) => [...chosen.filter((e): e is [unknown, unknown] => e !== undefined), ...more])
    .chain((all) => fc.shuffledSubarray(all, { minLength: all.length }))
    .map((all) => new Map(all));
}

/** Extra entries for a Map: other string keys, rarely a key that is not a string. */
export const extraEntries: Arbitrary<[unknown, unknown][]> = fc.array(
  fc.oneof(
    { weight: 12, arbitrary: fc.tuple(anyText, nativeValue) },
    { weight: 1, arbitrary: fc.tuple(fc.oneof(fc.constant(null), anyNumber, fc.boolean(), fc.constant([])), nativeValue) },
  ),
  { maxLength: 3 },
);

/** Something that sits where a string is expected: mostly strings, sometimes null, undefined or another kind. */
export const stringSlot: Arbitrary<unknown> = fc.oneof(
  { weight: 12, arbitrary: anyText },
  { weight: 4, arbitrary: fc.constantFrom(null, undefined, '') },
  { weight: 1, arbitrary: nativeValue },
);
