/*
 * Checks how the theme is built from an optional gym colour. Helpers pull two sets of values out
 * of the finished theme: the parts that must follow the colour and the parts that must stay fixed
 * whatever it is. The tests compare those sets across colours, then pin the text styles and the
 * precomputed default roles to exact values.
 */
import { describe, expect, it } from 'vitest';
import { parseHex } from './models/gym';
import { buildTervanoxTheme, defaultRoles, defaultTervanoxTheme, tonalRoles } from './theme';

type Styles = Record<string, unknown>;

/**
 * Gives an empty record when the component has no overrides, so a caller reading a property of
 * `root` then fails with a type error.
 */
function overrides(theme: ReturnType<typeof buildTervanoxTheme>, component: string): Record<string, Styles> {
  const c = (theme.components as Record<string, { styleOverrides?: Record<string, Styles> }>)[component];
  return c?.styleOverrides ?? {};
}

// The style a button of this variant in the primary colour gets from the theme.
function primaryButton(theme: ReturnType<typeof buildTervanoxTheme>, variant: string): Styles {
  const variants = overrides(theme, 'MuiButton').root.variants as Array<{ props: Styles; style: Styles }>;
  // Both variant and colour must match. Without a match the style is empty, the value read from it
  // is undefined, and the comparison with the expected colour fails.
  return variants.find((v) => v.props.variant === variant && v.props.color === 'primary')?.style ?? {};
}

// The parts that carry the primary colour, read from the theme.
function primaryParts(theme: ReturnType<typeof buildTervanoxTheme>) {
  // The selector strings below must equal the theme's keys exactly; renaming one in the theme
  // breaks these lookups.
  const nav = overrides(theme, 'MuiBottomNavigationAction').root;
  const input = overrides(theme, 'MuiOutlinedInput').root as Styles;
  return {
    palette: theme.palette.primary.main,
    filledButton: primaryButton(theme, 'contained').backgroundColor,
    textButton: primaryButton(theme, 'text').color,
    focusedBorder: (input['&.Mui-focused .MuiOutlinedInput-notchedOutline'] as Styles).borderColor,
    selectedDestination: (nav['&.Mui-selected'] as Styles).color,
    indicator: (nav['&.Mui-selected .tervanox-nav-indicator'] as Styles).backgroundColor,
  };
}

// What the gym's colour must not touch.
function fixedParts(theme: ReturnType<typeof buildTervanoxTheme>) {
  return {
    page: theme.palette.background.default,
    surface: theme.palette.background.paper,
    card: overrides(theme, 'MuiCard').root,
    ink: theme.palette.text.primary,
    error: theme.palette.error.main,
    onPrimary: theme.palette.primary.contrastText,
    titleBar: overrides(theme, 'MuiAppBar').root,
  };
}

describe('buildTervanoxTheme', () => {
  // The indicator is the expected colour at 12 % opacity: #16A34A splits into 16, A3 and 4A, which
  // is 22, 163 and 74. Lower-case text must come out in upper case, and the three-digit '#FFF' is
  // not accepted, so the default colour is used.
  it.each([
    ['no branding', null, '#4F46E5', 'rgba(79, 70, 229, 0.12)'],
    ['a gym colour', parseHex('#16A34A'), '#16A34A', 'rgba(22, 163, 74, 0.12)'],
    ['a gym colour given as text', '#16a34a', '#16A34A', 'rgba(22, 163, 74, 0.12)'],
    ['a colour text that is not a colour', '#FFF', '#4F46E5', 'rgba(79, 70, 229, 0.12)'],
  ])('%s: the primary parts use %s', (_name, colour, expected, indicator) => {
    const parts = primaryParts(buildTervanoxTheme(colour));
    expect(parts).toEqual({
      palette: expected,
      filledButton: expected,
      textButton: expected,
      focusedBorder: expected,
      selectedDestination: expected,
      indicator,
    });
  });

  it('a gym colour leaves the page background, cards, ink and title bar as they are', () => {
    const plain = fixedParts(buildTervanoxTheme(null));
    // Equality alone would still pass if both themes changed together, so the literal values below
    // pin the plain one.
    expect(fixedParts(buildTervanoxTheme(parseHex('#16A34A')))).toEqual(plain);
    expect(plain.page).toBe('#F8F9FB');
    expect(plain.surface).toBe('#FFFFFF');
    expect(plain.ink).toBe('#0F172A');
    expect(plain.error).toBe('#DD1C47');
  });

  it('derives the other roles from the colour and is pure', () => {
    const green = buildTervanoxTheme(parseHex('#16A34A'));
    const violet = buildTervanoxTheme(null);
    expect(green.tervanox.primaryContainer).not.toBe(violet.tervanox.primaryContainer);
    expect(green.tervanox.primaryContainer).toMatch(/^#[0-9A-F]{6}$/);
    // A colour given as text and the same colour parsed must give identical roles. Comparing the
    // JSON also makes the key order count.
    expect(JSON.stringify(buildTervanoxTheme('#16A34A').tervanox)).toBe(JSON.stringify(green.tervanox));
  });

  it('sets Inter and the named text styles', () => {
    const theme = buildTervanoxTheme(null);
    expect(theme.typography.fontFamily).toMatch(/^Inter/);
    // The spacing follows the size: at 16 px per rem, 1.75rem is 28 px, and 28 × -0.022 gives
    // -0.616 px. The two title styles keep the same ratio, while `labelMedium` widens instead, 11
    // × 0.08 = 0.88 px. Changing a font size means recalculating its spacing.
    expect(theme.typography.headlineMedium).toMatchObject({ fontSize: '1.75rem', fontWeight: 600, letterSpacing: '-0.616px' });
    expect(theme.typography.titleLarge).toMatchObject({ fontSize: '1.1875rem', letterSpacing: '-0.418px' });
    expect(theme.typography.titleMedium).toMatchObject({ fontSize: '1rem', letterSpacing: '-0.352px' });
    expect(theme.typography.labelMedium).toMatchObject({ fontSize: '0.6875rem', letterSpacing: '0.88px' });
    expect(theme.typography.bodyMedium).toMatchObject({ fontSize: '0.9375rem', color: '#475467' });
    expect(theme.typography.bodySmall).toMatchObject({ fontSize: '0.8125rem', color: '#667085' });
  });

  it("the first screen's default theme, built without the colour maths, equals the computed one", () => {
    // The default roles are stored ready-made, so a change to `tonalRoles` or the default colour
    // must be carried over to them, or this fails.
    expect(defaultRoles).toEqual(tonalRoles('#4F46E5'));
    // Compared as JSON because a theme also carries functions, which stringify leaves out;
    // separately created functions would not count as equal.
    expect(JSON.stringify(defaultTervanoxTheme())).toBe(JSON.stringify(buildTervanoxTheme(null)));
  });
});
