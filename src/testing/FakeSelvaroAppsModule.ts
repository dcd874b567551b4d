import {
  APPS_CHANNEL_NAME,
  type DeleteProgress,
  HOST_METHODS,
  type HostMethod,
  type HostMethodArgs,
  type HostMethodName,
  ON_DELETE_PROGRESS,
  type PackageChange,
} from '../platform/appsContract';
import { type ChannelValue, isChannelList, isChannelMap } from '../platform/channel';
import type { NativeEvents, SelvaroAppsNativeModule } from '../platform/nativeAppsHost';
import { type InstalledApp, SimulatedPhone } from '../platform/simulated/SimulatedPhone';

/** A rejection as Expo hands it to JavaScript: an Error with the code the Kotlin side gave. */
export class CodedRejection extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

/** The module's function for each call of the contract; a test may put another in its place. */
type NativeFunctions = { -readonly [Name in HostMethodName]: (...args: HostMethodArgs<Name>) => Promise<unknown> };

// The functions are made in the constructor, one for each call of the contract, so they are typed here.
const WithNativeFunctions = class {} as new () => NativeFunctions;

/** A value of the simulated phone's reply as a native module resolves with it: plain objects for its maps, whose keys are strings. */
function asNative(value: ChannelValue): unknown {
  if (isChannelMap(value)) return Object.fromEntries([...value].map(([k, v]) => [k as string, asNative(v)]));
  if (isChannelList(value)) return value.map(asNative);
  return value;
}

/**
 * Stands in for the Kotlin module behind `requireNativeModule('SelvaroApps')`.
 * The simulated phone already keeps the choices the module's JVM tests pin
 * (the launcher entries it lists, the uninstall chain, each package's end
 * told before the reply, the removals reported after it), so this is that
 * phone behind the module's face: a function for each call of the contract
 * that the phone answers, plain objects for its maps, a promise per call, an
 * event per package done and one per removal.
 */
export class FakeSelvaroAppsModule extends WithNativeFunctions implements SelvaroAppsNativeModule {
  readonly phone: SimulatedPhone;
  /** When set, every call rejects with it. */
  failure: CodedRejection | null = null;
  private readonly changeListeners = new Set<(change: PackageChange) => void>();
  private readonly progressListeners = new Set<(progress: DeleteProgress) => void>();

  constructor(inventory: readonly InstalledApp[]) {
    super();
    this.phone = new SimulatedPhone(inventory, {
      uninstallDelayMs: 0,
      reportChange: (change) => this.emit(change),
      reportProgress: (progress) => this.emitProgress(progress),
    });
    for (const method of Object.values(HOST_METHODS) as HostMethod<unknown[]>[]) {
      (this as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>)[method.name] = async (...args) => {
        if (this.failure !== null) throw this.failure;
        return asNative(await this.phone.invoke(APPS_CHANNEL_NAME, { method: method.name, arguments: method.write(...args) }));
      };
    }
  }

  get inventory(): readonly InstalledApp[] {
    return this.phone.apps;
  }

  readonly addListener: NativeEvents['addListener'] = (
    eventName: string,
    listener: ((change: PackageChange) => void) | ((progress: DeleteProgress) => void),
  ) => {
    const listeners = (eventName === ON_DELETE_PROGRESS.name ? this.progressListeners : this.changeListeners) as Set<
      typeof listener
    >;
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  };

  /** A package changed on the phone: the module's "onPackageChanged" event. */
  emit(change: PackageChange): void {
    for (const listener of this.changeListeners) listener(change);
  }

  /** A package of an uninstall request is done: the module's "onDeleteProgress" event. */
  emitProgress(progress: DeleteProgress): void {
    for (const listener of this.progressListeners) listener(progress);
  }
}
