// WCAG contrast arithmetic on "#RRGGBB" colours, for picking a readable shade of a hue.

type Rgb = [number, number, number];

function rgb(hex: string): Rgb {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error('not a #RRGGBB colour: ' + hex);
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

function hex(c: Rgb): string {
  return '#' + c.map((v) => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, '0')).join('').toUpperCase();
}

function luminance(c: Rgb): number {
  const [r, g, b] = c.map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(rgb(a)), luminance(rgb(b))].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `color` laid at `opacity` over `base`: the colour a tint shows as. */
export function tintOver(color: string, opacity: number, base = '#FFFFFF'): string {
  const c = rgb(color);
  const b = rgb(base);
  return hex([0, 1, 2].map((i) => c[i] * opacity + b[i] * (1 - opacity)) as Rgb);
}

/** Text needs 4.5:1, icons and outlines 3:1; the shades aim a little higher, so a browser's rounding of a tint cannot take them under. */
export const TEXT_CONTRAST = 4.6;
export const GRAPHIC_CONTRAST = 3.1;

/**
 * `color` itself when it reaches `min` against `background`, else the lightest darker shade of
 * the same hue that does (the channels scaled down together, so the hue stays).
 */
export function readableShade(color: string, background: string, min = TEXT_CONTRAST): string {
  if (contrastRatio(color, background) >= min) return color;
  const c = rgb(color);
  for (let k = 0.99; k > 0; k -= 0.01) {
    const shade = hex([c[0] * k, c[1] * k, c[2] * k]);
    if (contrastRatio(shade, background) >= min) return shade;
  }
  return '#000000';
}

/** The text shade for a chip of `color` on its own tint (`opacity` of it over `base`). */
export function chipText(color: string, opacity: number, base = '#FFFFFF'): string {
  return readableShade(color, tintOver(color, opacity, base));
}
