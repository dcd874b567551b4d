import { HOST_METHODS } from '../platform/appsContract';
import { type ChannelValue, type Host, type MethodCall, MissingPluginException, setHost } from '../platform/channel';
import { setClockForTesting } from '../platform/clock';

/** How a method is answered: from its arguments (the call itself is there for a host that keeps it). */
export type Answer = (args: ChannelValue, call: MethodCall) => Promise<ChannelValue> | ChannelValue;

/** What the app gets for a method that nothing on the host handles. */
export const noHandler = (method: string): MissingPluginException =>
  new MissingPluginException(`No implementation found for method ${method}`);

/**
 * A host for tests: answers each method as told and records every call.
 * MisbehavingPhone is one whose answers wait for the test.
 */
export class FakeHost implements Host {
  readonly calls: MethodCall[] = [];
  private readonly answers = new Map<string, Answer>();

  /** Sets how `method` is answered; a method with no answer has no handler on the host. */
  on(method: string, answer: Answer): this {
    this.answers.set(method, answer);
    return this;
  }

  /** Takes the answer away: the host then has no handler for `method`. */
  off(method: string): this {
    this.answers.delete(method);
    return this;
  }

  callsOf(method: string): MethodCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** The packages of each "deleteApps" call, read as the host reads them. */
  deletions(): string[][] {
    return this.callsOf(HOST_METHODS.deleteApps.name).map((c) => HOST_METHODS.deleteApps.read(c.arguments)[0]);
  }

  async invoke(_channelName: string, call: MethodCall): Promise<ChannelValue> {
    this.calls.push(call);
    const answer = this.answers.get(call.method);
    if (answer === undefined) throw noHandler(call.method);
    return answer(call.arguments, call);
  }
}

/** Installs a new FakeHost for the current test. */
export function installFakeHost(): FakeHost {
  const host = new FakeHost();
  setHost(host);
  return host;
}

/** One launcher entry as the host sends it, or an app record made from one: a Map in the given key order. */
export function hostApp(entries: Record<string, ChannelValue>): Map<string, ChannelValue> {
  return new Map(Object.entries(entries));
}

/** A launcher entry of a test's phone; a null name is an entry without a label, which the host leaves out. */
export interface HostAppEntry {
  readonly name: string | null;
  readonly packageName: string;
  /** False when left out. */
  readonly isSystemApp?: boolean;
}

/** A "getLauncherApps" reply listing these entries, in order. */
export const hostApps = (apps: readonly HostAppEntry[]): Map<string, ChannelValue>[] =>
  apps.map((a) => {
    const entry: Record<string, ChannelValue> = {};
    if (a.name !== null) entry.name = a.name;
    entry.packageName = a.packageName;
    entry.isSystemApp = a.isSystemApp ?? false;
    return hostApp(entry);
  });

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A wall clock the test sets by hand, in microseconds. */
export interface FakeClock {
  now: number;
  advance(micros: number): void;
}

export function installFakeClock(start = 1_000_000_000_000): FakeClock {
  const clock: FakeClock = {
    now: start,
    advance(micros) {
      clock.now += micros;
    },
  };
  setClockForTesting(() => clock.now);
  return clock;
}

/** Collects what the app writes to the debug console. */
export function captureDebugConsole(): { lines: () => string[] } {
  const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  return { lines: () => spy.mock.calls.map((args) => args.map(String).join(' ')) };
}

/** Lets every pending promise callback run. */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
