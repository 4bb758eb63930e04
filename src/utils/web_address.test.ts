/*
 * Checks how service addresses are made absolute and which ones count as videos.
 */
import { describe, expect, it } from 'vitest';
import { isVideoAddress, resolveServiceUrl } from './web_address';

describe('resolveServiceUrl and isVideoAddress', () => {
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['HTTPS://cdn.example/a.png', 'HTTPS://cdn.example/a.png'],
    ['/media/a.png', 'BASE/media/a.png'],
    ['media/a.png', 'BASE/media/a.png'],
    // Whether an address with another scheme may load is isWebUrl's call: it is not made a path.
    ['javascript:alert(1)', 'javascript:alert(1)'],
  ])('resolves %j', (url, expected) => {
    // A base with or without a trailing slash must give the same address, with one "/" at the
    // join.
    for (const base of ['https://app.example', 'https://app.example/']) {
      expect(resolveServiceUrl(url, base)).toBe(expected.replace('BASE', 'https://app.example'));
    }
  });

  // File endings are matched after lower-casing, at the very end of the address, so "demo.MP4"
  // counts but a query after ".mp4" does not.
  it.each([
    ['https://www.youtube.com/watch?v=x', true],
    ['https://youtu.be/x', true],
    ['/media/demo.MP4', true],
    ['/media/demo.mov', true],
    ['/media/demo.webm', true],
    ['/media/demo.mp4?t=3', false],
    ['/media/demo.jpg', false],
  ])('%j is a video: %s', (url, video) => {
    expect(isVideoAddress(url)).toBe(video);
  });
});
