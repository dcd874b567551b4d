import { ChangeNotifier } from '../model/ChangeNotifier';
import type { AppRecord } from '../model/appsChannel';
import { packagesOf } from './DeletionSnackbar';

const NOTHING: ReadonlySet<unknown> = new Set();

/**
 * What the list on the screen shows, or showed last while a new request is
 * pending: the apps of the latest request it has shown, and their packages.
 * A failed request shows no list, so nothing. The selection controls count
 * by it, so that no count stands for an app the list no longer shows.
 */
export class ShownApps extends ChangeNotifier {
  private _apps: readonly AppRecord[] | null = null;
  private _packages: ReadonlySet<unknown> = NOTHING;
  private _version = 0;

  /** The apps shown; null before the first list, and after a failed request. */
  get apps(): readonly AppRecord[] | null {
    return this._apps;
  }

  /** The package names the list shows. */
  get packages(): ReadonlySet<unknown> {
    return this._packages;
  }

  /** Moves on with every change, for the parts that redraw with it. */
  readonly version = (): number => this._version;

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.addListener(onChange);
    return () => this.removeListener(onChange);
  };

  /** A request has finished: the list shows its apps, or, when it failed, nothing. */
  show(apps: readonly AppRecord[], failed: boolean): void {
    this._apps = failed ? null : apps;
    this._packages = failed ? NOTHING : packagesOf(apps);
    this._version++;
    this.notifyListeners();
  }
}
