/*
 * Pins down the duration text, the lenient reading of flows, the choice of picture address and the
 * timed walk through a routine. Moves are given in seconds, while the walk takes the current time
 * in milliseconds as an argument, so no case needs a real clock. A walk keeps its place between
 * calls, so in the last case each result depends on the calls before it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MobilityWalk, mobilityDuration, mobilityImageSrc, readMobilityFlows } from './mobility_flow';

describe('mobility flows', () => {
  // Whole minutes read "min", other lengths minutes and two-digit seconds. Fractions are cut: 59.9
  // stays 0:59.
  it.each([
    [300, '5 min'],
    [0, '0 min'],
    [90, '1:30'],
    [45, '0:45'],
    [605, '10:05'],
    [59.9, '0:59'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(mobilityDuration(seconds)).toBe(text);
  });

  it('keeps only the four kinds, takes whole numbers and counts the steps when no count is sent', () => {
    // 90.7 reads as 90, cut and not rounded. Without a sent count the three steps are counted,
    // even the empty one, while a sent 8 stands beside a single listed step. The empty picture
    // entry is passed over for '/a.svg'.
    const flows = readMobilityFlows({
      flows: [
        { kind: 'warm_up', title: 'A', total_seconds: 90.7, steps: [{ name: 'Plank', seconds: 30.9 }, { display_name: 'Bird dog', name: 'bird_dog' }, {}] },
        { kind: 'cooldown', title: 7, step_count: 8, steps: [{ seconds: '20', image_urls: ['', '/a.svg', '/b.svg'] }] },
        { kind: 'stretch', title: 'Never' },
        { title: 'No kind' },
      ],
    });
    expect(flows).toEqual([
      {
        kind: 'warm_up', title: 'A', description: '', totalSeconds: 90, stepCount: 3,
        steps: [{ name: 'Plank', seconds: 30, imageUrl: null }, { name: 'Bird dog', seconds: 0, imageUrl: null }, { name: '', seconds: 0, imageUrl: null }],
      },
      { kind: 'cooldown', title: '7', description: '', totalSeconds: 0, stepCount: 8, steps: [{ name: '', seconds: 20, imageUrl: '/a.svg' }] },
    ]);
    expect(readMobilityFlows({})).toEqual([]);
    // `void` discards the result, so the property fails only when reading throws.
    fc.assert(fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (raw) => void readMobilityFlows(raw)));
  });

  // Joined straight to the base address, '.evil.example/x.png' would extend the host name, and a
  // leading '//' names another host, so a path needs exactly one leading slash.
  it.each([
    ['/api/x.svg', 'https://app.example.com/api/x.svg'],
    ['https://cdn.example.com/x.png', 'https://cdn.example.com/x.png'],
    ['javascript:alert(1)', null],
    ['.evil.example/x.png', null],
    ['//evil.example/x.png', null],
    ['httpfoo', null],
    [null, null],
  ])('the picture %s loads from %s', (url, src) => {
    expect(mobilityImageSrc(url, 'https://app.example.com')).toBe(src);
  });
});

describe('walking through a routine', () => {
  const at = (walk: MobilityWalk, ms: number) => walk.at(ms);
  // At 55000 the first two moves have used 50000, leaving 5000 of the third's 10000. A finished
  // walk has index 3, one past the last move, so it must not be used to look up a step.
  it.each([
    // moves of 30, 20 and 10 seconds started at 0
    [0, { index: 0, remainingMs: 30000, finished: false }],
    [29999, { index: 0, remainingMs: 1, finished: false }],
    [30000, { index: 1, remainingMs: 20000, finished: false }],
    // the phone slept through the second move: the walk is on the third at once
    [55000, { index: 2, remainingMs: 5000, finished: false }],
    [60000, { index: 3, remainingMs: 0, finished: true }],
    [600000, { index: 3, remainingMs: 0, finished: true }],
  ])('at %d ms it stands at %j', (now, position) => {
    expect(at(new MobilityWalk([30, 20, 10], 0), now)).toEqual(position);
  });

  it('starts the next move in full when the client moves on early, and waits on a move without time', () => {
    const walk = new MobilityWalk([30, 0, 10], 0);
    // Moving on at 5000 gives up the 25000 left of the first move; the second has no time of its
    // own, so only `next` leaves it.
    expect(walk.next(5000)).toEqual({ index: 1, remainingMs: 0, finished: false });
    expect(walk.at(999999)).toEqual({ index: 1, remainingMs: 0, finished: false });
    // The third move counts from this call, so the long wait before it costs none of its 10000.
    expect(walk.next(1000000)).toEqual({ index: 2, remainingMs: 10000, finished: false });
    expect(walk.next(1001000)).toEqual({ index: 3, remainingMs: 0, finished: true });
    // A further `next` after the end leaves the walk finished.
    expect(walk.next(1002000).finished).toBe(true);
  });
});
