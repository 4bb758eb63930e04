import { argbFromHex, hexFromArgb, Hct, TonalPalette } from '@material/material-color-utilities';
import type { Theme } from '@mui/material/styles';
import { colorToHex, parseHex, type RgbColor } from './models/gym';
import { composeTheme, defaultPrimary, errorColor, ink, pageBackground, type TervanoxRoles } from './theme_base';

export * from './theme_base';

// The tonal-palette method of Material colour: palettes from the seed's hue at fixed chroma,
// each role a tone of one of them. Only Hct and TonalPalette are pulled in, which keeps the
// colour maths small in the first bundle.
export function tonalRoles(primary: string): TervanoxRoles {
  const seed = Hct.fromInt(argbFromHex(primary));
  const a1 = TonalPalette.fromHueAndChroma(seed.hue, Math.max(48, seed.chroma));
  const a2 = TonalPalette.fromHueAndChroma(seed.hue, 16);
  const a3 = TonalPalette.fromHueAndChroma(seed.hue + 60, 24);
  const n1 = TonalPalette.fromHueAndChroma(seed.hue, 4);
  const n2 = TonalPalette.fromHueAndChroma(seed.hue, 8);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  return {
    primary,
    onPrimary: '#FFFFFF',
    primaryContainer: hex(a1.tone(90)),
    onPrimaryContainer: hex(a1.tone(10)),
    secondary: hex(a2.tone(40)),
    secondaryContainer: hex(a2.tone(90)),
    onSecondaryContainer: hex(a2.tone(10)),
    tertiary: hex(a3.tone(40)),
    tertiaryContainer: hex(a3.tone(90)),
    surface: '#FFFFFF',
    onSurface: ink,
    surfaceContainer: hex(n1.tone(94)),
    surfaceContainerHigh: hex(n1.tone(92)),
    onSurfaceVariant: hex(n2.tone(30)),
    outline: hex(n2.tone(50)),
    outlineVariant: hex(n2.tone(80)),
    error: errorColor,
    ink,
    pageBackground,
  };
}

function primaryHex(primaryColor: RgbColor | string | null | undefined): string {
  if (primaryColor == null) return defaultPrimary;
  if (typeof primaryColor === 'string') {
    const parsed = parseHex(primaryColor);
    return parsed ? colorToHex(parsed) : defaultPrimary;
  }
  return colorToHex(primaryColor);
}

/**
 * The app's single light theme, seeded by the gym's colour when there is one (else #4F46E5).
 * Pure: the same colour gives an equal theme.
 */
export function buildTervanoxTheme(primaryColor?: RgbColor | string | null): Theme {
  const primary = primaryHex(primaryColor);
  return composeTheme(primary, tonalRoles(primary));
}
