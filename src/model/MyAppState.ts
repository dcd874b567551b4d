import { type ChannelValue, describeError, type MethodCall } from '../platform/channel';
import { nowMicros } from '../platform/clock';
import { debugPrint } from '../platform/debugConsole';
import { callHost, HOST_METHODS, ON_DELETE_PROGRESS, ON_PACKAGE_CHANGED } from '../platform/appsContract';
import { isSystemApp } from './appRecord';
import { type AppRecord, appsChannel, normaliseLauncherApps } from './appsChannel';
import { ChangeNotifier } from './ChangeNotifier';
import { DeletionProgress } from './DeletionProgress';

/** The throttled refresh runs at most once in this many microseconds. */
export const REFRESH_INTERVAL_MICROS = 2_000_000;

/**
 * The app's one shared model: the user's selection of apps to uninstall, the
 * latest list of installed apps and the refresh throttle.
 */
export class MyAppState extends ChangeNotifier {
  /** Package names ticked for uninstalling, in the order they were ticked. */
  private readonly _selectedApps = new Set<string>();
  /** When the last throttled refresh started; at first, when the model was made. */
  private _lastRefreshTime: number;
  /** The records of the latest fetch to complete; null until the first one. */
  private _installedApps: AppRecord[] | null = null;
  /** The first record of each package in `_installedApps`, for the toggle's lookup. */
  private _firstRecordByPackage = new Map<unknown, AppRecord>();
  /** The empty lists that failed fetches gave: each fetch gives a list of its own, so a screen can tell a failure from no apps. */
  private readonly _failedFetches = new WeakSet<readonly AppRecord[]>();
  /** The deletions under way and how far the oldest has come, as the host reports each package done. */
  readonly deletionProgress = new DeletionProgress();

  constructor() {
    super();
    this._lastRefreshTime = nowMicros();
    this._setupMethodChannel();
  }

  get selectedApps(): ReadonlySet<string> {
    return this._selectedApps;
  }

  get installedApps(): readonly AppRecord[] | null {
    return this._installedApps;
  }

  get lastRefreshTime(): number {
    return this._lastRefreshTime;
  }

  isSelected(packageName: string | null): boolean {
    return packageName !== null && this._selectedApps.has(packageName);
  }

  /** Ticks or unticks a package; a known system app is refused. */
  toggleAppSelection(packageName: string): void {
    if (this._refusesSystemApp(packageName)) return;
    if (!this._selectedApps.delete(packageName)) {
      this._selectedApps.add(packageName);
    }
    this.notifyListeners();
  }

  /**
   * Ticks every package given that is not ticked yet, in the order given,
   * after those already ticked; a known system app is refused as by the
   * toggle. The whole change notifies once, and only if something was added.
   */
  selectAllApps(packageNames: readonly string[]): void {
    let added = false;
    for (let i = 0; i < packageNames.length; i++) {
      const packageName = packageNames[i];
      if (this._selectedApps.has(packageName) || this._refusesSystemApp(packageName)) continue;
      this._selectedApps.add(packageName);
      added = true;
    }
    if (added) this.notifyListeners();
  }

  /** How many of the selected packages `packages` holds. */
  countSelectedIn(packages: { has(packageName: string): boolean }): number {
    let count = 0;
    for (const packageName of this._selectedApps) if (packages.has(packageName)) count++;
    return count;
  }

  /**
   * Unticks every selected package that `packages` does not hold, as many
   * unticks would, with one notification; when all are there, nothing
   * changes and nobody is notified.
   */
  unselectAppsMissingFrom(packages: { has(packageName: string): boolean }): void {
    let removed = false;
    for (const packageName of this._selectedApps) {
      if (packages.has(packageName)) continue;
      this._selectedApps.delete(packageName);
      removed = true;
    }
    if (removed) this.notifyListeners();
  }

  /** Unticks every package, with one notification; an empty selection stays as it is, unnotified. */
  clearAppSelection(): void {
    if (this._selectedApps.size === 0) return;
    this._selectedApps.clear();
    this.notifyListeners();
  }

  /**
   * Fetches the launchable apps from the host. Never rejects: any failure,
   * a malformed reply included, gives an empty list.
   */
  async getInstalledApps(): Promise<AppRecord[]> {
    let apps: AppRecord[];
    try {
      apps = normaliseLauncherApps(await callHost(appsChannel, HOST_METHODS.getLauncherApps));
    } catch {
      apps = [];
      this._failedFetches.add(apps);
    }
    this._setInstalledApps(apps);
    return apps;
  }

  /** Whether `apps` is what a failed fetch gave, rather than the list of a phone with no apps. */
  fetchFailed(apps: readonly AppRecord[]): boolean {
    return this._failedFetches.has(apps);
  }

  /** Refreshes the app list and prunes the selection, at most once per interval. */
  async checkAndRefreshIfNeeded(): Promise<void> {
    try {
      if (nowMicros() - this._lastRefreshTime < REFRESH_INTERVAL_MICROS) return;
      // Stored before the fetch, so a second request while it waits is throttled too.
      this._lastRefreshTime = nowMicros();
      const apps = await this.getInstalledApps();
      // The index already made of these very records, unless a later fetch has replaced them meanwhile.
      const installed: { has(packageName: unknown): boolean } =
        this._installedApps === apps ? this._firstRecordByPackage : firstRecordByPackage(apps);
      for (const packageName of this._selectedApps) {
        if (!installed.has(packageName)) this._selectedApps.delete(packageName);
      }
      this.notifyListeners();
    } catch (error) {
      debugPrint(`Error refreshing apps: ${describeError(error)}`);
    }
  }

  /** Asks the host to uninstall the selected packages, then refreshes (throttled). */
  async deleteSelectedApps(): Promise<void> {
    const packages = [...this._selectedApps];
    // Under way until the refresh after the reply has ended, as the host tells of each package.
    const batch = this.deletionProgress.begin(packages);
    try {
      try {
        await callHost(appsChannel, HOST_METHODS.deleteApps, packages);
      } catch (error) {
        debugPrint(`Error deleting apps: ${describeError(error)}`);
        return;
      }
      await this.checkAndRefreshIfNeeded();
    } finally {
      this.deletionProgress.end(batch);
    }
  }

  /** Whether the latest list knows the package as a system app, which is never ticked; says so on the console. */
  private _refusesSystemApp(packageName: string): boolean {
    const record = this._firstRecordByPackage.get(packageName);
    if (record === undefined || !isSystemApp(record)) return false;
    debugPrint(`Cannot select system app: ${packageName}`);
    return true;
  }

  private _setInstalledApps(apps: AppRecord[]): void {
    this._installedApps = apps;
    this._firstRecordByPackage = firstRecordByPackage(apps);
  }

  private _setupMethodChannel(): void {
    // The registration lasts for the life of the process, as the host may call at any time.
    appsChannel.setMethodCallHandler((call) => this._handleHostCall(call));
  }

  override dispose(): void {
    this.deletionProgress.dispose();
    super.dispose();
  }

  private async _handleHostCall(call: MethodCall): Promise<ChannelValue> {
    if (call.method === ON_DELETE_PROGRESS.name) {
      // A malformed argument throws, which the channel sends back as a failure reply.
      this.deletionProgress.stepEnded(ON_DELETE_PROGRESS.read(call.arguments).packageName);
      return null;
    }
    if (call.method !== ON_PACKAGE_CHANGED.name) return null;
    // A malformed argument throws, which the channel sends back as a failure reply.
    ON_PACKAGE_CHANGED.read(call.arguments);
    await this.checkAndRefreshIfNeeded();
    return null;
  }
}

/** The first record of each package name, in the records' order. */
function firstRecordByPackage(apps: readonly AppRecord[]): Map<unknown, AppRecord> {
  const index = new Map<unknown, AppRecord>();
  // Indexed: with a thousand apps this runs cold, where for…of makes an object per step.
  for (let i = 0; i < apps.length; i++) {
    const packageName = apps[i].get('packageName');
    if (!index.has(packageName)) index.set(packageName, apps[i]);
  }
  return index;
}
