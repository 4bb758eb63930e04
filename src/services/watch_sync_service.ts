import type { WatchSetLogged } from '../models/session_edits';
import { Broadcast } from '../utils/notifier';

export type { WatchSetLogged };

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
