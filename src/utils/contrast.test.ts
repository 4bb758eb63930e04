/*
 * Checks the contrast arithmetic against known ratios, then uses that same arithmetic to judge the
 * shades and tints built on it. The last group holds the theme's fixed colours to their minimum
 * ratios, so changing one of those constants can fail here.
 */
import { describe, expect, it } from 'vitest';
import { errorColor, fieldOutlineColor, lineColor, pageBackground, placeholderColor } from '../theme_base';
import { chipText, contrastRatio, GRAPHIC_CONTRAST, readableShade, TEXT_CONTRAST, tintOver } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#667085', '#FFFFFF', 4.97],
    ['#E11D48', '#F8F9FB', 4.46],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    // Two digits allow a difference below 0.005. Swapping the colours must change nothing, since
    // the lighter one is put on top.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe('readableShade', () => {
  it('keeps a colour that already reads', () => {
    expect(readableShade('#475467', '#FFFFFF')).toBe('#475467');
  });

  it.each([
    ['grey chip text on its tint', '#667085', tintOver('#667085', 0.1), TEXT_CONTRAST],
    ['warm-up orange on its tint', '#F79009', tintOver('#F79009', 0.1), TEXT_CONTRAST],
    ['the unconfirmed check icon', '#98A2B3', '#FFFFFF', GRAPHIC_CONTRAST],
    ['a pale gym colour', '#FDE68A', '#FFFFFF', TEXT_CONTRAST],
  ])('darkens %s just enough, keeping the hue', (_name, colour, background, min) => {
    const shade = readableShade(colour, background, min);
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(min);
    // Shades darken in steps of 1 % of the colour, so the first that passes lands just above the
    // minimum; falling through to black would break this bound.
    expect(contrastRatio(shade, background)).toBeLessThan(min + 0.3);
    // Same hue: the channels keep their proportions (within rounding).
    const ch = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    const [a, b] = [ch(colour), ch(shade)];
    // The factor comes from the already rounded red channel, so the other two may miss by more
    // than half a unit.
    const k = b[0] / a[0];
    for (let i = 1; i < 3; i++) expect(Math.abs(b[i] - a[i] * k)).toBeLessThanOrEqual(1.5);
  });

  it('chip text on its own tint reads at 4.5:1', () => {
    for (const colour of ['#667085', '#4F46E5', '#16A34A', '#F79009', '#F04438', '#7A5AF8']) {
      expect(contrastRatio(chipText(colour, 0.14), tintOver(colour, 0.14))).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('theme tones', () => {
  it('the error red, the hints and the field outlines read on what they sit on', () => {
    expect(contrastRatio(errorColor, pageBackground)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(placeholderColor, '#F2F4F7')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(fieldOutlineColor, '#FFFFFF')).toBeGreaterThanOrEqual(3);
    // The constant is written out by hand: #E4E7EC times 0.63 rounds to 144, 146, 149, which is
    // #909295.
    expect(fieldOutlineColor).toBe(readableShade(lineColor, '#FFFFFF', GRAPHIC_CONTRAST));
  });
});
