import * as fc from 'fast-check';
import type { Arbitrary } from 'fast-check';

import {
  type AppReply,
  type ChannelValue,
  type Host,
  type MethodCall,
  MissingPluginException,
  PlatformException,
  resetChannelsForTesting,
  sendToApp,
  setHost,
} from '../platform/channel';
import {
  anyText,
  channelValue,
  extraEntries,
  nativeValue,
  optionalEntry,
  shuffledMap,
  stringSlot,
} from '../testing/channelArbitraries';
import { nextTurn } from '../testing/eventLoop';
import { deferred, installFakeClock, installFakeHost } from '../testing/fakeHost';
import { propertyRuns, propertyTimeout } from '../testing/propertyRuns';
import { APPS_CHANNEL_NAME } from '../platform/appsContract';
import { MyAppState, REFRESH_INTERVAL_MICROS } from './MyAppState';

// A plain reading of the channel contract, written apart from the app's code.

class CannotCross extends Error {}

/** What arrives on the app's side of the channel: plain objects become Maps, undefined becomes null. */
function asDelivered(value: unknown): unknown {
  if (value === undefined) return null;
  if (typeof value === 'bigint' || typeof value === 'function' || typeof value === 'symbol') throw new CannotCross();
  if (Array.isArray(value)) return Array.from(value, asDelivered);
  if (value instanceof Map) return new Map([...value].map(([k, v]) => [asDelivered(k), asDelivered(v)]));
  if (typeof value === 'object' && value !== null) {
    return new Map(Object.entries(value).map(([k, v]) => [k, asDelivered(v)]));
  }
  return value;
}

type Entries = [string, unknown][];

const valueAt = (entries: Entries, key: string): unknown => entries.find(([k]) => k === key)?.[1] ?? null;

function put(entries: Entries, key: string, value: unknown): void {
  const at = entries.findIndex(([k]) => k === key);
  if (at < 0) entries.push([key, value]);
  else entries[at] = [key, value];
}

/** The records a reply to "getLauncherApps" stands for, as entry lists; null when the reply is malformed. */
function expectedRecords(reply: unknown): Entries[] | null {
  let delivered: unknown;
  try {
    delivered = asDelivered(reply);
  } catch (error) {
    if (error instanceof CannotCross) return null;
    throw error;
  }
  if (!Array.isArray(delivered)) return null;
  const records: Entries[] = [];
  for (const element of delivered) {
    if (!(element instanceof Map)) return null;
    const entries: Entries = [];
    for (const [key, value] of element) {
      if (typeof key !== 'string') return null;
      entries.push([key, value]);
    }
    const name = valueAt(entries, 'name');
    if (name !== null && typeof name !== 'string') return null;
    const isSystemApp = valueAt(entries, 'isSystemApp');
    if (isSystemApp !== null && typeof isSystemApp !== 'boolean') return null;
    put(entries, 'name', name === null || name === '' ? 'Unknown App' : name);
    put(entries, 'isSystemApp', isSystemApp ?? false);
    records.push(entries);
  }
  return records;
}

/** Whether the argument of "onPackageChanged" is none, or a map with string keys whose "package" and "action" are none or strings. */
function isWellFormedPackageChange(args: unknown): boolean {
  const delivered = asDelivered(args);
  if (delivered === null) return true;
  if (!(delivered instanceof Map)) return false;
  for (const key of delivered.keys()) if (typeof key !== 'string') return false;
  return ['package', 'action'].every((key) => {
    const value: unknown = delivered.get(key) ?? null;
    return value === null || typeof value === 'string';
  });
}

// Generated replies.

const flagSlot: Arbitrary<unknown> = fc.oneof(
  { weight: 12, arbitrary: fc.boolean() },
  { weight: 4, arbitrary: fc.constantFrom(null, undefined) },
  { weight: 1, arbitrary: fc.constantFrom('true', 'false', 0, 1) },
  { weight: 1, arbitrary: nativeValue },
);

const launcherEntry: Arbitrary<Map<unknown, unknown>> = shuffledMap(
  fc.tuple(optionalEntry('name', stringSlot), optionalEntry('packageName', stringSlot), optionalEntry('isSystemApp', flagSlot)),
  extraEntries,
);

/** A launcher entry as a native module hands it over: a plain object. */
const plainLauncherEntry: Arbitrary<Record<string, unknown>> = fc
  .tuple(
    optionalEntry('name', stringSlot),
    optionalEntry('packageName', stringSlot),
    optionalEntry('isSystemApp', flagSlot),
    fc.array(fc.tuple(anyText, nativeValue), { maxLength: 2 }),
  )
  .map(([name, packageName, flag, more]) => {
    const entries = [name, packageName, flag].filter((e): e is [string, unknown] => e !== undefined);
    return Object.fromEntries([...more, ...entries]);
  });

const LONG_LIST = Array.from(
  { length: 2000 },
  (_, i) =>
    new Map<string, ChannelValue>([
      ['name', i % 7 === 0 ? '' : `App ${i}`],
      ['packageName', `org.example.app${i}`],
      ['isSystemApp', i % 3 === 0],
    ]),
);

const launcherReply: Arbitrary<unknown> = fc.oneof(
  {
    weight: 35,
    arbitrary: fc.array(
      fc.oneof(
        { weight: 24, arbitrary: launcherEntry },
        { weight: 3, arbitrary: plainLauncherEntry },
        { weight: 1, arbitrary: nativeValue },
        { weight: 1, arbitrary: fc.bigInt() },
      ),
      { maxLength: 6 },
    ),
  },
  { weight: 10, arbitrary: channelValue },
  { weight: 5, arbitrary: nativeValue },
  // Rare: a long reply costs more than all the rest of a run.
  { weight: 1, arbitrary: fc.constantFrom(LONG_LIST, [...LONG_LIST, new Map([['name', 7]])]) },
);

/** How the host gives its reply: at once, a turn later, as a failure, or by throwing where it should have replied. */
type Delivery =
  | { readonly kind: 'now' }
  | { readonly kind: 'later' }
  | { readonly kind: 'failure'; readonly reason: unknown }
  | { readonly kind: 'throws'; readonly reason: unknown };

const failureReason: Arbitrary<unknown> = fc.oneof(
  fc.constant(new PlatformException('UNAVAILABLE', 'down')),
  fc.constant(new MissingPluginException()),
  fc.constant(new Error('boom')),
  fc.constantFrom(undefined, null, 'a string', 0),
);

const delivery: Arbitrary<Delivery> = fc.oneof(
  { weight: 4, arbitrary: fc.constant({ kind: 'now' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'later' as const }) },
  { weight: 1, arbitrary: failureReason.map((reason) => ({ kind: 'failure' as const, reason })) },
  { weight: 1, arbitrary: failureReason.map((reason) => ({ kind: 'throws' as const, reason })) },
);

/** A host that gives one reply to every call, the way `how` says. */
function hostReplying(reply: unknown, how: Delivery): Host & { calls: MethodCall[] } {
  const calls: MethodCall[] = [];
  return {
    calls,
    invoke(_channelName, call) {
      calls.push(call);
      switch (how.kind) {
        case 'now':
          return Promise.resolve(reply as ChannelValue);
        case 'later':
          return nextTurn().then(() => reply as ChannelValue);
        case 'failure':
          return Promise.reject(how.reason);
        case 'throws':
          throw how.reason;
      }
    },
  };
}

/** Entry for entry the same keys and the very same values; a long list is compared quickly this way. */
function sameEntries(actual: Entries[], expected: Entries[]): boolean {
  return (
    actual.length === expected.length &&
    actual.every(
      (entries, i) =>
        entries.length === expected[i].length &&
        entries.every(([key, value], j) => key === expected[i][j][0] && Object.is(value, expected[i][j][1])),
    )
  );
}

function silenceConsole() {
  return (['log', 'warn', 'error', 'info', 'debug'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => undefined),
  );
}

describe('replies to "getLauncherApps"', () => {
  test(
    'the fetch resolves to the normalised records of a well-formed reply and to [] otherwise, silently',
    async () => {
      const consoles = silenceConsole();
      await fc.assert(
        fc.asyncProperty(launcherReply, delivery, async (reply, how) => {
          resetChannelsForTesting();
          for (const spy of consoles) spy.mockClear();
          const host = hostReplying(reply, how);
          setHost(host);
          const model = new MyAppState();
          const listener = jest.fn();
          model.addListener(listener);

          const apps = await model.getInstalledApps();

          const expected = how.kind === 'now' || how.kind === 'later' ? (expectedRecords(reply) ?? []) : [];
          const actual = apps.map((record) => [...record.entries()]);
          if (!sameEntries(actual, expected)) expect(actual).toStrictEqual(expected);
          expect(model.installedApps).toBe(apps);
          expect(host.calls).toEqual([{ method: 'getLauncherApps', arguments: null }]);
          expect(listener).not.toHaveBeenCalled();
          for (const spy of consoles) expect(spy).not.toHaveBeenCalled();
        }),
        { numRuns: propertyRuns() },
      );
    },
    propertyTimeout(),
  );
});

// Generated calls from the host.

const methodName: Arbitrary<string> = fc.oneof(
  { weight: 6, arbitrary: fc.constant('onPackageChanged') },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      'onpackagechanged',
      'OnPackageChanged',
      ' onPackageChanged',
      'onPackageChanged ',
      'onPackageChange',
      'getLauncherApps',
      'deleteApps',
      '',
    ),
  },
  { weight: 2, arbitrary: anyText },
);

const packageChangeArgument: Arbitrary<unknown> = fc.oneof(
  {
    weight: 6,
    arbitrary: shuffledMap(fc.tuple(optionalEntry('package', stringSlot), optionalEntry('action', stringSlot)), extraEntries),
  },
  { weight: 1, arbitrary: fc.record({ package: stringSlot, action: stringSlot }, { requiredKeys: [] }) },
  { weight: 1, arbitrary: fc.constantFrom(null, undefined) },
  { weight: 2, arbitrary: channelValue },
  { weight: 1, arbitrary: nativeValue },
);

/** Microseconds since the last refresh (here, the model's creation), crowded round the 2-second throttle. */
const elapsed: Arbitrary<number> = fc.oneof(
  fc.constantFrom(0, REFRESH_INTERVAL_MICROS - 1, REFRESH_INTERVAL_MICROS, REFRESH_INTERVAL_MICROS + 1),
  fc.integer({ min: -5_000_000, max: 10_000_000 }),
);

describe('calls from the host', () => {
  test(
    'the reply is success, or a failure for a malformed argument; a refresh comes only for a well-formed call outside the throttle',
    async () => {
      const consoles = silenceConsole();
      await fc.assert(
        fc.asyncProperty(methodName, packageChangeArgument, elapsed, async (method, args, sinceRefresh) => {
          resetChannelsForTesting();
          for (const spy of consoles) spy.mockClear();
          const clock = installFakeClock();
          const fetch = deferred<ChannelValue>();
          const host = installFakeHost().on('getLauncherApps', () => fetch.promise);
          const model = new MyAppState();
          model.toggleAppSelection('org.example.kept');
          const createdAt = model.lastRefreshTime;
          const listener = jest.fn();
          model.addListener(listener);
          clock.advance(sinceRefresh);

          let reply: AppReply | null = null;
          const replied = sendToApp(APPS_CHANNEL_NAME, { method, arguments: args as ChannelValue }).then((r) => {
            reply = r;
          });
          await nextTurn();

          const isPackageChange = method === 'onPackageChanged';
          const wellFormed = !isPackageChange || isWellFormedPackageChange(args);
          const refreshes = isPackageChange && wellFormed && sinceRefresh >= REFRESH_INTERVAL_MICROS;
          expect(host.calls).toEqual(refreshes ? [{ method: 'getLauncherApps', arguments: null }] : []);
          if (refreshes) {
            // The reply waits until the refresh has finished.
            expect(reply).toBeNull();
            expect(model.lastRefreshTime).toBe(clock.now);
            // A phone without apps: a refresh that ran empties the selection.
            fetch.resolve([]);
          }
          await replied;

          if (wellFormed) expect(reply).toEqual({ kind: 'success', value: null });
          else expect(reply).toMatchObject({ kind: 'error', code: expect.any(String) as unknown });
          expect(listener).toHaveBeenCalledTimes(refreshes ? 1 : 0);
          expect([...model.selectedApps]).toEqual(refreshes ? [] : ['org.example.kept']);
          if (!refreshes) expect(model.lastRefreshTime).toBe(createdAt);
          for (const spy of consoles) expect(spy).not.toHaveBeenCalled();
        }),
        { numRuns: propertyRuns() },
      );
    },
    propertyTimeout(),
  );
});
