import {
  type ChannelValue,
  describeError,
  type Host,
  isChannelMap,
  type MethodCall,
  MissingPluginException,
  PlatformException,
  sendToApp,
  toChannelValue,
} from './channel';

/** The apps channel that the native module stands behind. */
export const NATIVE_APPS_CHANNEL = 'org.miravel.selvaro/apps';

/** The native module's name and members; the Kotlin adapter declares the same names. */
export const NATIVE_MODULE_NAME = 'SelvaroApps';
export const NATIVE_GET_LAUNCHER_APPS = 'getLauncherApps';
export const NATIVE_DELETE_APPS = 'deleteApps';
export const NATIVE_OPEN_APP_SETTINGS = 'openAppSettings';
export const NATIVE_PACKAGE_CHANGED_EVENT = 'onPackageChanged';

/** One launcher entry as the native module gives it; "name" is left out for an app without a label. */
export interface NativeLauncherApp {
  readonly name?: string;
  readonly packageName: string;
  readonly isSystemApp: boolean;
}

export interface NativePackageChange {
  readonly package: string;
  readonly action: string;
}

/** The native module's JavaScript face. */
export interface SelvaroAppsNativeModule {
  getLauncherApps(): Promise<NativeLauncherApp[]>;
  /** Settles once every package has had its outcome: uninstalled, cancelled, failed or skipped. */
  deleteApps(packages: string[]): Promise<null>;
  /** Settles once the app's page in the phone's settings has been started, or could not be. */
  openAppSettings(packageName: string): Promise<null>;
  addListener(
    eventName: typeof NATIVE_PACKAGE_CHANGED_EVENT,
    listener: (change: NativePackageChange) => void,
  ): { remove(): void };
}

/**
 * Joins the native module to the app's channels: calls on the apps channel
 * become calls of the module, its rejections become failure replies, and its
 * package-change events become the host's "onPackageChanged" calls.
 */
export function createNativeAppsHost(native: SelvaroAppsNativeModule): Host {
  native.addListener(NATIVE_PACKAGE_CHANGED_EVENT, (change) => {
    void sendToApp(NATIVE_APPS_CHANNEL, {
      method: NATIVE_PACKAGE_CHANGED_EVENT,
      arguments: toChannelValue(change),
    });
  });

  return {
    async invoke(channelName: string, call: MethodCall): Promise<ChannelValue> {
      if (channelName !== NATIVE_APPS_CHANNEL) throw notImplemented(call.method, channelName);
      switch (call.method) {
        case NATIVE_GET_LAUNCHER_APPS:
          return toChannelValue(await asFailureReply(native.getLauncherApps()));
        case NATIVE_DELETE_APPS:
          await asFailureReply(native.deleteApps(packagesOf(call.arguments)));
          return null;
        case NATIVE_OPEN_APP_SETTINGS:
          await asFailureReply(native.openAppSettings(packageNameOf(call.arguments)));
          return null;
        default:
          throw notImplemented(call.method, channelName);
      }
    },
  };
}

function packagesOf(args: ChannelValue): string[] {
  const packages = isChannelMap(args) ? args.get('packages') : undefined;
  if (!Array.isArray(packages) || !packages.every((p): p is string => typeof p === 'string')) {
    throw new PlatformException('INVALID_ARGUMENT', 'deleteApps expects {packages: string[]}');
  }
  return [...packages];
}

function packageNameOf(args: ChannelValue): string {
  const packageName = isChannelMap(args) ? args.get('packageName') : undefined;
  if (typeof packageName !== 'string') {
    throw new PlatformException('INVALID_ARGUMENT', 'openAppSettings expects {packageName: string}');
  }
  return packageName;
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
