import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { useRoots, useT } from '../app_context';
import { useNavigator } from '../navigation/page_stack';
import { AuthScreen } from './auth_screen';

/** The signed-in home. */
export function HomeShell() {
  const roots = useRoots();
  const t = useT();
  const nav = useNavigator();
  const [busy, setBusy] = useState(false);

  async function signOut() {
    setBusy(true);
    await signOutEverywhere(roots);
    nav.replaceAll(() => <AuthScreen />);
  }

  return (
    <Box sx={{ flex: 1, p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 600 }}>
        {t('home.tabHome')}
      </Typography>
      <Button variant="outlined" onClick={signOut} disabled={busy}>
        {t('home.signOut')}
      </Button>
    </Box>
  );
}

/** Ends both sessions; the local one always, even when the backend cannot be reached. */
export async function signOutEverywhere(roots: import('../app_context').RootObjects): Promise<void> {
  try {
    await roots.auth.signOut();
  } catch {
    await roots.sessionStore.clear().catch(() => {});
  }
}
