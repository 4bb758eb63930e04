/*
 * Checks the path from a loosely shaped reply to a list of approaches, then the two helpers that
 * work on that list: picking the one to summarise and marking a new choice. Nothing in the reading
 * throws, so even a null reply gives an empty list.
 */
import { describe, expect, it } from 'vitest';
import { readTrainingApproaches, summaryApproach, withSelectedApproach } from './training_approach';

const approach = (slug: string, extra: Record<string, unknown> = {}) => ({ slug, title: slug.toUpperCase(), ...extra });

describe('training approaches', () => {
  it('reads the reply leniently: texts default to empty, non-objects are left out', () => {
    // Flags count only when they are literally true, so 'yes' reads as false. The null warning
    // becomes an empty text and is dropped, and `{}` stays as an approach with blank fields.
    const reply = readTrainingApproaches({
      approaches: [approach('a', { progression: { name: 'Linear' }, warnings: ['Needs a rack', 3, null], selected: 'yes' }), 'junk', {}],
      note: 7,
    });
    expect(reply.note).toBe('7');
    expect(reply.approaches).toEqual([
      { slug: 'a', title: 'A', subtitle: '', sessionFeel: '', tradeOff: '', warnings: ['Needs a rack', '3'], repFocus: '', progressionName: 'Linear', selected: false, recommended: false },
      { slug: '', title: '', subtitle: '', sessionFeel: '', tradeOff: '', warnings: [], repFocus: '', progressionName: '', selected: false, recommended: false },
    ]);
    expect(readTrainingApproaches(null)).toEqual({ approaches: [], note: '' });
  });

  it.each([
    ['the selected one first', [approach('a', { recommended: true }), approach('b', { selected: true })], 'b'],
    ['else the recommended one', [approach('a'), approach('b', { recommended: true })], 'b'],
    ['else the first', [approach('a'), approach('b')], 'a'],
    ['none without approaches', [], null],
  ])('summarises %s', (_label, list, slug) => {
    // An empty list makes the optional chain yield undefined, which `toBe(null)` would reject
    // without the fallback.
    expect(summaryApproach(readTrainingApproaches({ approaches: list }).approaches)?.slug ?? null).toBe(slug);
  });

  it('marks exactly the chosen approach as selected', () => {
    const list = readTrainingApproaches({ approaches: [approach('a', { selected: true }), approach('b')] }).approaches;
    expect(withSelectedApproach(list, 'b').map((a) => a.selected)).toEqual([false, true]);
    // The input list must keep its old selection, because the helper returns copies.
    expect(list.map((a) => a.selected)).toEqual([true, false]);
  });
});
