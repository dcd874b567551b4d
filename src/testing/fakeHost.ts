import { type ChannelValue, type Host, type MethodCall, MissingPluginException, setHost } from '../platform/channel';
import { setClockForTesting } from '../platform/clock';

type Answer = (args: ChannelValue) => Promise<ChannelValue> | ChannelValue;

/** A host for tests: answers each method as told and records every call. */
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

  async invoke(_channelName: string, call: MethodCall): Promise<ChannelValue> {
    this.calls.push(call);
    const answer = this.answers.get(call.method);
    if (answer === undefined) throw new MissingPluginException(`No implementation found for method ${call.method}`);
    return answer(call.arguments);
  }
}

/** Installs a new FakeHost for the current test. */
export function installFakeHost(): FakeHost {
  const host = new FakeHost();
  setHost(host);
  return host;
}

/** One launcher entry as the host sends it: a Map in the given key order. */
export function hostApp(entries: Record<string, ChannelValue>): Map<string, ChannelValue> {
  return new Map(Object.entries(entries));
}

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
