import { Box, CircularProgress } from '@mui/material';
import { useEffect } from 'react';
import { useRoots, useT } from '../app_context';
import { useNavigator } from '../navigation/page_stack';
import { useSessionHandOver } from '../navigation/session_hand_over';

/** Decides, once, whether the client is signed in. */
export function SplashScreen() {
  const roots = useRoots();
  const nav = useNavigator();
  const handOver = useSessionHandOver();
  const t = useT();

  useEffect(() => {
    let shown = true;
    void (async () => {
      let signedIn: boolean;
      try {
        const session = await roots.sessionStore.read();
        signedIn = session != null && roots.auth.hasSupabaseSession;
      } catch {
        signedIn = false;
      }
      if (!shown) return;
      if (signedIn) handOver.signedIn(nav);
      else handOver.signedOut(nav);
    })();
    return () => {
      shown = false;
    };
  }, [roots, nav, handOver]);

  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={t('common.loading')} />
    </Box>
  );
}
