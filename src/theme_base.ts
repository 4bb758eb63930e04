import { alpha, createTheme, type Theme, type TypographyStyle } from '@mui/material/styles';
import { GRAPHIC_CONTRAST, readableShade } from './utils/contrast';
import { plainButtonStyles } from './widgets/plain_button';
import { plainProgressStyles } from './widgets/plain_progress';
import { restChipStyles } from './widgets/rest_chip_styles';

export const ink = '#0F172A';
export const defaultPrimary = '#4F46E5';
export const pageBackground = '#F8F9FB';
export const lineColor = '#E4E7EC';
export const bodyMediumColor = '#475467';
export const bodySmallColor = '#667085';
// A shade darker than #E11D48, which reads at only 4.45:1 on the page background.
export const errorColor = '#DD1C47';
// The hint in a field is real data (an empty row logs it), so it is text at 4.5:1 on the
// fields' #F2F4F7 tint, not MUI's faded placeholder.
export const placeholderColor = '#646E82';
// Training volume under a muscle's minimum (amber) and over what it recovers from (red), as
// text at 4.5:1 on the page.
export const volumeLowColor = '#92400E';
export const volumeHighColor = '#B91C1C';
// Field outlines at 3:1 on white: a darker shade of the line colour.
export const fieldOutlineColor = '#909295';

/** A font size in rem (of a 16 px root), so the phone's text size setting scales it. */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

/** Colour roles of the tonal scheme, for the few places MUI's palette has no slot. */
export interface TervanoxRoles {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  tertiaryContainer: string;
  surface: string;
  onSurface: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  error: string;
  ink: string;
  pageBackground: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    tervanox: TervanoxRoles;
  }
  interface ThemeOptions {
    tervanox?: TervanoxRoles;
  }
  interface TypographyVariants {
    headlineMedium: TypographyStyle;
    headlineSmall: TypographyStyle;
    titleLarge: TypographyStyle;
    titleMedium: TypographyStyle;
    labelMedium: TypographyStyle;
    bodyMedium: TypographyStyle;
    bodySmall: TypographyStyle;
  }
  interface TypographyVariantsOptions {
    headlineMedium?: TypographyStyle;
    headlineSmall?: TypographyStyle;
    titleLarge?: TypographyStyle;
    titleMedium?: TypographyStyle;
    labelMedium?: TypographyStyle;
    bodyMedium?: TypographyStyle;
    bodySmall?: TypographyStyle;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    labelMedium: true;
    bodyMedium: true;
    bodySmall: true;
  }
}

export const fontFamily = 'Inter, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

// Headlines and titles are tightened by 2.2 % of their size; the small label opened by 8 %.
function heading(size: number): TypographyStyle {
  return { fontFamily, fontSize: rem(size), fontWeight: 600, letterSpacing: `${-(size * 0.022).toFixed(3)}px`, color: ink };
}

const textStyles = {
  headlineMedium: heading(28),
  headlineSmall: heading(22),
  titleLarge: heading(19),
  titleMedium: heading(16),
  labelMedium: { fontFamily, fontSize: rem(11), fontWeight: 600, letterSpacing: '0.88px', color: alpha(ink, 0.62) },
  bodyMedium: { fontFamily, fontSize: rem(15), fontWeight: 400, color: bodyMediumColor },
  bodySmall: { fontFamily, fontSize: rem(13), fontWeight: 400, color: bodySmallColor },
} satisfies Record<string, TypographyStyle>;

// Theme changes (a gym's colour arriving) fade rather than jump.
const themed = 'background-color 200ms ease, color 200ms ease, border-color 200ms ease, fill 200ms ease';

/** The theme for a primary colour ("#RRGGBB") and the tonal roles derived from it. */
export function composeTheme(primary: string, r: TervanoxRoles): Theme {
  // One focus ring for every control, in a shade of the primary colour that shows on white.
  const focusRing = `2px solid ${readableShade(primary, '#FFFFFF', GRAPHIC_CONTRAST)}`;
  return createTheme({
    tervanox: r,
    palette: {
      mode: 'light',
      primary: { main: primary, contrastText: '#FFFFFF' },
      secondary: { main: r.secondary, contrastText: '#FFFFFF' },
      error: { main: errorColor, contrastText: '#FFFFFF' },
      background: { default: pageBackground, paper: '#FFFFFF' },
      text: { primary: ink, secondary: bodySmallColor },
      divider: lineColor,
    },
    typography: {
      fontFamily,
      h4: textStyles.headlineMedium,
      h5: textStyles.headlineSmall,
      h6: textStyles.titleLarge,
      subtitle1: textStyles.titleMedium,
      body1: textStyles.bodyMedium,
      body2: textStyles.bodySmall,
      button: { fontFamily, fontSize: rem(15), fontWeight: 600, textTransform: 'none' },
      ...textStyles,
    },
    shape: { borderRadius: 10 },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: pageBackground, color: ink, transition: themed },
          // MUI's controls set `outline: 0`; the ring must win over every one of them.
          '*:focus-visible': { outline: `${focusRing} !important`, outlineOffset: '2px' },
          ...plainButtonStyles,
          ...restChipStyles(bodySmallColor),
          ...plainProgressStyles(primary),
          // A tab list of plain buttons in the look of MUI's full-width tabs.
          '.tervanox-tabs': { display: 'flex' },
          '.tervanox-tab': {
            flex: 1,
            minHeight: 48,
            padding: '12px 16px',
            fontFamily,
            fontSize: rem(15),
            fontWeight: 600,
            lineHeight: 1.25,
            color: bodySmallColor,
            borderBottom: '2px solid transparent',
            transition: 'color 200ms ease, border-color 200ms ease',
            '&[aria-selected="true"]': { color: primary, borderBottomColor: primary },
          },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            headlineMedium: 'h2',
            headlineSmall: 'h2',
            titleLarge: 'h3',
            titleMedium: 'h3',
            labelMedium: 'span',
            bodyMedium: 'p',
            bodySmall: 'p',
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: { backgroundColor: pageBackground, color: ink, backgroundImage: 'none', boxShadow: 'none', transition: themed },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: '#FFFFFF',
            backgroundImage: 'none',
            margin: 0,
            borderRadius: 14,
            border: `1px solid ${lineColor}`,
            boxSizing: 'border-box',
            boxShadow: `0 1px 3px ${alpha(ink, 0.16)}`,
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            minWidth: 64,
            minHeight: 48,
            borderRadius: 10,
            fontSize: rem(15),
            fontWeight: 600,
            textTransform: 'none',
            transition: themed,
            // Only buttons in the primary colour take the gym's colour; a red "Delete" stays red.
            variants: [
              { props: { variant: 'contained', color: 'primary' }, style: { backgroundColor: primary, color: '#FFFFFF' } },
              { props: { variant: 'outlined', color: 'primary' }, style: { color: ink, borderColor: lineColor } },
              { props: { variant: 'text', color: 'primary' }, style: { color: primary } },
            ],
          },
          outlined: { borderWidth: 1 },
          text: { minHeight: 0 },
        },
      },
      MuiInputBase: {
        styleOverrides: {
          input: { '&::placeholder': { color: placeholderColor, opacity: 1 } },
        },
      },
      MuiTextField: {
        defaultProps: { variant: 'outlined', size: 'small' },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { color: alpha(ink, 0.7), '&.Mui-focused': { color: alpha(ink, 0.7) } },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: '#FFFFFF',
            borderRadius: 10,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: fieldOutlineColor, borderWidth: 1, transition: themed },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: fieldOutlineColor },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: primary, borderWidth: 1.5 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: errorColor },
          },
          input: { padding: 14 },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: {
          root: {
            backgroundColor: '#FFFFFF',
            height: 'auto',
            minHeight: 72,
            boxShadow: `0 -2px 8px ${alpha(ink, 0.2)}`,
            position: 'relative',
            zIndex: 1,
          },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: bodySmallColor,
            minWidth: 0,
            padding: '8px 0 10px',
            transition: themed,
            '&.Mui-selected': { color: primary },
            '& .tervanox-nav-indicator': {
              width: 56,
              height: 30,
              borderRadius: 15,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              marginBottom: 4,
              transition: themed,
            },
            '&.Mui-selected .tervanox-nav-indicator': { backgroundColor: alpha(primary, 0.12) },
          },
          // Labels wrap under a large text size rather than run into the next tab.
          label: {
            fontSize: rem(12),
            fontWeight: 600,
            lineHeight: 1.2,
            whiteSpace: 'normal',
            hyphens: 'auto',
            overflowWrap: 'anywhere',
            textAlign: 'center',
            '&.Mui-selected': { fontSize: rem(12) },
          },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: lineColor, borderBottomWidth: 1 } },
      },
    },
  });
}

// The roles of the default #4F46E5, worked out once with the tonal-palette maths of theme.ts
// (a test keeps them equal), so the first screen needs none of that code.
export const defaultRoles: TervanoxRoles = {
  primary: defaultPrimary,
  onPrimary: '#FFFFFF',
  primaryContainer: '#E2DFFF',
  onPrimaryContainer: '#0F0069',
  secondary: '#5E5C71',
  secondaryContainer: '#E3E0F9',
  onSecondaryContainer: '#1A1A2C',
  tertiary: '#7A5368',
  tertiaryContainer: '#FFD8EA',
  surface: '#FFFFFF',
  onSurface: ink,
  surfaceContainer: '#F0EDF1',
  surfaceContainerHigh: '#EBE7EC',
  onSurfaceVariant: '#47464F',
  outline: '#787680',
  outlineVariant: '#C8C5D0',
  error: errorColor,
  ink,
  pageBackground,
};

/** The theme without a gym colour. */
export function defaultTervanoxTheme(): Theme {
  return composeTheme(defaultPrimary, defaultRoles);
}
