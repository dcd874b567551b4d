import {
  APPS_CHANNEL_NAME,
  type DeleteProgress,
  HOST_METHODS,
  hostMethodNamed,
  type HostMethodName,
  type PackageChange,
  reportDeleteProgress,
  reportPackageChange,
} from '../appsContract';
import { type ChannelValue, type Host, type MethodCall, MissingPluginException, PlatformException } from '../channel';

/** Selvaro's own package: the phone neither lists it nor uninstalls it, like the Android host. */
export const OWN_PACKAGE = 'org.miravel.selvaro';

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
  /** How long each uninstall takes (the user's confirmation included), in milliseconds. */
  readonly uninstallDelayMs?: number;
  /** When true, every call is answered with a failure reply. */
  readonly failing?: boolean;
  /** This many calls, the first ones, are answered with a failure reply; then the phone answers. */
  readonly failingFirst?: number;
  /**
   * Where the phone reports a package change; by default to the app, as an
   * "onPackageChanged" call on the apps channel.
   */
  readonly reportChange?: (change: PackageChange) => void;
  /**
   * Where the phone reports each package of an uninstall request as its
   * uninstall ends; by default to the app, as an "onDeleteProgress" call.
   */
  readonly reportProgress?: (progress: DeleteProgress) => void;
  /**
   * The user declines every this-many-th uninstall prompt the phone shows
   * (2: the second, the fourth, …), and that package stays installed. Unset,
   * the user confirms every prompt.
   */
  readonly declineEvery?: number;
  /**
   * What the user does on an app's page in the settings: turns the app off
   * (the default; the page offers that for a system app only) or backs out.
   */
  readonly onSettingsPage?: SettingsChoice;
  /**
   * The settings page as the phone shows it over the app. Unset, the page
   * comes and goes at once and the app never leaves the foreground.
   */
  readonly systemScreen?: SystemScreen;
}

export type SettingsChoice = 'turnOff' | 'backOut';

/** The phone's own screens over the app: the app is in the background while one is up. */
export interface SystemScreen {
  /** Shows an app's settings page; resolves once the user is back in the app. */
  showAppSettings(appName: string, choice: SettingsChoice, act: () => void): Promise<void>;
}

const reportToApp = (change: PackageChange): void => {
  void reportPackageChange(change);
};

const reportProgressToApp = (progress: DeleteProgress): void => {
  void reportDeleteProgress(progress);
};

/** Whether the phone uninstalls a package: one that is installed, of the user's, and not Selvaro itself. */
export function isUninstallable(inventory: readonly InstalledApp[], packageName: string): boolean {
  if (packageName === OWN_PACKAGE) return false;
  const entries = inventory.filter((app) => app.packageName === packageName);
  return entries.length > 0 && !entries.some((app) => app.isSystemApp);
}

const sleep = (ms: number): Promise<void> => (ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve());

/**
 * A small, honest phone: an inventory of launcher entries that answers the
 * apps channel with the Android host's choices. It leaves its own package and
 * blank labels out of the list. Uninstalling goes through the requested
 * packages one after another (duplicates once; system apps, packages that are
 * not installed and its own package skipped), each through a prompt the
 * user may decline, tells the app as each package is done, replies when the
 * last one is, and then reports each removal back to the app. A second request waits for the one before it.
 */
export class SimulatedPhone implements Host {
  protected inventory: InstalledApp[];
  private readonly replyDelayMs: number;
  private readonly uninstallDelayMs: number;
  private readonly failing: boolean;
  private failuresLeft: number;
  private readonly reportChange: (change: PackageChange) => void;
  private readonly reportProgress: (progress: DeleteProgress) => void;
  private readonly declineEvery: number | null;
  /** Uninstall prompts shown so far, over the phone's life. */
  private prompts = 0;
  private uninstalls: Promise<void> = Promise.resolve();
  private readonly settingsChoice: SettingsChoice;
  /** Packages the user turned off: still installed, but the launcher starts none of their activities. */
  private readonly disabled = new Set<string>();
  private readonly systemScreen: SystemScreen | null;

  constructor(inventory: readonly InstalledApp[], options: SimulatedPhoneOptions = {}) {
    this.inventory = [...inventory];
    this.replyDelayMs = options.replyDelayMs ?? 0;
    this.uninstallDelayMs = options.uninstallDelayMs ?? 400;
    this.failing = options.failing ?? false;
    this.failuresLeft = options.failingFirst ?? 0;
    this.reportChange = options.reportChange ?? reportToApp;
    this.reportProgress = options.reportProgress ?? reportProgressToApp;
    this.declineEvery = options.declineEvery ?? null;
    this.settingsChoice = options.onSettingsPage ?? 'turnOff';
    this.systemScreen = options.systemScreen ?? null;
  }

  /** The launcher entries as they stand now. */
  get apps(): readonly InstalledApp[] {
    return this.inventory;
  }

  /** The packages the user has turned off in their settings pages. */
  get turnedOff(): ReadonlySet<string> {
    return this.disabled;
  }

  async invoke(channelName: string, call: MethodCall): Promise<ChannelValue> {
    const notImplemented = () =>
      new MissingPluginException(`No implementation found for method ${call.method} on channel ${channelName}`);
    if (channelName !== APPS_CHANNEL_NAME) throw notImplemented();
    await sleep(this.replyDelayMs);
    if (this.failing || this.failuresLeft > 0) {
      this.failuresLeft = Math.max(0, this.failuresLeft - 1);
      throw new PlatformException('UNAVAILABLE', 'The package manager is not answering');
    }
    const method = hostMethodNamed(call.method);
    if (method === undefined) throw notImplemented();
    return this.answer(method.name as HostMethodName, call.arguments);
  }

  /** The phone's answer to a call of the host, once it is made. */
  protected async answer(method: HostMethodName, argument: ChannelValue): Promise<ChannelValue> {
    switch (method) {
      case 'getLauncherApps':
        return this.launcherEntries();
      case 'deleteApps': {
        const [packages] = HOST_METHODS.deleteApps.read(argument);
        await this.uninstall(packages);
        return null;
      }
      case 'openAppSettings': {
        const [packageName] = HOST_METHODS.openAppSettings.read(argument);
        return this.openAppSettings(packageName);
      }
    }
  }

  /** The launcher entries the phone lists, as the maps of its reply. */
  launcherEntries(): Map<string, ChannelValue>[] {
    // One pass, no intermediate list: the real host does this work off the app's thread, so
    // the stand-in adds as little as it can to it.
    const entries: Map<string, ChannelValue>[] = [];
    for (let i = 0; i < this.inventory.length; i++) {
      const app = this.inventory[i];
      if (app.packageName === OWN_PACKAGE || this.disabled.has(app.packageName)) continue;
      const entry = new Map<string, ChannelValue>();
      if (app.name !== null && app.name.trim() !== '') entry.set('name', app.name);
      entry.set('packageName', app.packageName);
      entry.set('isSystemApp', app.isSystemApp);
      entries.push(entry);
    }
    return entries;
  }

  /**
   * Starts an installed app's page in the settings and replies, as the
   * Android host does once the page is started. A system app the user turns
   * off there leaves the launcher, and the phone reports the change; a user
   * app's page offers no way to turn it off, so its user backs out.
   */
  private openAppSettings(packageName: string): ChannelValue {
    const entries = this.inventory.filter((app) => app.packageName === packageName);
    if (entries.length === 0) throw new PlatformException('NOT_INSTALLED', `${packageName} is not installed`);
    const choice = entries.some((app) => app.isSystemApp) ? this.settingsChoice : 'backOut';
    const act = () => {
      if (choice !== 'turnOff' || this.disabled.has(packageName)) return;
      this.disabled.add(packageName);
      this.reportChange({ package: packageName, action: 'changed' });
    };
    const label = entries.find((app) => app.name !== null && app.name.trim() !== '')?.name ?? packageName;
    if (this.systemScreen === null) act();
    else void this.systemScreen.showAppSettings(label, choice, act);
    return null;
  }

  /**
   * Uninstalls the packages one after another, after any uninstall before
   * it; resolves when the last is done, and then reports each removal.
   */
  async uninstall(packages: Iterable<string>): Promise<void> {
    const chain = this.uninstalls.then(() => this.uninstallEach(new Set(packages)));
    this.uninstalls = chain.then(() => undefined);
    const removed = await chain;
    // The removals are reported after the reply: reported one by one during the
    // chain, they would use up the app's refresh throttle before the last one.
    setTimeout(() => {
      for (const packageName of removed) this.reportChange({ package: packageName, action: 'removed' });
    }, 0);
  }

  private async uninstallEach(packages: ReadonlySet<string>): Promise<string[]> {
    const removed: string[] = [];
    for (const packageName of packages) {
      if (await this.uninstallOne(packageName)) removed.push(packageName);
      // Each package's end is told as it comes, the last one's before the reply.
      this.reportProgress({ package: packageName });
    }
    return removed;
  }

  /** One package through its prompt; whether it went. One the phone does not uninstall is skipped at once. */
  private async uninstallOne(packageName: string): Promise<boolean> {
    if (!isUninstallable(this.inventory, packageName)) return false;
    await sleep(this.uninstallDelayMs);
    this.prompts++;
    if (this.declineEvery !== null && this.prompts % this.declineEvery === 0) return false;
    this.inventory = this.inventory.filter((app) => app.packageName !== packageName);
    return true;
  }
}
