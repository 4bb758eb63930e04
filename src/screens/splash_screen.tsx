import { Box, CircularProgress } from '@mui/material';
import { useEffect } from 'react';
import { useRoots, useT } from '../app_context';
import { useNavigator } from '../navigation/page_stack';
import { AuthScreen } from './auth_screen';
import { HomeShell } from './lazy_home_shell';

/** Decides, once, whether the client is signed in. */
export function SplashScreen() {
  const roots = useRoots();
  const nav = useNavigator();
  const t = useT();

  useEffect(() => {
    let shown = true;
    void (async () => {
      let signedIn = false;
      try {
        const session = await roots.sessionStore.read();
        signedIn = session != null && roots.auth.hasSupabaseSession;
      } catch {
        signedIn = false;
      }
      if (!shown) return;
      nav.replace(() => (signedIn ? <HomeShell /> : <AuthScreen />));
    })();
    return () => {
      shown = false;
    };
  }, [roots, nav]);

  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={t('common.loading')} />
    </Box>
  );
}
