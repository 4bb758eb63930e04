/**
 * Base of the change-notifying stores: listeners are told synchronously, in the order they
 * subscribed. `version` moves on every change so `useSyncExternalStore` sees a new snapshot.
 */
export class ChangeNotifier {
  private listeners: Array<() => void> = [];
  private _version = 0;

  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  };

  getSnapshot = (): number => this._version;

  protected notifyListeners(): void {
    this._version++;
    for (const l of [...this.listeners]) l();
  }
}
