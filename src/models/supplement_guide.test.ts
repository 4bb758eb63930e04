/*
 * Pins how a supplement reply becomes a guide object, and how a card's status becomes a chip
 * colour. The reading cases hinge on empty versus missing: an empty dose or banner text is kept,
 * while null or an absent key gives null.
 */
import { describe, expect, it } from 'vitest';
import { readSupplementGuide, supplementStatusColour } from './supplement_guide';

describe('reading the supplement guide', () => {
  it('reads a sparse reply leniently: missing texts empty, missing lists empty, absent banner and dose none', () => {
    // The stray string is filtered out before any card is read, while the number 2 inside the
    // reasons is turned into text.
    expect(readSupplementGuide({ cards: [{ status: 'consider', reason_texts: ['a', 2] }, 'not a card'] })).toEqual({
      cards: [{ name: '', status: 'consider', statusLabel: '', gradeLabel: '', summary: '', reasons: ['a', '2'], dose: null, cautions: [] }],
      blockedBanner: null,
      disclaimer: '',
    });
  });

  it.each([
    ['an empty banner still counts', { blocked_banner: '' }, ''],
    ['a null banner does not', { blocked_banner: null }, null],
  ])('%s', (_what, reply, banner) => {
    expect(readSupplementGuide(reply).blockedBanner).toBe(banner);
  });

  it('keeps an empty dose apart from a missing one', () => {
    const { cards } = readSupplementGuide({ cards: [{ dose_text: '' }, { dose_text: null }, {}] });
    expect(cards.map((c) => c.dose)).toEqual(['', null, null]);
  });

  it('refuses a reply that is no object', () => {
    expect(() => readSupplementGuide([])).toThrow(TypeError);
  });

  // 'constructor' exists on every plain object through its prototype, so a bare index lookup would
  // return a function instead of grey.
  it.each([
    ['recommended', '#16A34A'],
    ['consider', '#2563EB'],
    ['caution', '#F59E0B'],
    ['blocked', '#E11D48'],
    ['weak_evidence', '#667085'],
    ['not_relevant', '#667085'],
    ['experimental', '#667085'],
    ['constructor', '#667085'],
  ])('colours %s %s', (status, colour) => {
    expect(supplementStatusColour(status)).toBe(colour);
  });
});
