export type Listener = () => void;

/** An observable: keeps a list of listeners and calls each when it notifies. */
export class ChangeNotifier {
  private _listeners: Listener[] | null = [];

  addListener(listener: Listener): void {
    this._listeners?.push(listener);
  }

  removeListener(listener: Listener): void {
    if (this._listeners === null) return;
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  /** Calls every listener registered now; one added or removed meanwhile waits for the next time. */
  notifyListeners(): void {
    if (this._listeners === null) return;
    for (const listener of [...this._listeners]) listener();
  }

  /** Drops the listener list; a disposed notifier notifies nobody. */
  dispose(): void {
    this._listeners = null;
  }
}
