/**
 * Named method channels between the app's logic and its host (the native
 * Android side, or the simulated phone on the web and in tests).
 *
 * Values crossing a channel are null, booleans, numbers, strings, arrays and
 * Maps. Maps keep their key order and may carry non-string keys, as the
 * native side can send them; a plain object coming from a native module is
 * turned into a Map here, so the rest of the app sees one shape.
 */

export type ChannelValue = null | boolean | number | string | readonly ChannelValue[] | ReadonlyMap<ChannelValue, ChannelValue>;

// Array.isArray and instanceof Map would narrow a ChannelValue to any[] and Map<any, any>; these keep the entries typed.
export const isChannelList = (value: ChannelValue | undefined): value is readonly ChannelValue[] => Array.isArray(value);
export const isChannelMap = (value: ChannelValue | undefined): value is ReadonlyMap<ChannelValue, ChannelValue> =>
  value instanceof Map;

export interface MethodCall {
  readonly method: string;
  /** The call's one argument; null when it has none. */
  readonly arguments: ChannelValue;
}

/** The other end of every channel. */
export interface Host {
  /**
   * Resolves with the success value; rejects with PlatformException for a
   * failure reply, or MissingPluginException when nothing answers the channel.
   */
  invoke(channelName: string, call: MethodCall): Promise<ChannelValue>;
}

/** A failure reply: error code, message and details. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: ChannelValue;

  constructor(code: string, message: string | null = null, details: ChannelValue = null) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }

  override toString(): string {
    const message = this.message === '' ? 'null' : this.message;
    return `PlatformException(${this.code}, ${message}, ${describeValue(this.details)})`;
  }
}

/** The empty reply: the other side has no handler for the channel or method. */
export class MissingPluginException extends Error {
  constructor(message: string | null = null) {
    super(message ?? '');
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return this.message === '' ? 'MissingPluginException' : `MissingPluginException(${this.message})`;
  }
}

export type MethodCallHandler = (call: MethodCall) => Promise<ChannelValue> | ChannelValue;

/** What the app answered to a call from the host. */
export type AppReply =
  | { readonly kind: 'success'; readonly value: ChannelValue }
  | {
      readonly kind: 'error';
      readonly code: string;
      readonly message: string | null;
      readonly details: ChannelValue;
    }
  | { readonly kind: 'notImplemented' };

let currentHost: Host | null = null;
const appHandlers = new Map<string, MethodCallHandler>();

/** Installs the host that answers every channel; null leaves the app alone. */
export function setHost(host: Host | null): void {
  currentHost = host;
}

export class MethodChannel {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  async invokeMethod(method: string, args: ChannelValue = null): Promise<ChannelValue> {
    const host = currentHost;
    if (host === null) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    }
    const reply: unknown = await host.invoke(this.name, { method, arguments: args });
    return toChannelValue(reply);
  }

  /** Makes `handler` answer the host's calls on this channel; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) {
      appHandlers.delete(this.name);
    } else {
      appHandlers.set(this.name, handler);
    }
  }
}

/**
 * Delivers a call from the host to the app's handler on `channelName` and
 * resolves to the app's reply. It never rejects.
 */
export async function sendToApp(channelName: string, call: MethodCall): Promise<AppReply> {
  const handler = appHandlers.get(channelName);
  if (handler === undefined) {
    return { kind: 'notImplemented' };
  }
  try {
    const value = await handler({ method: call.method, arguments: toChannelValue(call.arguments) });
    return { kind: 'success', value: toChannelValue(value) };
  } catch (error) {
    if (error instanceof MissingPluginException) {
      return { kind: 'notImplemented' };
    }
    if (error instanceof PlatformException) {
      return { kind: 'error', code: error.code, message: error.message || null, details: error.details };
    }
    return { kind: 'error', code: 'error', message: describeError(error), details: null };
  }
}

/**
 * Brings a value from a native module into the channel's shape: plain objects
 * become Maps in their key order, undefined becomes null. A value that is
 * already in that shape is returned as it is, not a copy.
 */
export function toChannelValue(value: unknown): ChannelValue {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
      return value;
    case 'object':
      break;
    default:
      // Functions, symbols and bigints cannot cross a channel.
      throw new TypeError(`Cannot send a ${typeof value} over a platform channel`);
  }
  if (Array.isArray(value)) {
    const items = value.map((item: unknown) => toChannelValue(item));
    return items.some((item, i) => item !== value[i]) ? items : (value as ChannelValue[]);
  }
  if (value instanceof Map) {
    // Map.set keeps the place of the first of two keys that become the same one.
    let changed = false;
    const map = new Map<ChannelValue, ChannelValue>();
    for (const [k, v] of value as Map<unknown, unknown>) {
      const ck = toChannelValue(k);
      const cv = toChannelValue(v);
      if (ck !== k || cv !== v) changed = true;
      map.set(ck, cv);
    }
    return changed ? map : (value as Map<ChannelValue, ChannelValue>);
  }
  const map = new Map<ChannelValue, ChannelValue>();
  for (const [k, v] of Object.entries(value)) map.set(k, toChannelValue(v));
  return map;
}

/** The error's own description, as the debug console lines quote it. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

function describeValue(value: ChannelValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  let json: string | undefined;
  try {
    json = JSON.stringify(value instanceof Map ? Object.fromEntries(value) : value);
  } catch {
    json = undefined;
  }
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- only a value with a cycle gets here; "[object Map]" will do for it
  return json ?? String(value);
}

/** Forgets the host and every handler the app registered; for tests. */
export function resetChannelsForTesting(): void {
  currentHost = null;
  appHandlers.clear();
}
