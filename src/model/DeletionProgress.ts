import { ChangeNotifier } from './ChangeNotifier';

/** How far one deletion has come: the packages whose uninstall has ended, of those it sent. */
export interface DeletionStep {
  readonly done: number;
  readonly total: number;
}

interface Batch {
  readonly packages: ReadonlySet<string>;
  readonly done: Set<string>;
  step: DeletionStep;
}

/**
 * The deletions under way, oldest first, and how far the oldest has come:
 * the host takes them one after another and reports each package of a
 * request as its uninstall ends. Its own notifier, apart from the model's,
 * so that the model's listeners hear of the selection and the app list only.
 */
export class DeletionProgress extends ChangeNotifier {
  private readonly batches: Batch[] = [];

  /** The oldest deletion under way, or null when none is; the same object until it moves on. */
  get current(): DeletionStep | null {
    return this.batches.length === 0 ? null : this.batches[0].step;
  }

  /** A deletion of these packages starts; ended with `end` on what this returns. */
  begin(packages: readonly string[]): object {
    const unique = new Set(packages);
    const batch: Batch = { packages: unique, done: new Set(), step: { done: 0, total: unique.size } };
    this.batches.push(batch);
    if (this.batches.length === 1) this.notifyListeners();
    return batch;
  }

  /** The host has ended a package's uninstall: it counts for the oldest deletion that sent it and has not counted it. */
  stepEnded(packageName: string): void {
    const batch = this.batches.find((b) => b.packages.has(packageName) && !b.done.has(packageName));
    if (batch === undefined) return;
    batch.done.add(packageName);
    batch.step = { done: batch.done.size, total: batch.packages.size };
    if (batch === this.batches[0]) this.notifyListeners();
  }

  end(token: object): void {
    const at = this.batches.findIndex((b) => b === token);
    if (at < 0) return;
    this.batches.splice(at, 1);
    if (at === 0) this.notifyListeners();
  }
}
