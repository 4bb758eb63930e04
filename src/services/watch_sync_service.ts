import type { WatchSetLogged } from '../models/session_edits';

export type { WatchSetLogged };

/** Many listeners, no replay: a listener hears only what is sent after it subscribed. */
export class Broadcast<T> {
  private listeners: Array<(event: T) => void> = [];

  subscribe(listener: (event: T) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  emit(event: T): void {
    for (const l of [...this.listeners]) l(event);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}

/**
 * The watch link. The Train tab listens to `setLogged` and offers each session to the watch;
 * no watch app exists yet, so nothing is sent and no event ever arrives.
 */
export class WatchSyncService {
  private readonly _setLogged = new Broadcast<WatchSetLogged>();

  get setLogged(): Broadcast<WatchSetLogged> {
    return this._setLogged;
  }

  async sendWorkout(_title: string): Promise<void> {}

  async clearWorkout(): Promise<void> {}
}
