import { createTheme, type Theme } from '@mui/material/styles';

export const ink = '#0F172A';
export const defaultPrimary = '#4F46E5';

/** The app's single light theme, seeded by the gym's colour when there is one. */
export function buildTervanoxTheme(primaryColor?: string | null): Theme {
  const primary = primaryColor ?? defaultPrimary;
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: primary, contrastText: '#FFFFFF' },
      error: { main: '#E11D48' },
      background: { default: '#F8F9FB', paper: '#FFFFFF' },
      text: { primary: ink },
    },
    typography: { fontFamily: 'Inter, system-ui, sans-serif' },
    shape: { borderRadius: 10 },
  });
}
