import {
  type ChannelValue,
  type Host,
  type MethodCall,
  MissingPluginException,
  PlatformException,
  sendToApp,
} from '../channel';

/** The apps channel the simulated phone answers, as the Android side will. */
export const SIMULATED_APPS_CHANNEL = 'org.miravel.selvaro/apps';

/** One launcher entry of the phone; a package may have several. */
export interface InstalledApp {
  /** The launcher label; null for an app that has none. */
  readonly name: string | null;
  readonly packageName: string;
  readonly isSystemApp: boolean;
}

export interface SimulatedPhoneOptions {
  /** Delay before every reply, in milliseconds. */
  readonly replyDelayMs?: number;
  /** How long an uninstall takes before "deleteApps" is answered, in milliseconds. */
  readonly uninstallDelayMs?: number;
  /** When true, every call is answered with a failure reply. */
  readonly failing?: boolean;
}

const sleep = (ms: number): Promise<void> =>
  ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();

/**
 * A small, honest phone: an inventory of launcher entries that answers the
 * apps channel. Uninstalling removes user apps (a system app stays), replies,
 * and then reports each removed package back to the app.
 */
export class SimulatedPhone implements Host {
  private inventory: InstalledApp[];
  private readonly replyDelayMs: number;
  private readonly uninstallDelayMs: number;
  private readonly failing: boolean;

  constructor(inventory: readonly InstalledApp[], options: SimulatedPhoneOptions = {}) {
    this.inventory = [...inventory];
    this.replyDelayMs = options.replyDelayMs ?? 0;
    this.uninstallDelayMs = options.uninstallDelayMs ?? 400;
    this.failing = options.failing ?? false;
  }

  /** The launcher entries as they stand now. */
  get apps(): readonly InstalledApp[] {
    return this.inventory;
  }

  async invoke(channelName: string, call: MethodCall): Promise<ChannelValue> {
    if (channelName !== SIMULATED_APPS_CHANNEL) {
      throw new MissingPluginException(`No implementation found for method ${call.method} on channel ${channelName}`);
    }
    await sleep(this.replyDelayMs);
    if (this.failing) {
      throw new PlatformException('UNAVAILABLE', 'The package manager is not answering');
    }
    switch (call.method) {
      case 'getLauncherApps':
        return this.launcherApps();
      case 'deleteApps':
        return this.deleteApps(call.arguments);
      default:
        throw new MissingPluginException(`No implementation found for method ${call.method} on channel ${channelName}`);
    }
  }

  private launcherApps(): ChannelValue {
    return this.inventory.map((app) => {
      const entry = new Map<string, ChannelValue>();
      if (app.name !== null) entry.set('name', app.name);
      entry.set('packageName', app.packageName);
      entry.set('isSystemApp', app.isSystemApp);
      return entry;
    });
  }

  private async deleteApps(args: ChannelValue): Promise<ChannelValue> {
    const requested = args instanceof Map ? args.get('packages') : undefined;
    if (!Array.isArray(requested) || !requested.every((p): p is string => typeof p === 'string')) {
      throw new PlatformException('INVALID_ARGUMENT', 'deleteApps expects {packages: string[]}');
    }
    await sleep(this.uninstallDelayMs);
    const wanted = new Set(requested);
    const removed = new Set<string>();
    this.inventory = this.inventory.filter((app) => {
      const goes = wanted.has(app.packageName) && !app.isSystemApp;
      if (goes) removed.add(app.packageName);
      return !goes;
    });
    // The reply goes first; the package-change reports follow it, as Android's
    // broadcasts arrive after the uninstall has finished.
    setTimeout(() => {
      for (const packageName of removed) {
        void sendToApp(SIMULATED_APPS_CHANNEL, {
          method: 'onPackageChanged',
          arguments: new Map<string, ChannelValue>([
            ['package', packageName],
            ['action', 'removed'],
          ]),
        });
      }
    }, 0);
    return null;
  }
}
