import { describe, expect, it } from 'vitest';
import { LiveActivityService } from './live_activity_service';
import { Broadcast, WatchSyncService, type WatchSetLogged } from './watch_sync_service';

describe('watch link and live activity', () => {
  it('are single instances whose operations complete without any event', async () => {
    expect(WatchSyncService.instance).toBe(WatchSyncService.instance);
    expect(LiveActivityService.instance).toBe(LiveActivityService.instance);
    const heard: WatchSetLogged[] = [];
    const stop = WatchSyncService.instance.setLogged.subscribe((e) => heard.push(e));
    const watch = WatchSyncService.instance;
    const live = LiveActivityService.instance;
    await Promise.all([
      watch.sendWorkout('Push day'),
      watch.clearWorkout(),
      live.updateNextWorkoutWidget('Plan', 'Push day'),
      live.reportProgress(3, 'Bench press', 'Push day', 12),
      live.endActivity(),
    ]);
    stop();
    expect(heard).toEqual([]);
    expect(watch.setLogged.listenerCount).toBe(0);
  });

  it('a broadcast reaches every current listener and replays nothing', () => {
    const b = new Broadcast<number>();
    const first: number[] = [];
    const second: number[] = [];
    const stopFirst = b.subscribe((n) => first.push(n));
    b.emit(1);
    b.subscribe((n) => second.push(n));
    b.emit(2);
    stopFirst();
    b.emit(3);
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([2, 3]);
  });
});
