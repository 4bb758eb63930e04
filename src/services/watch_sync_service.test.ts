/*
 * Checks that the watch link and the live activity are shared objects of the app whose calls
 * resolve without causing a set event, and that a Broadcast delivers to those subscribed at the
 * moment of an emit.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform, MemoryKeyValueStore, noBackend } from '../../test/fakes';
import { RootObjects } from '../app_context';
import { LocaleController } from '../i18n/locale_controller';
import { Broadcast } from '../utils/notifier';
import type { WatchSetLogged } from './watch_sync_service';

describe('watch link and live activity', () => {
  it('are single root objects whose operations complete without any event', async () => {
    const roots = new RootObjects(new LocaleController(new MemoryKeyValueStore(), () => 'en'), noBackend, fakePlatform());
    expect(roots.watch).toBe(roots.watch);
    expect(roots.liveActivity).toBe(roots.liveActivity);
    const heard: WatchSetLogged[] = [];
    const stop = roots.watch.setLogged.subscribe((e) => heard.push(e));
    const watch = roots.watch;
    const live = roots.liveActivity;
    await Promise.all([
      watch.sendWorkout('Push day'),
      watch.clearWorkout(),
      live.updateNextWorkoutWidget('Plan', 'Push day'),
      live.reportProgress(3, 'Bench press', 'Push day', 12),
      live.endActivity(),
    ]);
    stop();
    expect(heard).toEqual([]);
    // The count falls back to 0 only if stop() really took the listener off the shared broadcast.
    expect(watch.setLogged.listenerCount).toBe(0);
  });

  it('a broadcast reaches every current listener and replays nothing', () => {
    const b = new Broadcast<number>();
    const first: number[] = [];
    const second: number[] = [];
    const stopFirst = b.subscribe((n) => first.push(n));
    b.emit(1);
    // Joins after 1 was sent, so it hears 2 and 3; the first listener leaves before 3 and ends
    // with 1 and 2.
    b.subscribe((n) => second.push(n));
    b.emit(2);
    stopFirst();
    b.emit(3);
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([2, 3]);
  });
});
