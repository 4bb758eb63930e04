/**
 * The one listener list of the app: listeners are told synchronously, in the order they
 * subscribed; `subscribe` returns the unsubscribe and is bound, so it can be handed on as is.
 */
export class Listeners<T = void> {
  private listeners: Array<(event: T) => void> = [];

  subscribe = (listener: (event: T) => void): (() => void) => {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  };

  get listenerCount(): number {
    return this.listeners.length;
  }

  protected tell(event: T): void {
    for (const l of [...this.listeners]) l(event);
  }
}

/**
 * Base of the change-notifying stores. `version` moves on every change so
 * `useSyncExternalStore` sees a new snapshot.
 */
export class ChangeNotifier extends Listeners {
  private _version = 0;

  get version(): number {
    return this._version;
  }

  getSnapshot = (): number => this._version;

  protected notifyListeners(): void {
    this._version++;
    this.tell();
  }
}

/** Events to many listeners, no replay: a listener hears only what is sent after it subscribed. */
export class Broadcast<T> extends Listeners<T> {
  emit(event: T): void {
    this.tell(event);
  }
}
