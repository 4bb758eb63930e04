import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { makeTranslator, RootContext, TranslatorContext, type RootObjects } from './app_context';
import { NoticeHost } from './navigation/notices';
import { PageStack, type Navigator } from './navigation/page_stack';
import { SplashScreen } from './screens/splash_screen';
import { buildTervanoxTheme } from './theme';

/** The root view: the shared objects, then the app frame with its page stack. */
export function TervanoxApp({ roots, firstPage }: { roots: RootObjects; firstPage?: () => ReactNode }) {
  return (
    <RootContext.Provider value={roots}>
      <AppFrame roots={roots} firstPage={firstPage} />
    </RootContext.Provider>
  );
}

function AppFrame({ roots, firstPage }: { roots: RootObjects; firstPage?: () => ReactNode }) {
  const locale = roots.locale;
  const localeVersion = useSyncExternalStore(locale.subscribe, locale.getSnapshot);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- rebuilt on every language change
  const t = useMemo(() => makeTranslator(locale), [locale, localeVersion]);
  const theme = useMemo(() => buildTervanoxTheme(null), []);
  const navRef = useRef<Navigator | null>(null);

  useEffect(() => {
    document.documentElement.lang = locale.locale;
  }, [locale, localeVersion]);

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
          <PageStack initial={firstPage ?? (() => <SplashScreen />)} onReady={(nav) => (navRef.current = nav)} />
        </NoticeHost>
      </ThemeProvider>
    </TranslatorContext.Provider>
  );
}
