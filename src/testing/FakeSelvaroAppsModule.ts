import type { NativeLauncherApp, NativePackageChange, SelvaroAppsNativeModule } from '../platform/nativeAppsHost';
import { type InstalledApp, OWN_PACKAGE } from '../platform/simulated/SimulatedPhone';

/** A rejection as Expo hands it to JavaScript: an Error with the code the Kotlin side gave. */
export class CodedRejection extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

/**
 * Stands in for the Kotlin module behind `requireNativeModule('SelvaroApps')`,
 * with the choices its JVM tests pin: launcher entries in order without the
 * own package and without blank labels; uninstalls one package after another,
 * duplicates once, system apps, missing packages and the own package skipped;
 * a second request waits for the first; the chain's removals reported as
 * events after its reply.
 */
export class FakeSelvaroAppsModule implements SelvaroAppsNativeModule {
  inventory: InstalledApp[];
  /** When set, every call rejects with it. */
  failure: CodedRejection | null = null;
  private readonly listeners = new Set<(change: NativePackageChange) => void>();
  private chain: Promise<void> = Promise.resolve();

  constructor(inventory: readonly InstalledApp[]) {
    this.inventory = [...inventory];
  }

  getLauncherApps(): Promise<NativeLauncherApp[]> {
    if (this.failure !== null) return Promise.reject(this.failure);
    return Promise.resolve(
      this.inventory
        .filter((app) => app.packageName !== OWN_PACKAGE)
        .map((app) =>
          app.name === null || app.name.trim() === ''
            ? { packageName: app.packageName, isSystemApp: app.isSystemApp }
            : { name: app.name, packageName: app.packageName, isSystemApp: app.isSystemApp },
        ),
    );
  }

  async deleteApps(packages: string[]): Promise<null> {
    if (this.failure !== null) throw this.failure;
    const run = this.chain.then(async () => {
      const removed: string[] = [];
      for (const packageName of new Set(packages)) {
        await Promise.resolve();
        const entries = this.inventory.filter((app) => app.packageName === packageName);
        if (packageName === OWN_PACKAGE || entries.length === 0 || entries.some((app) => app.isSystemApp)) continue;
        this.inventory = this.inventory.filter((app) => app.packageName !== packageName);
        removed.push(packageName);
      }
      return removed;
    });
    this.chain = run.then(() => undefined);
    const removed = await run;
    setTimeout(() => {
      for (const packageName of removed) this.emit({ package: packageName, action: 'removed' });
    }, 0);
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
