import { HOST_METHODS, reportPackageChange } from '../platform/appsContract';
import { type AppReply, type ChannelValue, type MethodCall, PlatformException } from '../platform/channel';
import { type InstalledApp, isUninstallable } from '../platform/simulated/SimulatedPhone';
import { type Answer, FakeHost, hostApps, noHandler } from './fakeHost';

/** One launcher entry of the phone; every entry has a label here. */
export interface PhoneApp extends InstalledApp {
  readonly name: string;
}

/**
 * How the phone answers a call it kept waiting: properly, with a failure
 * reply, as if nothing handled the channel, or with a reply the app cannot
 * use (a broken list; for "deleteApps", an odd value, which the app ignores).
 */
export type ReplyFate = 'answer' | 'fail' | 'missing' | 'malformed';

export interface GivenReply {
  readonly call: MethodCall;
  /** Whether the app got a success value. */
  readonly succeeded: boolean;
  /** For "getLauncherApps": the apps the app can read from the reply, [] when it cannot read one. */
  readonly listed: readonly PhoneApp[];
  /** The error the app got, when it did not succeed. */
  readonly error: Error | null;
}

interface Waiting {
  readonly call: MethodCall;
  resolve(value: ChannelValue): void;
  reject(error: Error): void;
}

/**
 * A fake host whose answers wait: every call of the app waits until the test
 * gives its reply, so replies come late, in any order, and fail however the
 * test likes. Uninstalling follows the simulated phone's rule: a package goes
 * when it is installed and none of its entries is a system app.
 */
export class MisbehavingPhone extends FakeHost {
  private readonly waiting: Waiting[] = [];
  private inventory: PhoneApp[];

  constructor(inventory: readonly PhoneApp[]) {
    super();
    this.inventory = [...inventory];
    const wait: Answer = (_args, call) =>
      new Promise<ChannelValue>((resolve, reject) => {
        this.waiting.push({ call, resolve, reject });
      });
    this.on(HOST_METHODS.getLauncherApps.name, wait).on(HOST_METHODS.deleteApps.name, wait);
  }

  get apps(): readonly PhoneApp[] {
    return this.inventory;
  }

  /** The calls still waiting for their reply, oldest first. */
  get waitingCalls(): readonly MethodCall[] {
    return this.waiting.map((w) => w.call);
  }

  /** Gives the reply to the waiting call at `index` (oldest first). */
  reply(index: number, fate: ReplyFate): GivenReply {
    const [waiting] = this.waiting.splice(index, 1);
    if (waiting === undefined) throw new Error(`No call is waiting at ${index}`);
    const { call } = waiting;
    if (fate === 'fail' || fate === 'missing') {
      const error =
        fate === 'fail' ? new PlatformException('UNAVAILABLE', 'The package manager is not answering') : noHandler(call.method);
      waiting.reject(error);
      return { call, succeeded: false, listed: [], error };
    }
    if (call.method === HOST_METHODS.getLauncherApps.name) {
      const listed = [...this.inventory];
      const entries: ChannelValue[] = hostApps(listed);
      // One entry that is not a map spoils the whole list.
      waiting.resolve(fate === 'malformed' ? [...entries, 'not an app'] : entries);
      return { call, succeeded: true, listed: fate === 'malformed' ? [] : listed, error: null };
    }
    if (call.method === HOST_METHODS.deleteApps.name) this.uninstall(packagesOf(call.arguments));
    waiting.resolve(fate === 'malformed' ? new Map([['unexpected', [1, 2]]]) : null);
    return { call, succeeded: true, listed: [], error: null };
  }

  /** Installs a user app or removes a package, then tells the app, as the system's package broadcast does. */
  changePackage(packageName: string, installed: boolean): Promise<AppReply> {
    if (installed) {
      if (!this.inventory.some((app) => app.packageName === packageName)) {
        this.inventory.push({ name: `App ${packageName}`, packageName, isSystemApp: false });
      }
    } else {
      this.inventory = this.inventory.filter((app) => app.packageName !== packageName);
    }
    return reportPackageChange({
      package: packageName,
      action: installed ? 'android.intent.action.PACKAGE_ADDED' : 'android.intent.action.PACKAGE_REMOVED',
    });
  }

  private uninstall(packages: readonly string[]): void {
    const gone = new Set(packages.filter((packageName) => isUninstallable(this.inventory, packageName)));
    this.inventory = this.inventory.filter((app) => !gone.has(app.packageName));
  }
}

/** The "packages" list of a "deleteApps" call. */
export const packagesOf = (args: ChannelValue): string[] => HOST_METHODS.deleteApps.read(args)[0];
