import {
  APPS_CHANNEL_NAME,
  HOST_METHODS,
  hostMethodNamed,
  type HostMethodName,
  reportPackageChange,
} from '../platform/appsContract';
import { type AppReply, type ChannelValue, type MethodCall, PlatformException } from '../platform/channel';
import { type InstalledApp, SimulatedPhone } from '../platform/simulated/SimulatedPhone';
import { noHandler } from './fakeHost';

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
  /** For "getLauncherApps": whether the app can read a list from the reply at all. */
  readonly listRead: boolean;
  /** The error the app got, when it did not succeed. */
  readonly error: Error | null;
}

interface Waiting {
  readonly call: MethodCall;
  resolve(value: ChannelValue): void;
  reject(error: Error): void;
}

/**
 * The simulated phone with answers that wait: every call of the app waits
 * until the test gives its reply, so replies come late, in any order, and
 * fail however the test likes. A reply that answers is the simulated phone's
 * own: its launcher entries as they are at that moment, or its uninstall,
 * done at once (no prompt, no delay) and reported to nobody.
 */
export class MisbehavingPhone extends SimulatedPhone {
  /** Every call of the app, in the order it came. */
  readonly calls: MethodCall[] = [];
  private readonly waiting: Waiting[] = [];

  constructor(inventory: readonly PhoneApp[]) {
    super(inventory, { uninstallDelayMs: 0, reportChange: () => undefined });
  }

  override get apps(): readonly PhoneApp[] {
    return super.apps as readonly PhoneApp[];
  }

  /** The calls still waiting for their reply, oldest first. */
  get waitingCalls(): readonly MethodCall[] {
    return this.waiting.map((w) => w.call);
  }

  override invoke(channelName: string, call: MethodCall): Promise<ChannelValue> {
    this.calls.push(call);
    if (channelName !== APPS_CHANNEL_NAME || hostMethodNamed(call.method) === undefined) {
      return Promise.reject(noHandler(call.method));
    }
    return new Promise<ChannelValue>((resolve, reject) => {
      this.waiting.push({ call, resolve, reject });
    });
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
      return { call, succeeded: false, listed: [], listRead: false, error };
    }
    if (call.method === HOST_METHODS.getLauncherApps.name) {
      // Every entry here has a label and none is Selvaro's own, so the phone lists them all.
      const listed = [...this.apps];
      const entries: ChannelValue[] = this.launcherEntries();
      // One entry that is not a map spoils the whole list.
      waiting.resolve(fate === 'malformed' ? [...entries, 'not an app'] : entries);
      return { call, succeeded: true, listed: fate === 'malformed' ? [] : listed, listRead: fate !== 'malformed', error: null };
    }
    // Any other call is done as the simulated phone does it, and answered once it is done.
    void this.answer(call.method as HostMethodName, call.arguments).then(
      (value) => waiting.resolve(fate === 'malformed' ? new Map([['unexpected', [1, 2]]]) : value),
      (error: Error) => waiting.reject(error),
    );
    return { call, succeeded: true, listed: [], listRead: false, error: null };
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
}
