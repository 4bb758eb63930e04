/*
 * Feeds raw replies to the photo reader and passes its photos, or plain pick lists, to the compare
 * helpers. Each test builds its own input, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { comparedPair, readProgressPhotos, toggleCompare } from './progress_photo';

describe('progress photos', () => {
  it.each([
    ['/api/client/progress-photos/p1/image', '/api/client/progress-photos/p1/image'],
    ['//evil.example/p.png', ''],
    ['/\\evil.example/p.png', ''],
    ['https://evil.example/p.png', ''],
    ['javascript:alert(1)', ''],
  ])('reads the photo path %s as %j: only paths on the service', (url, read) => {
    expect(readProgressPhotos({ photos: [{ id: 7, photo_url: url, pose: null, taken_on: '2025-01-01T08:00' }] })).toEqual([
      { id: '7', photoUrl: read, pose: '', takenOn: '2025-01-01T08:00' },
    ]);
  });

  it('a third pick replaces the older one; tapping a pick again drops it', () => {
    // The result is reassigned each time because toggleCompare returns a new array: [] → ['a'] →
    // ['a', 'b'] → ['b', 'c'], with the oldest pick in front.
    let picks = toggleCompare([], 'a');
    picks = toggleCompare(picks, 'b');
    picks = toggleCompare(picks, 'c');
    expect(picks).toEqual(['b', 'c']);
    expect(toggleCompare(picks, 'c')).toEqual(['b']);
  });

  it('compares the earlier day on the left, and nothing once a pick is gone', () => {
    const photos = readProgressPhotos({ photos: [{ id: 'may', taken_on: '2025-05-01' }, { id: 'feb', taken_on: '2025-02-01' }] });
    expect(comparedPair(photos, ['may', 'feb'])!.map((p) => p.id)).toEqual(['feb', 'may']);
    // 'gone' matches no photo, so one match remains and no pair is formed.
    expect(comparedPair(photos, ['may', 'gone'])).toBeNull();
  });
});
