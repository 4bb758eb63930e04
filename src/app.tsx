import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';
import { makeTranslator, RootContext, TranslatorContext, type RootObjects } from './app_context';
import { NoticeHost } from './navigation/notices';
import { SessionHandOverContext } from './navigation/session_hand_over';
import { PageStack, type Navigator } from './navigation/page_stack';
import { sessionPages } from './screens/session_pages';
import { SplashScreen } from './screens/splash_screen';
import { AppConfig } from './config';
import { colorToHex } from './models/gym';
import { defaultTervanoxTheme } from './theme_base';

/** The root view: the shared objects, then the app frame with its page stack. */
export function TervanoxApp({ roots, firstPage }: { roots: RootObjects; firstPage?: () => ReactNode }) {
  return (
    <RootContext.Provider value={roots}>
      <AppFrame roots={roots} firstPage={firstPage} />
    </RootContext.Provider>
  );
}

/**
 * The theme for the gym's colour ("#RRGGBB") or the default one. The colour maths loads with
 * the first branding, so the sign-in screen does not carry it; until then the previous theme
 * stays. Keyed by the colour's value: a refresh that brings the same colour keeps the theme.
 */
function useTervanoxTheme(primaryKey: string | null): Theme {
  const fallback = useMemo(() => defaultTervanoxTheme(), []);
  const [branded, setBranded] = useState<{ key: string; theme: Theme } | null>(null);
  useEffect(() => {
    if (!primaryKey) return;
    let live = true;
    import('./theme')
      .then((m) => {
        if (live) setBranded({ key: primaryKey, theme: m.buildTervanoxTheme(primaryKey) });
      })
      .catch(() => {
        // The chunk could not load (offline update): the default colours stay.
      });
    return () => {
      live = false;
    };
  }, [primaryKey]);
  if (!primaryKey) return fallback;
  return branded?.theme ?? fallback;
}

function AppFrame({ roots, firstPage }: { roots: RootObjects; firstPage?: () => ReactNode }) {
  const locale = roots.locale;
  const localeVersion = useSyncExternalStore(locale.subscribe, locale.getSnapshot);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- rebuilt on every language change
  const t = useMemo(() => makeTranslator(locale), [locale, localeVersion]);
  const brandingStore = roots.brandingStore;
  useSyncExternalStore(brandingStore.subscribe, brandingStore.getSnapshot);
  const primaryColor = brandingStore.branding?.primaryColor ?? null;
  const primaryKey = primaryColor ? colorToHex(primaryColor) : null;
  const theme = useTervanoxTheme(primaryKey);
  const navRef = useRef<Navigator | null>(null);

  useEffect(() => {
    // Once per language: the store ignores a call for the language it already has.
    void roots.scienceNotes.ensureLoaded(locale.locale);
  }, [roots, locale, localeVersion]);

  useEffect(() => {
    document.documentElement.lang = locale.locale;
    document.title = AppConfig.productName;
  }, [locale, localeVersion]);

  useEffect(() => {
    // Revoked elsewhere or its refresh refused: back to sign-in, saying why. Drafts stay.
    return roots.auth.onSessionLost(() => {
      roots.brandingStore.clear();
      roots.clientContextStore.clear();
      if (navRef.current) sessionPages.sessionLost(navRef.current, locale.t('auth.sessionEnded'));
    });
  }, [roots, locale]);

  useEffect(() => {
    return roots.platform.appLifecycle.onBackButton(() => {
      if (!navRef.current?.pop()) roots.platform.appLifecycle.exitApp();
    });
  }, [roots]);

  return (
    <TranslatorContext.Provider value={t}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <NoticeHost>
          <SessionHandOverContext.Provider value={sessionPages}>
            <PageStack initial={firstPage ?? (() => <SplashScreen />)} onReady={(nav) => (navRef.current = nav)} />
          </SessionHandOverContext.Provider>
        </NoticeHost>
      </ThemeProvider>
    </TranslatorContext.Provider>
  );
}
