/*
 * Checks that the plate bar weight survives storage as text and that a missing or unusable value
 * reads as 20.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../test/fakes';
import { plateBarKey, readPlateBar, writePlateBar } from './plate_bar_setting';

describe('the plate calculator bar', () => {
  // '12.5' is a valid number but not one of the offered bars, so it falls back just as 'abc' does.
  it.each([
    [null, 20],
    ['15', 15],
    ['7.5', 7.5],
    ['12.5', 20],
    ['abc', 20],
    ['', 20],
  ])('stored %j reads as %d', async (stored, bar) => {
    const prefs = new MemoryKeyValueStore();
    if (stored !== null) await prefs.set(plateBarKey, stored);
    expect(await readPlateBar(prefs)).toBe(bar);
  });

  it('is stored as the number and read back', async () => {
    const prefs = new MemoryKeyValueStore();
    await writePlateBar(prefs, 7.5);
    expect(await prefs.get(plateBarKey)).toBe('7.5');
    expect(await readPlateBar(prefs)).toBe(7.5);
  });
});
