import type { NativeLauncherApp, NativePackageChange, SelvaroAppsNativeModule } from '../platform/nativeAppsHost';
import { PlatformException } from '../platform/channel';
import { type InstalledApp, SIMULATED_APPS_CHANNEL, SimulatedPhone } from '../platform/simulated/SimulatedPhone';

/** A rejection as Expo hands it to JavaScript: an Error with the code the Kotlin side gave. */
export class CodedRejection extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

/**
 * Stands in for the Kotlin module behind `requireNativeModule('SelvaroApps')`.
 * The simulated phone already keeps the choices the module's JVM tests pin
 * (the launcher entries it lists, the uninstall chain, the removals reported
 * after the reply), so this is that phone behind the module's face: plain
 * objects for its entries, a promise per call and an event per removal.
 */
export class FakeSelvaroAppsModule implements SelvaroAppsNativeModule {
  readonly phone: SimulatedPhone;
  /** When set, every call rejects with it. */
  failure: CodedRejection | null = null;
  private readonly listeners = new Set<(change: NativePackageChange) => void>();

  constructor(inventory: readonly InstalledApp[]) {
    this.phone = new SimulatedPhone(inventory, { uninstallDelayMs: 0, reportChange: (change) => this.emit(change) });
  }

  get inventory(): readonly InstalledApp[] {
    return this.phone.apps;
  }

  getLauncherApps(): Promise<NativeLauncherApp[]> {
    if (this.failure !== null) return Promise.reject(this.failure);
    return Promise.resolve(
      this.phone.launcherEntries().map((entry) => Object.fromEntries(entry) as unknown as NativeLauncherApp),
    );
  }

  async deleteApps(packages: string[]): Promise<null> {
    if (this.failure !== null) throw this.failure;
    await this.phone.uninstall(packages);
    return null;
  }

  async openAppSettings(packageName: string): Promise<null> {
    if (this.failure !== null) throw this.failure;
    try {
      await this.phone.invoke(SIMULATED_APPS_CHANNEL, {
        method: 'openAppSettings',
        arguments: new Map([['packageName', packageName]]),
      });
    } catch (error) {
      // The Kotlin module rejects with its code, as the phone's failure reply carries it.
      if (error instanceof PlatformException) throw new CodedRejection(error.code, error.message ?? '');
      throw error;
    }
    return null;
  }

  addListener(_eventName: 'onPackageChanged', listener: (change: NativePackageChange) => void) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  emit(change: NativePackageChange): void {
    for (const listener of this.listeners) listener(change);
  }
}
