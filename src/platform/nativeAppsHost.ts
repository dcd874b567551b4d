import {
  APPS_CHANNEL_NAME,
  type DeleteProgress,
  hostMethodNamed,
  type HostMethodArgs,
  type HostMethodName,
  ON_DELETE_PROGRESS,
  ON_PACKAGE_CHANGED,
  type PackageChange,
  reportDeleteProgress,
  reportPackageChange,
} from './appsContract';
import {
  type ChannelValue,
  describeError,
  type Host,
  type MethodCall,
  MissingPluginException,
  PlatformException,
  toChannelValue,
} from './channel';

/** The native module's name; the Kotlin adapter declares the same. */
export const NATIVE_MODULE_NAME = 'SelvaroApps';

/** One launcher entry as the native module gives it; "name" is left out for an app without a label. */
export interface NativeLauncherApp {
  readonly name?: string;
  readonly packageName: string;
  readonly isSystemApp: boolean;
}

/**
 * The native module's JavaScript face: a function for every call to the
 * host, of the same name, taking the arguments the contract reads from the
 * call, and its events, each named as the host's call to the app: a package
 * changed, and a package of an uninstall request done. "getLauncherApps"
 * resolves with NativeLauncherApp[]; "deleteApps" settles once every package
 * has had its outcome (uninstalled, cancelled, failed or skipped), each told
 * by its event first.
 */
export type SelvaroAppsNativeModule = {
  readonly [Name in HostMethodName]: (...args: HostMethodArgs<Name>) => Promise<unknown>;
} & NativeEvents;

/** The native module's events: an event name with what its listener gets. */
export interface NativeEvents {
  addListener(eventName: typeof ON_PACKAGE_CHANGED.name, listener: (change: PackageChange) => void): { remove(): void };
  addListener(eventName: typeof ON_DELETE_PROGRESS.name, listener: (progress: DeleteProgress) => void): { remove(): void };
}

/**
 * Joins the native module to the app's channels: calls on the apps channel
 * become calls of the module, its rejections become failure replies, and its
 * events become the host's "onPackageChanged" and "onDeleteProgress" calls.
 */
export function createNativeAppsHost(native: SelvaroAppsNativeModule): Host {
  native.addListener(ON_PACKAGE_CHANGED.name, (change) => {
    void reportPackageChange(change);
  });
  native.addListener(ON_DELETE_PROGRESS.name, (progress) => {
    void reportDeleteProgress(progress);
  });

  return {
    async invoke(channelName: string, call: MethodCall): Promise<ChannelValue> {
      const method = channelName === APPS_CHANNEL_NAME ? hostMethodNamed(call.method) : undefined;
      if (method === undefined) throw notImplemented(call.method, channelName);
      const args = method.read(call.arguments);
      const nativeFunction = native[method.name as HostMethodName] as (...args: unknown[]) => Promise<unknown>;
      return toChannelValue(await asFailureReply(nativeFunction.apply(native, args)));
    },
  };
}

function notImplemented(method: string, channelName: string): MissingPluginException {
  return new MissingPluginException(`No implementation found for method ${method} on channel ${channelName}`);
}

/** A native rejection carries a code and a message; anything else is described as it stands. */
async function asFailureReply<T>(pending: Promise<T>): Promise<T> {
  try {
    return await pending;
  } catch (error) {
    if (error instanceof PlatformException) throw error;
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && code !== '') {
      throw new PlatformException(code, typeof message === 'string' ? message : null);
    }
    throw new PlatformException('error', describeError(error));
  }
}
