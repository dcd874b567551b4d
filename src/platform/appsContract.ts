/**
 * The apps channel between the app and its host, written once: its name, the
 * calls each side makes, and how each call's argument is written and read.
 * The model calls through it, and every host (the native one, the simulated
 * phone, the tests' doubles) answers through it, so a call reads its
 * argument the same way on every side.
 *
 * A new call to the host is one entry of HOST_METHODS: the native host then
 * forwards it to the native module's function of that name (which the
 * Kotlin adapter must declare, as a test checks), and the caller sends it
 * with `callHost`. The type check then asks the simulated phone to answer it
 * and the native module's stand-in in the tests to have it.
 */
import { type AppReply, type ChannelValue, isChannelMap, type MethodChannel, PlatformException, sendToApp } from './channel';

/** The one channel to the host, used in both directions. */
export const APPS_CHANNEL_NAME = 'org.miravel.selvaro/apps';

/** A call the app makes to the host: its name, and how its one argument crosses the channel. */
export interface HostMethod<Args extends unknown[]> {
  readonly name: string;
  /** The call's argument, made from the caller's arguments. */
  write(...args: Args): ChannelValue;
  /** The arguments the host takes from the call's argument; a malformed one is refused with INVALID_ARGUMENT. */
  read(argument: ChannelValue): Args;
}

/** How a call's argument is written and read; HOST_METHODS gives it the method's name. */
interface Argument<Args extends unknown[]> {
  write(...args: Args): ChannelValue;
  /** Refuses a malformed argument with INVALID_ARGUMENT, naming the call `method`. */
  read(argument: ChannelValue, method: string): Args;
}

/** A call with no argument: the host ignores whatever comes. */
const noArgument: Argument<[]> = { write: () => null, read: () => [] };

/** A value type an argument's entry may have. */
interface EntryType<T> {
  readonly name: string;
  /** The value as the host takes it, or undefined when it is not of this type. */
  take(value: ChannelValue | undefined): T | undefined;
}

export const STRING: EntryType<string> = { name: 'string', take: (value) => (typeof value === 'string' ? value : undefined) };

export const STRING_LIST: EntryType<string[]> = {
  name: 'string[]',
  take: (value) => (Array.isArray(value) && value.every((v): v is string => typeof v === 'string') ? [...value] : undefined),
};

/** A call whose argument is a map with the one entry `key`, of `type`. */
export function oneEntry<T extends ChannelValue>(key: string, type: EntryType<T>): Argument<[T]> {
  return {
    write: (value) => new Map<string, ChannelValue>([[key, value]]),
    read(argument, method) {
      const value = isChannelMap(argument) ? type.take(argument.get(key)) : undefined;
      if (value === undefined) throw new PlatformException('INVALID_ARGUMENT', `${method} expects {${key}: ${type.name}}`);
      return [value];
    },
  };
}

type ArgsOf<A> = A extends Argument<infer Args> ? Args : never;
type Named<Calls> = { readonly [Name in keyof Calls]: HostMethod<ArgsOf<Calls[Name]>> };

/** Each call with its name, the key it stands under. */
function named<Calls extends Record<string, Argument<unknown[]>>>(calls: Calls): Named<Calls> {
  const methods: Record<string, HostMethod<unknown[]>> = {};
  for (const [name, argument] of Object.entries(calls)) {
    methods[name] = { name, write: (...args) => argument.write(...args), read: (value) => argument.read(value, name) };
  }
  return methods as Named<Calls>;
}

/**
 * The calls the app makes to the host, each by its name and its argument.
 * - "getLauncherApps": the apps the launcher can start, as a list of maps
 *   ("name", absent for an app without a label; "packageName"; "isSystemApp").
 * - "deleteApps": uninstalls the packages, in order; replies once each has
 *   had its outcome, and its value is not used.
 * - "openAppSettings": starts the package's page in the phone's settings,
 *   where a system app can be turned off; replies once the page is started.
 */
export const HOST_METHODS = named({
  getLauncherApps: noArgument,
  deleteApps: oneEntry('packages', STRING_LIST),
  openAppSettings: oneEntry('packageName', STRING),
});

export type HostMethodName = keyof typeof HOST_METHODS;

/** The arguments the host hands on for `name`, as `read` gives them. */
export type HostMethodArgs<Name extends HostMethodName> = Parameters<(typeof HOST_METHODS)[Name]['write']>;

/** The host method of that name, or undefined when the host has none (inherited names such as "toString" included). */
export function hostMethodNamed(name: string): HostMethod<unknown[]> | undefined {
  return Object.hasOwn(HOST_METHODS, name) ? HOST_METHODS[name as HostMethodName] : undefined;
}

/** Makes a call to the host on `channel`, its argument written as the contract says. */
export function callHost<Args extends unknown[]>(
  channel: MethodChannel,
  method: HostMethod<Args>,
  ...args: Args
): Promise<ChannelValue> {
  return channel.invokeMethod(method.name, method.write(...args));
}

/** A package change as the host reports it. */
export interface PackageChange {
  readonly package: string;
  readonly action: string;
}

/** A package change as the app reads it: each entry may be missing. */
export interface ReadPackageChange {
  readonly packageName: string | null;
  readonly action: string | null;
}

/** The host's one call to the app: a package was added, removed or changed. */
export const ON_PACKAGE_CHANGED = {
  name: 'onPackageChanged',
  write: (change: PackageChange): ChannelValue =>
    new Map<string, ChannelValue>([
      ['package', change.package],
      ['action', change.action],
    ]),
  /** Reads the argument: none, or a map with a string "package" and "action"; a malformed one is a failure reply to the host. */
  read(argument: ChannelValue): ReadPackageChange {
    if (argument === null) return { packageName: null, action: null };
    if (!isChannelMap(argument)) {
      throw new PlatformException('INVALID_ARGUMENT', 'onPackageChanged expects no argument or a map');
    }
    for (const key of argument.keys()) {
      if (typeof key !== 'string') {
        throw new PlatformException('INVALID_ARGUMENT', 'onPackageChanged expects a map with string keys');
      }
    }
    const packageName = argument.get('package') ?? null;
    const action = argument.get('action') ?? null;
    if (packageName !== null && typeof packageName !== 'string') {
      throw new PlatformException('INVALID_ARGUMENT', 'onPackageChanged: "package" must be a string');
    }
    if (action !== null && typeof action !== 'string') {
      throw new PlatformException('INVALID_ARGUMENT', 'onPackageChanged: "action" must be a string');
    }
    return { packageName, action };
  },
} as const;

/** The host tells the app of a package change, and gets the app's reply. */
export function reportPackageChange(change: PackageChange): Promise<AppReply> {
  return sendToApp(APPS_CHANNEL_NAME, { method: ON_PACKAGE_CHANGED.name, arguments: ON_PACKAGE_CHANGED.write(change) });
}

/** A step of an uninstall request as the host reports it: the package whose step has just ended. */
export interface DeleteProgress {
  readonly package: string;
}

/**
 * The host's call to the app as each package of a "deleteApps" request has
 * had its outcome (uninstalled, declined, failed or skipped), in the
 * request's order and before the request's reply: the app shows how far the
 * batch has come. A host that never sends it still answers the request; the
 * app then counts nothing until the reply.
 */
export const ON_DELETE_PROGRESS = {
  name: 'onDeleteProgress',
  write: (progress: DeleteProgress): ChannelValue => new Map<string, ChannelValue>([['package', progress.package]]),
  /** Reads the argument: a map with a string "package"; anything else is a failure reply to the host. */
  read(argument: ChannelValue): { readonly packageName: string } {
    const packageName = isChannelMap(argument) ? argument.get('package') : undefined;
    if (typeof packageName !== 'string') {
      throw new PlatformException('INVALID_ARGUMENT', 'onDeleteProgress expects {package: string}');
    }
    return { packageName };
  },
} as const;

/** The host tells the app that one package of a deletion has had its outcome, and gets the app's reply. */
export function reportDeleteProgress(progress: DeleteProgress): Promise<AppReply> {
  return sendToApp(APPS_CHANNEL_NAME, { method: ON_DELETE_PROGRESS.name, arguments: ON_DELETE_PROGRESS.write(progress) });
}
