import { HOST_METHODS } from '../platform/appsContract';
import type { MethodCall } from '../platform/channel';
import type { GivenReply, PhoneApp } from './MisbehavingPhone';

/**
 * A plain reading of the app's rules for a session with a phone, kept apart
 * from the app's code: what the selection, the cached list and the console
 * should hold, which calls the phone should see, and which request the
 * screen should show. The test drives it alongside the app and compares.
 *
 * Operation chains, as the screen starts them:
 * - return to the foreground: throttled refresh, then a screen request;
 * - deletion: "deleteApps", then on success the throttled refresh, then
 *   (whatever happened) a screen request;
 * - "onPackageChanged" from the host: throttled refresh, then the reply.
 *
 * With the screen, two rules more: the list the screen shows (the newest
 * request's, once it has come; none after a failed one) drops from the
 * selection what it no longer holds, and counts only what it holds; and
 * from a deletion's "Sil" until its new list is shown, nothing changes the
 * selection or starts another deletion.
 */

const REFRESH_INTERVAL_MICROS = 2_000_000;

type Next =
  { readonly kind: 'screenRequest'; readonly afterDeletion: boolean } | { readonly kind: 'hostReply'; readonly change: number };

export type CallOrigin =
  | { readonly kind: 'refresh'; readonly next: Next }
  | { readonly kind: 'screen'; readonly request: number; readonly afterDeletion: boolean }
  | { readonly kind: 'delete'; readonly packages: readonly string[] };

export interface ScreenRequest {
  readonly id: number;
  /** The apps it yields; null while it is pending. */
  outcome: readonly PhoneApp[] | null;
  /** Whether its reply could not be read: the screen says so, rather than "No apps found.". */
  failed: boolean;
}

export class ExpectedSession {
  /** The selection, in the model's order. */
  selection: string[] = [];
  /** Every package the user ever ticked. */
  readonly ticked = new Set<string>();
  /** The apps of the latest fetch to complete; null before the first. */
  cache: readonly PhoneApp[] | null = null;
  readonly lines: string[] = [];
  /** Whether each "onPackageChanged" call has been answered yet. */
  readonly hostReplies: boolean[] = [];
  newestScreenRequest: ScreenRequest | null = null;
  /** With the screen: the packages of the list it shows; none before the first and after a failed request. */
  shown: ReadonlySet<string> = new Set();
  /** With the screen: a deletion is under way, from "Sil" until its new list is shown. */
  locked = false;

  private lastRefresh: number;
  /** The deletion's own request has come; the lock goes when the newest request has come too. */
  private unlockWithNewest = false;
  private screenRequests = 0;
  private expected: CallOrigin[] = [];
  private readonly origins = new Map<MethodCall, CallOrigin>();

  /** `withScreen`: the session drives the whole screen, not the model alone. */
  constructor(
    private readonly now: () => number,
    private readonly withScreen = false,
  ) {
    this.lastRefresh = now();
  }

  /** With the screen: the count the banner, the delete button and the dialog show. */
  get shownCount(): number {
    return this.withScreen ? this.selection.filter((p) => this.shown.has(p)).length : this.selection.length;
  }

  toggle(packageName: string): void {
    if (this.refuses(packageName)) return;
    const at = this.selection.indexOf(packageName);
    if (at >= 0) this.selection.splice(at, 1);
    else this.selection.push(packageName);
    this.ticked.add(packageName);
  }

  /** Ticks each package given that is not ticked yet, in the order given, after those ticked before. */
  selectAll(packageNames: readonly string[]): void {
    for (const packageName of packageNames) {
      if (this.selection.includes(packageName) || this.refuses(packageName)) continue;
      this.selection.push(packageName);
      this.ticked.add(packageName);
    }
  }

  /** Unticks every package. */
  clear(): void {
    this.selection = [];
  }

  /** A package whose first record in the cache is a system app is never ticked; the console says so. */
  private refuses(packageName: string): boolean {
    const record = this.cache?.find((app) => app.packageName === packageName);
    if (record?.isSystemApp !== true) return false;
    this.lines.push(`Cannot select system app: ${packageName}`);
    return true;
  }

  screenRequest(afterDeletion = false): void {
    const request = ++this.screenRequests;
    this.newestScreenRequest = { id: request, outcome: null, failed: false };
    this.expected.push({ kind: 'screen', request, afterDeletion });
  }

  returnToForeground(): void {
    this.refreshThen({ kind: 'screenRequest', afterDeletion: false });
  }

  delete(): void {
    this.expected.push({ kind: 'delete', packages: [...this.selection] });
    if (this.withScreen) this.locked = true;
  }

  packageChanged(): number {
    const change = this.hostReplies.push(false) - 1;
    this.refreshThen({ kind: 'hostReply', change });
    return change;
  }

  /**
   * The phone replied to `given.call`. Returns the packages listed by the
   * fetch when the reply completed a throttled refresh, else null.
   */
  replied(given: GivenReply): ReadonlySet<string> | null {
    const origin = this.origins.get(given.call);
    if (origin === undefined) throw new Error(`A reply to a call nobody expected: ${given.call.method}`);
    this.origins.delete(given.call);
    if (origin.kind === 'delete') {
      if (given.succeeded) {
        this.refreshThen({ kind: 'screenRequest', afterDeletion: true });
      } else {
        this.lines.push(`Error deleting apps: ${String(given.error)}`);
        this.screenRequest(true);
      }
      return null;
    }
    this.cache = given.listed;
    if (origin.kind === 'screen') {
      this.screenReplied(origin, given);
      return null;
    }
    const listed = new Set(given.listed.map((app) => app.packageName));
    this.selection = this.selection.filter((p) => listed.has(p));
    this.continueWith(origin.next);
    return listed;
  }

  private screenReplied(origin: { readonly request: number; readonly afterDeletion: boolean }, given: GivenReply): void {
    const newest = this.newestScreenRequest;
    const isNewest = newest?.id === origin.request;
    if (newest !== null && isNewest) {
      newest.outcome = given.listed;
      newest.failed = !given.listRead;
      if (this.withScreen) {
        this.shown = new Set(given.listRead ? given.listed.map((app) => app.packageName) : []);
        if (given.listRead) this.selection = this.selection.filter((p) => this.shown.has(p));
      }
    }
    if (!this.locked) return;
    // The deletion's own request: a failed one ends it at once; else it waits for the newest request.
    if (origin.afterDeletion) {
      if (!given.listRead || isNewest || newest?.outcome !== null) this.unlock();
      else this.unlockWithNewest = true;
    } else if (isNewest && this.unlockWithNewest) {
      this.unlock();
    }
  }

  private unlock(): void {
    this.locked = false;
    this.unlockWithNewest = false;
  }

  /** Checks the calls the phone saw in the last step against those expected, in order, and remembers where each came from. */
  observeCalls(calls: readonly MethodCall[]): void {
    const expected = this.expected;
    this.expected = [];
    expect(calls.map(describeCall)).toEqual(expected.map(describeOrigin));
    calls.forEach((call, i) => this.origins.set(call, expected[i]));
  }

  private refreshThen(next: Next): void {
    if (this.now() - this.lastRefresh < REFRESH_INTERVAL_MICROS) {
      this.continueWith(next);
      return;
    }
    this.lastRefresh = this.now();
    this.expected.push({ kind: 'refresh', next });
  }

  private continueWith(next: Next): void {
    if (next.kind === 'screenRequest') this.screenRequest(next.afterDeletion);
    else this.hostReplies[next.change] = true;
  }
}

function describeCall(call: MethodCall): unknown {
  if (call.method === HOST_METHODS.deleteApps.name) {
    return { method: call.method, packages: HOST_METHODS.deleteApps.read(call.arguments)[0] };
  }
  return { method: call.method, arguments: call.arguments };
}

function describeOrigin(origin: CallOrigin): unknown {
  if (origin.kind === 'delete') return { method: HOST_METHODS.deleteApps.name, packages: origin.packages };
  return { method: HOST_METHODS.getLauncherApps.name, arguments: null };
}
