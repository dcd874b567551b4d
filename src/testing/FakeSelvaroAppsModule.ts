import type { ON_PACKAGE_CHANGED, PackageChange } from '../platform/appsContract';
import type { NativeLauncherApp, SelvaroAppsNativeModule } from '../platform/nativeAppsHost';
import { type InstalledApp, SimulatedPhone } from '../platform/simulated/SimulatedPhone';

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
  private readonly listeners = new Set<(change: PackageChange) => void>();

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

  addListener(_eventName: typeof ON_PACKAGE_CHANGED.name, listener: (change: PackageChange) => void) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  emit(change: PackageChange): void {
    for (const listener of this.listeners) listener(change);
  }
}
